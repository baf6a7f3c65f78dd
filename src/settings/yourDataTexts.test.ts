import { describe, expect, it } from 'vitest';
import { backupSummary, eraseQuestion, refusalText, refusedText } from './yourDataTexts';

describe('the words of a backup', () => {
  it.each([
    [{ records: 1, symptoms: 0, preferences: true }, '1 migraine'],
    [{ records: 1204, symptoms: 1, preferences: true }, '1,204 migraines and 1 custom symptom'],
    [
      { records: 0, symptoms: 2, medications: 1, preferences: false },
      '0 migraines, 2 custom symptoms and 1 medication of your own',
    ],
  ])('sums up %j', (counts, said) => {
    expect(backupSummary(counts)).toBe(said);
  });

  it.each([
    [{ reason: 'not-backup' }, 'This file is not a Corvela backup. Nothing was imported.'],
    [
      { reason: 'damaged', at: 'user_migraines/a' },
      'This backup is damaged or was changed (at "user_migraines/a"). Nothing was imported.',
    ],
    [
      { reason: 'bounds', problems: ['at "a", x', 'at "b", y'] },
      'This backup holds entries Corvela cannot store: at "a", x; at "b", y. Nothing was imported.',
    ],
    [
      { reason: 'bounds', problems: ['p1', 'p2', 'p3', 'p4', 'p5'] },
      'This backup holds entries Corvela cannot store: p1; p2; p3; and 2 more. Nothing was imported.',
    ],
  ] as const)('words the refusal %j', (refusal, said) => {
    expect(refusalText(refusal)).toBe(said);
  });

  it('says what the server refused, one or many', () => {
    expect(refusedText(1)).toBe(
      'The server refused one entry of this import. It is kept on this phone, and the Record tab offers to send it again.',
    );
    expect(refusedText(1500)).toBe(
      'The server refused 1,500 entries of this import. They are kept on this phone, and the Record tab offers to send them again.',
    );
  });

  it('names what a delete takes, on the phone and on the server', () => {
    const summary = { records: 3, ownItems: 1, checkIns: 0 };
    expect(eraseQuestion(summary)).toBe(
      'This deletes from this phone 3 migraines, 1 symptom or medication of your own, your name and answers and your counts. It cannot be undone: export a backup first to keep them. Corvela then starts afresh.',
    );
    expect(eraseQuestion({ records: 1, ownItems: 0, checkIns: 2 }, '')).toBe(
      'This deletes 1 migraine, 2 day check-ins, your name and answers, your counts, your usage log and your anonymous account from the server. It cannot be undone: export a backup first to keep them. Corvela then starts afresh.',
    );
  });
});
