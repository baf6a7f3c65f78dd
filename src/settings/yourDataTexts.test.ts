/*
 * Pins the exact English sentences that the backup, import and erase texts produce, so a change of
 * wording, plural form, number grouping or list joining fails here. The tables pair an input with
 * its whole sentence or clause and run each row through one assertion. Single problems are tested
 * through `refusalText`, because the function that words them isn't exported. No language is set
 * here, so the expectations hold while English is the active one.
 */
import { describe, expect, it } from 'vitest';
import type { BackupRefusal } from '../data/backup';
import type { BoundsProblem } from '../data/documentBounds';
import { backupSummary, eraseQuestion, refusalText, refusedText } from './yourDataTexts';

describe('the words of a backup', () => {
  // Zero is treated unevenly, and the rows hold that fast: no migraines still gives "0 migraines",
  // while no symptoms gives no part at all. The first two rows leave `medications` out altogether,
  // which must read like none. `preferences` changes no word, and 1204 must come out grouped.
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

  // The last row has five problems, so three are named and the rest becomes "and 2 more"; the row
  // before it has two and lists both without a remainder. `$uid` is plain text in an ordinary
  // string, not filled in. `satisfies` checks each row against `BackupRefusal` while the literal
  // reasons keep their narrow types.
  it.each([
    [{ reason: 'not-backup' }, 'This file is not a Corvela backup. Nothing was imported.'],
    [
      { reason: 'damaged', at: 'user_migraines/a' },
      'This backup is damaged or was changed (at "user_migraines/a"). Nothing was imported.',
    ],
    [
      {
        reason: 'bounds',
        problems: [
          { at: 'user_att_symptom/s', problem: { problem: 'missing', key: 'title' } },
          { at: 'user_pref/$uid', problem: { problem: 'notOwner', key: 'owner' } },
        ],
      },
      'This backup holds entries Corvela cannot store: at "user_att_symptom/s", "title" is missing; at "user_pref/$uid", "owner" is not the user\'s own id. Nothing was imported.',
    ],
    [
      {
        reason: 'bounds',
        problems: Array.from({ length: 5 }, (_, i) => ({
          at: `user_migraines/r${i}`,
          problem: { problem: 'idNotOwnerDay' },
        })),
      },
      'This backup holds entries Corvela cannot store: at "user_migraines/r0", the id is not the owner\'s id and the day; at "user_migraines/r1", the id is not the owner\'s id and the day; at "user_migraines/r2", the id is not the owner\'s id and the day; and 2 more. Nothing was imported.',
    ],
  ] satisfies [BackupRefusal, string][])('words the refusal %j', (refusal, said) => {
    expect(refusalText(refusal)).toBe(said);
  });

  it('says what the server refused, one or many', () => {
    // One entry and several differ in more than the noun: "It is" becomes "They are" and "it
    // again" becomes "them again", so the whole sentence has to follow the count.
    expect(refusedText(1)).toBe(
      'The server refused one entry of this import. It is kept on this phone, and the Record tab offers to send it again.',
    );
    // The count is grouped for reading here, unlike the limits in the bounds texts further down,
    // which stay plain digits.
    expect(refusedText(1500)).toBe(
      'The server refused 1,500 entries of this import. They are kept on this phone, and the Record tab offers to send them again.',
    );
  });

  it('names what a delete takes, on the phone and on the server', () => {
    const summary = { records: 3, ownItems: 1, checkIns: 0 };
    // With no second argument the account is null, which gives the device wording, with neither a
    // usage log nor an account in the list. The zero check-ins are left out rather than said as
    // "0".
    expect(eraseQuestion(summary)).toBe(
      'This deletes from this phone 3 migraines, 1 symptom or medication of your own, your name and answers and your counts. It cannot be undone: export a backup first to keep them. Corvela then starts afresh.',
    );
    // An account without an address is worded as anonymous and switches to the server sentence.
    // This time the own items are zero and drop out, while the check-ins appear.
    expect(eraseQuestion({ records: 1, ownItems: 0, checkIns: 2 }, '')).toBe(
      'This deletes 1 migraine, 2 day check-ins, your name and answers, your counts, your usage log and your anonymous account from the server. It cannot be undone: export a backup first to keep them. Corvela then starts afresh.',
    );
  });

  // Each bound broken, as the rules name it: keys, lists and values as stored.
  const path = { shown: 'quoted', text: 'defaults/tracking' } as const;
  // Each row gives one problem and only the clause it should produce; the sentence around it is
  // added in the assertion. The rows also vary the offending value: a map, a list, a date, null,
  // plain and quoted text, and a long text told by its length alone. Counts such as 5000 must stay
  // ungrouped.
  it.each([
    [
      { problem: 'isNot', key: 'triggers', value: { shown: 'map' }, wanted: 'list' },
      '"triggers" is a map, not a list',
    ],
    [
      { problem: 'isNot', key: 'name', value: { shown: 'plain', text: '7' }, wanted: 'text' },
      '"name" is 7, not a text',
    ],
    [
      {
        problem: 'isNot',
        key: 'startDate',
        value: { shown: 'quoted', text: 'soon' },
        wanted: 'date',
      },
      '"startDate" is "soon", not a date',
    ],
    [
      { problem: 'isNot', key: 'halfStrength', value: { shown: 'null' }, wanted: 'boolean' },
      '"halfStrength" is null, not true or false',
    ],
    [
      { problem: 'isNot', key: 'day', value: { shown: 'list' }, wanted: 'day' },
      '"day" is a list, not a day',
    ],
    [
      {
        problem: 'isNot',
        key: 'type',
        value: { shown: 'longText', length: 41 },
        wanted: 'symptomIcon',
      },
      '"type" is a text of 41 characters, not one of the symptom icons',
    ],
    [
      { problem: 'isNot', key: 'class', value: { shown: 'date' }, wanted: 'medicationClass' },
      '"class" is a date, not one of the medication classes',
    ],
    [
      { problem: 'isNot', key: 'image', value: path, wanted: 'ownMedicationIcon' },
      '"image" is "defaults/tracking", not the icon of an own medication',
    ],
    [
      { problem: 'isNotItem', key: 'location', value: path, list: 'location' },
      '"location" is "defaults/tracking", not an item of the catalogue list "location"',
    ],
    [
      {
        problem: 'isNotOneOf',
        key: 'answer',
        value: { shown: 'quoted', text: 'maybe' },
        choices: ['free', 'headache'],
      },
      '"answer" is "maybe", not one of free, headache',
    ],
    [
      { problem: 'isNotIconOf', key: 'image', value: path, type: 'leg' },
      '"image" is "defaults/tracking", not the icon of "leg"',
    ],
    [
      {
        problem: 'holdsNot',
        key: 'auras',
        value: path,
        source: { from: 'catalogue', list: 'aura' },
      },
      '"auras" holds "defaults/tracking", which is not an item of the catalogue list "aura"',
    ],
    [
      {
        problem: 'holdsNot',
        key: 'symptoms',
        value: path,
        source: { from: 'catalogueOrListed', list: 'symptom', own: 'cusSymptom' },
      },
      '"symptoms" holds "defaults/tracking", which is not an item of the catalogue list "symptom" or one the user listed in "cusSymptom"',
    ],
    [
      { problem: 'holdsNot', key: 'pain', value: path, source: { from: 'painArea' } },
      '"pain" holds "defaults/tracking", which is not a pain area',
    ],
    [
      {
        problem: 'holdsNot',
        key: 'cusMed',
        value: path,
        source: { from: 'ownDocument', collection: 'user_medication' },
      },
      '"cusMed" holds "defaults/tracking", which is not one of the user\'s own documents of "user_medication"',
    ],
    [
      { problem: 'holdsNotOwn', key: 'cusSymptom' },
      '"cusSymptom" holds an item that is not the user\'s own',
    ],
    [
      { problem: 'tooMany', key: 'triggers', count: 5000, max: 100 },
      '"triggers" holds 5000 items, more than 100',
    ],
    [
      { problem: 'tooManyDoses', key: 'intakes', count: 1001, max: 1000 },
      '"intakes" holds 1001 doses, more than 1000',
    ],
    [
      { problem: 'wouldHoldTooMany', key: 'cusMed', count: 501, max: 500 },
      '"cusMed" would hold 501 items, more than 500',
    ],
    [
      { problem: 'addsTooMany', key: 'cusMed', count: 5, max: 4 },
      '"cusMed" adds 5 items at once, more than 4',
    ],
    [
      { problem: 'tooLong', key: 'notes', count: 100001, max: 100000 },
      '"notes" has 100001 characters, more than 100000',
    ],
    [{ problem: 'missing', key: 'title' }, '"title" is missing'],
    [{ problem: 'notKey', key: 'admin' }, '"admin" is not a key of this document'],
    [{ problem: 'bothSides', key: 'pain', area: 'eye' }, '"pain" holds both sides of "eye"'],
    [
      { problem: 'notCollection', collection: 'defaults' },
      '"defaults" is not a collection the user writes',
    ],
  ] satisfies [BoundsProblem, string][])('words %j', (problem, said) => {
    // The place `x/y` is arbitrary and only has to come back in the sentence. A single problem
    // stays below the number that is named, so no "more" part appears.
    expect(refusalText({ reason: 'bounds', problems: [{ at: 'x/y', problem }] })).toBe(
      `This backup holds entries Corvela cannot store: at "x/y", ${said}. Nothing was imported.`,
    );
  });
});
