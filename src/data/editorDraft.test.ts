import { describe, expect, it } from 'vitest';
import { DocRef } from './DocumentStore';
import { decodeDraft, encodeDraft, type EditorDraft } from './editorDraft';
import { newWorkingCopy } from './records';

const full: EditorDraft = {
  recordId: 'rec1',
  savedAt: new Date(2024, 2, 31, 23, 30, 15, 250),
  workingCopy: {
    ...newWorkingCopy(),
    startDate: new Date(2024, 2, 31, 23, 30, 0, 5),
    didStartInSleep: true,
    endDate: new Date(2024, 3, 1, 2, 0),
    attacks: [new DocRef('migraine_att_items/a1'), new DocRef('migraine_att_items/a2')],
    symptoms: [new DocRef('user_att_symptom/s9')],
    intensity: new DocRef('migraine_att_items/severe'),
    pain: [new DocRef('migraine_att_pain/eye_left')],
    notes: 'cold room, "$uid" typed as is',
    // An own medication taken twice, the second dose the next morning: kept with the draft.
    medications: [new DocRef('user_att_med/m1')],
    intakes: [
      { medication: new DocRef('user_att_med/m1'), at: null, effect: 'better' },
      { medication: new DocRef('user_att_med/m1'), at: new Date(2024, 3, 1, 8, 15), effect: null },
    ],
  },
};

describe('the editor draft', () => {
  it('reads back every field it was written with, local times to the millisecond', () => {
    expect(decodeDraft(encodeDraft(full))).toEqual(full);
    const blank: EditorDraft = { recordId: null, savedAt: null, workingCopy: newWorkingCopy() };
    expect(decodeDraft(encodeDraft(blank))).toEqual(blank);
  });

  it('stores dates and references in the content format, not as numbers or class dumps', () => {
    const stored = JSON.parse(encodeDraft(full)) as { record: Record<string, unknown> };
    expect(stored.record.startDate).toEqual({ $date: '2024-03-31T23:30:00.005' });
    expect(stored.record.intensity).toEqual({ $ref: 'migraine_att_items/severe' });
  });

  it('loads a draft of an older or damaged format with the record defaults', () => {
    const old = JSON.stringify({
      recordId: 42,
      record: {
        startDate: { $date: '2023-05-01T08:00:00' },
        attacks: 'not a list',
        intensity: { $ref: 'migraine_att_items/mild' },
        notes: 7,
        retired: true,
      },
    });
    expect(decodeDraft(old)).toEqual({
      recordId: null,
      savedAt: null,
      workingCopy: {
        ...newWorkingCopy(),
        startDate: new Date(2023, 4, 1, 8, 0),
        intensity: new DocRef('migraine_att_items/mild'),
      },
    });
  });

  it.each([
    ['nothing stored', null],
    ['empty text', ''],
    ['cut off', encodeDraft(full).slice(0, 40)],
    ['not a map', '[1,2]'],
    ['no record part', '{"recordId":"x"}'],
    ['a date that is not one', '{"record":{"startDate":{"$date":"yesterday"}}}'],
  ])('is no draft at all for %s', (_name, text) => {
    expect(decodeDraft(text)).toBeUndefined();
  });
});
