/*
 * Runs the check-in decoder, encoder and by-day grouping on plain in-memory values, so no store is
 * needed. The decoding table pairs stored data with the exact result: null without a real calendar
 * day, otherwise a full record in which unusable values fall back. The grouping case feeds raw
 * documents through that same decoder before choosing one per day.
 */
import { describe, expect, it } from 'vitest';
import { DocRef, type DocResult } from './DocumentStore';
import { checkInId, checkInsByDay, decodeCheckIn, encodeCheckIn, noCosts } from './checkins';

const costs = (on: Partial<ReturnType<typeof noCosts>> = {}) => ({ ...noCosts(), ...on });

describe('decoding a check-in', () => {
  // In the last row the __proto__ entry of the literal sets the object's prototype, so
  // keptFromWork is inherited, not own, and must stay false. The number 1 is no boolean and also
  // gives false, while 'HEADACHE' fails the exact match and gives null.
  it.each<[string, Record<string, unknown> | undefined, ReturnType<typeof decodeCheckIn>]>([
    ['a missing document', undefined, null],
    ['no day', { answer: 'free' }, null],
    ['a day that is not in the calendar', { day: '2024-02-30', answer: 'free' }, null],
    ['a day as a date', { day: new Date(2024, 1, 3), answer: 'free' }, null],
    ['a day with a time', { day: '2024-02-03T10:00', answer: 'free' }, null],
    [
      'a free day',
      { day: '2024-02-29', answer: 'free' },
      { day: '2024-02-29', answer: 'free', costs: costs() },
    ],
    [
      'a headache day with what it cost',
      { day: '2024-02-03', answer: 'headache', keptFromWork: true, halfStrength: true },
      {
        day: '2024-02-03',
        answer: 'headache',
        costs: costs({ keptFromWork: true, halfStrength: true }),
      },
    ],
    [
      'an answer the app does not give, flags of other types, keys it never writes',
      {
        day: '2024-02-03',
        answer: 'HEADACHE',
        keptFromSocial: 'yes',
        keptFromHousework: 1,
        __proto__: { keptFromWork: true },
        extra: new DocRef('user_pref/x'),
      },
      { day: '2024-02-03', answer: null, costs: costs() },
    ],
  ])('%s', (_, data, expected) => {
    expect(decodeCheckIn(data)).toEqual(expected);
  });

  // The false flags must be written too: a merge keeps absent keys, so an earlier halfStrength of
  // true would otherwise survive.
  it('writes every key, so a second answer replaces the first whole', () => {
    expect(encodeCheckIn({ day: '2024-02-03', answer: 'free', costs: costs() })).toEqual({
      day: '2024-02-03',
      answer: 'free',
      keptFromWork: false,
      keptFromHousework: false,
      keptFromSocial: false,
      halfStrength: false,
    });
  });
});

describe('check-ins by day', () => {
  const doc = (id: string, data: Record<string, unknown>): DocResult => ({
    ref: DocRef.to('user_checkin', id),
    id,
    exists: true,
    data,
  });

  // Order matters here: stray1 is stored first and overwritten by the document whose id fits the
  // day, after which stray2 is skipped.
  it("drops what says no day, and lets the day's own document win over a stray claiming it", () => {
    const byDay = checkInsByDay(
      [
        doc('stray1', { day: '2024-02-03', answer: 'free' }),
        doc(checkInId('u1', '2024-02-03'), { day: '2024-02-03', answer: 'headache' }),
        doc('stray2', { day: '2024-02-03', answer: 'free' }),
        doc('broken', { day: 'never' }),
      ],
      'u1',
    );
    expect([...byDay.entries()]).toEqual([
      ['2024-02-03', { day: '2024-02-03', answer: 'headache', costs: costs() }],
    ]);
  });
});
