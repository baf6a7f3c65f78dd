/*
 * Checks how attacks and daily answers turn into headache days, free days and unrecorded days, and
 * what the headache days cost. Small helpers build attacks and check-ins from a month and day of
 * 2024; each case hands them to the counting functions with a "today" of its own, so the real
 * clock plays no part. The time zone is process-wide state: it is set before the first date is
 * made and put back after the last test.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { newCheckIn, noCosts, type DayAnswer, type DayCheckIn } from '../data/checkins';
import { localDay, monthPeriod, type Period } from '../extensions/localDays';
import {
  costTotals,
  countKnownDays,
  diaryStart,
  knowledgeOf,
  type Attack,
  type KnownDayCounts,
} from './knownDays';

// A zone with daylight saving: 31 March 2024 has 23 hours there, 27 October 2024 has 25. Set
// before the tables below are built, as their dates are made while the file loads.
const zone = process.env.TZ;
process.env.TZ = 'Europe/Berlin';
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set has to be deleted instead.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

/**
 * Months count from 1 here, as in key() and answers(), while Date counts them from 0. The default
 * hour of 10 keeps a date well away from midnight, where the day rules change.
 */
const at = (month: number, day: number, hour = 10, minute = 0) =>
  new Date(2024, month - 1, day, hour, minute);
const attack = (start: Date, end: Date | null = null): Attack => ({
  startDate: start,
  endDate: end,
});
const key = (month: number, day: number) =>
  `2024-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
/**
 * The day is written both as the map's key and inside the check-in, and the two must agree:
 * diaryStart and dayMarks read the check-in's own day, while costTotals looks it up by key.
 */
function answers(list: [number, number, DayAnswer | null][]): Map<string, DayCheckIn> {
  return new Map(list.map(([m, d, answer]) => [key(m, d), newCheckIn(key(m, d), answer)]));
}
/**
 * monthPeriod counts months from 0, unlike at(), so 1 is February.
 */
const FEB = monthPeriod(2024, 1);
const MARCH = monthPeriod(2024, 2);
const OCTOBER = monthPeriod(2024, 9);
type Figures = Pick<KnownDayCounts, 'headacheDays' | 'freeDays' | 'unrecordedDays'>;
const figures = (headacheDays: number, freeDays: number, unrecordedDays: number): Figures => ({
  headacheDays,
  freeDays,
  unrecordedDays,
});

describe('headache days, headache-free days and days not recorded, as a clinician counts them', () => {
  // Each row gives attacks, check-ins, period, today and the figures expected. Begun on 20 March,
  // the diary covers 12 days: one free, 11 unrecorded. The attack of 20 February with a late end
  // counts 14 days, 10 in February and 1 to 4 March, so March has 4 headache days and 27
  // unrecorded. In the row recorded ahead of today, the diary covers 9 and 10 March only, one free
  // and one unrecorded, and the attack of the 12th falls outside.
  it.each<[string, Attack[], Map<string, DayCheckIn>, Period, Date, Figures]>([
    ['an empty diary counts no day at all', [], answers([]), MARCH, at(4, 10), figures(0, 0, 0)],
    [
      'a diary begun on the 20th counts from its first entry',
      [],
      answers([[3, 20, 'free']]),
      MARCH,
      at(4, 10),
      figures(0, 1, 11),
    ],
    [
      'a month before the diary began is not counted as free',
      [],
      answers([[3, 20, 'free']]),
      FEB,
      at(4, 10),
      figures(0, 0, 0),
    ],
    [
      'this month counts up to today, today included',
      [],
      answers([[3, 1, 'free']]),
      MARCH,
      at(3, 10, 8),
      figures(0, 1, 9),
    ],
    [
      'a day with a record is a headache day whatever was answered',
      [attack(at(3, 5, 10), at(3, 5, 12))],
      answers([[3, 5, 'free']]),
      MARCH,
      at(3, 5, 20),
      figures(1, 0, 0),
    ],
    [
      'an attack across midnight makes both days headache days',
      [attack(at(3, 5, 22), at(3, 6, 3))],
      answers([[3, 6, 'free']]),
      MARCH,
      at(3, 6, 20),
      figures(2, 0, 0),
    ],
    [
      'an attack that ends at midnight leaves the next day as answered',
      [attack(at(3, 5, 20), at(3, 6, 0))],
      answers([[3, 6, 'free']]),
      MARCH,
      at(3, 6, 20),
      figures(1, 1, 0),
    ],
    [
      'an end typed two months late counts the first 14 days only, as headache days do',
      [attack(at(2, 20, 10), at(4, 20, 10))],
      answers([]),
      MARCH,
      at(3, 31, 20),
      figures(4, 0, 27),
    ],
    [
      'an attack without an end counts on its start day only',
      [attack(at(3, 5, 9))],
      answers([]),
      MARCH,
      at(3, 7, 9),
      figures(1, 0, 2),
    ],
    [
      'an attack of the month before counts on the day it reaches into this month',
      [attack(at(2, 29, 22), at(3, 1, 2))],
      answers([]),
      MARCH,
      at(3, 2, 9),
      figures(1, 0, 1),
    ],
    [
      'a headache answered without a record is a headache day',
      [],
      answers([
        [3, 1, 'free'],
        [3, 2, 'headache'],
      ]),
      MARCH,
      at(3, 3, 9),
      figures(1, 1, 1),
    ],
    [
      'a day holding only what it cost, without an answer, is not recorded',
      [],
      answers([
        [3, 1, 'free'],
        [3, 3, null],
      ]),
      MARCH,
      at(3, 3, 9),
      figures(0, 1, 2),
    ],
    [
      'the 23-hour day of the spring change is one day, and an attack across its gap two',
      [attack(at(3, 30, 23), at(3, 31, 4))],
      answers([[3, 29, 'free']]),
      MARCH,
      at(4, 2),
      figures(2, 1, 0),
    ],
    [
      'the 25-hour day of the autumn change is one day',
      [attack(at(10, 27, 1, 30), at(10, 27, 23, 59))],
      answers([
        [10, 26, 'free'],
        [10, 28, 'free'],
      ]),
      OCTOBER,
      at(10, 29, 9),
      figures(1, 2, 1),
    ],
    [
      'an attack recorded ahead of today counts on no day yet',
      [attack(at(3, 12))],
      answers([[3, 9, 'free']]),
      MARCH,
      at(3, 10),
      figures(0, 1, 1),
    ],
  ])('%s', (_, attacks, checkIns, period, today, expected) => {
    const [counts] = countKnownDays(attacks, checkIns, [period], today);
    // The period comes back with the figures, so a caller can tell which month a count belongs to.
    expect(counts).toEqual({ period, ...expected });
  });

  it('counts several months in one pass as each on its own', () => {
    const attacks = [attack(at(1, 31, 22), at(2, 1, 5)), attack(at(3, 30, 23), at(3, 31, 4))];
    const checkIns = answers([
      [1, 15, 'free'],
      [2, 2, 'free'],
      [3, 1, 'headache'],
    ]);
    const months = [monthPeriod(2024, 0), FEB, MARCH, monthPeriod(2024, 3)];
    const today = at(4, 3);
    // One pass keeps a single row of marks from 15 January, the diary's start, to 3 April, and
    // each month reads it at an offset from that first day. A wrong offset would show here,
    // because a month counted alone has marks that begin at its own first covered day.
    expect(countKnownDays(attacks, checkIns, months, today)).toEqual(
      months.map((m) => countKnownDays(attacks, checkIns, [m], today)[0]),
    );
    // The first attack gives 31 January and 1 February one day each. March has the answered 1st
    // and the 30th and 31st of the second attack; 1 to 3 April have none.
    expect(countKnownDays(attacks, checkIns, months, today).map((c) => c.headacheDays)).toEqual([
      1, 1, 3, 0,
    ]);
  });

  it('takes the first record or answered day as the diary’s start', () => {
    // The check-in of 2 March has no answer and so does not begin the diary; the record of the 4th
    // comes before the answer of the 6th.
    expect(
      diaryStart(
        [attack(at(3, 4))],
        answers([
          [3, 2, null],
          [3, 6, 'free'],
        ]),
      ),
    ).toBe(localDay(at(3, 4)));
    // A record without a start is skipped, which leaves this diary empty. The cast is needed
    // because the helper takes only a Date.
    expect(diaryStart([attack(null as unknown as Date)], answers([]))).toBeNull();
  });

  it('marks each day as the calendar shows it', () => {
    const attacks = [attack(at(3, 5, 22), at(3, 6, 1))];
    const checkIns = answers([
      [3, 6, 'free'],
      [3, 7, 'free'],
      [3, 8, null],
    ]);
    // The attack ends at 01:00 on the 6th, so it touches that day and outweighs the answer "free".
    // The 8th has a check-in without an answer and the 9th has none at all; both are unknown.
    expect([5, 6, 7, 8, 9].map((d) => knowledgeOf(localDay(at(3, d)), attacks, checkIns))).toEqual([
      'headache',
      'headache',
      'free',
      'unknown',
      'unknown',
    ]);
  });
});

describe('what the headache days cost', () => {
  it('counts each cost on the headache days it was told of, by record or answer, up to today', () => {
    // Gives a key and check-in pair for the Map. The costs named in "on" are spread last, so they
    // override the blank set from noCosts.
    const cost = (
      m: number,
      d: number,
      answer: DayAnswer | null,
      on: Partial<DayCheckIn['costs']>,
    ) => [key(m, d), { day: key(m, d), answer, costs: { ...noCosts(), ...on } }] as const;
    const checkIns = new Map<string, DayCheckIn>([
      // A headache answered, kept from work at half strength.
      cost(3, 2, 'headache', { keptFromWork: true, halfStrength: true }),
      // A record's day, costs told without an answer.
      cost(3, 5, null, { keptFromSocial: true, keptFromHousework: true }),
      // Answered free, and a record says otherwise: the record wins, the cost counts.
      cost(3, 8, 'free', { keptFromWork: true }),
      // A free day: what it "cost" is no headache's cost.
      cost(3, 9, 'free', { keptFromWork: true }),
      // Before the period.
      cost(2, 1, 'headache', { keptFromWork: true }),
    ]);
    // The second attack has no end and marks its start day only. The third starts on 20 March,
    // after the today of 15 March, and must not count.
    const attacks = [attack(at(3, 5, 8), at(3, 5, 9)), attack(at(3, 8, 8)), attack(at(3, 20, 8))];
    const totals = costTotals(attacks, checkIns, MARCH, at(3, 15));
    // The headache days are 2, 5 and 8 March. Being kept from work counts on the 2nd and 8th but
    // not on the free 9th or on 1 February, which makes 2.
    expect(totals).toEqual({
      headacheDays: 3,
      days: { keptFromWork: 2, keptFromHousework: 1, keptFromSocial: 1, halfStrength: 1 },
    });
  });
});
