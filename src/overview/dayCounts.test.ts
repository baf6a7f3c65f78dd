import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DocRef } from '../data/DocumentStore';
import type { MedicationClass } from '../data/catalog';
import { newWorkingCopy, type MigraineRecord } from '../data/records';
import { dayStart, lastDaysPeriod, localDay, monthPeriod } from '../extensions/localDays';
import { countDays, countPeriods, overuseFindings, type DayCounts } from './dayCounts';

// A zone with daylight saving, so the 23- and 25-hour days are real here.
const zone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Europe/Berlin';
});
afterAll(() => {
  // Assigning undefined would set the text "undefined".
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

const med = (id: string) => DocRef.to('migraine_att_items', id);
const CLASSES: Record<string, MedicationClass> = {
  triptan: 'triptan',
  ergot: 'ergot',
  ibuprofen: 'simple_analgesic',
  codeine: 'opioid',
  combo: 'combination',
};
const classOf = (ref: DocRef): MedicationClass => CLASSES[ref.id] ?? 'other';

let n = 0;
function record(
  start: Date | null,
  end: Date | null = null,
  medications: string[] = [],
): MigraineRecord {
  return {
    ...newWorkingCopy(),
    id: `r${n++}`,
    startDate: start,
    endDate: end,
    medications: medications.map(med),
    createdAt: null,
    owner: 'u',
  };
}
/** A local date-time in March 2024 (summer time starts in Berlin on 31 March, 02:00). */
const mar = (day: number, hour = 10, minute = 0) => new Date(2024, 2, day, hour, minute);
const MARCH = () => monthPeriod(2024, 2);

/** One record per day on days 1..count of March, each listing the given medications. */
const daily = (count: number, meds: string[]) =>
  Array.from({ length: count }, (_, i) => record(mar(i + 1), mar(i + 1, 12), meds));

describe('headache days', () => {
  it.each<[string, () => MigraineRecord[], number]>([
    ['one attack within a day', () => [record(mar(5, 9), mar(5, 17))], 1],
    ['an attack across midnight counts on both days', () => [record(mar(5, 22), mar(6, 3))], 2],
    ['an attack over three nights', () => [record(mar(5, 22), mar(8, 1))], 4],
    [
      'ending exactly at midnight does not touch the new day',
      () => [record(mar(5, 22), mar(6, 0))],
      1,
    ],
    [
      'two attacks on one day count one day',
      () => [record(mar(5, 1), mar(5, 3)), record(mar(5, 18), mar(5, 20))],
      1,
    ],
    [
      'overlapping attacks count each day once',
      () => [record(mar(5, 8), mar(7, 8)), record(mar(6, 8), mar(6, 9))],
      3,
    ],
    ['without a start a record counts on no day', () => [record(null, mar(5, 9))], 0],
    ['without an end it counts on its start day', () => [record(mar(5, 9), null)], 1],
    [
      'an end before the start counts on the start day only',
      () => [record(mar(5, 9), mar(2, 9))],
      1,
    ],
    ['across the spring change to summer time', () => [record(mar(30, 23), mar(31, 4))], 2],
    ['a day of 23 hours is still one day', () => [record(mar(31, 0, 30), mar(31, 23, 30))], 1],
    [
      'the days before the month are not counted',
      () => [record(new Date(2024, 1, 28, 20), mar(2, 6))],
      2,
    ],
    [
      'the days after the month are not counted',
      () => [record(mar(31, 20), new Date(2024, 3, 2, 6))],
      1,
    ],
    [
      'an end years later is clipped to the month',
      () => [record(mar(20), new Date(2031, 0, 1))],
      12,
    ],
    [
      'an attack of February is not in March',
      () => [record(new Date(2024, 1, 10), new Date(2024, 1, 11))],
      0,
    ],
  ])('%s', (_name, records, days) => {
    expect(countDays(records(), classOf, MARCH()).headacheDays).toBe(days);
  });

  it('counts the autumn change to winter time as one day, and the month as 31 days', () => {
    // Guards the premise: the zone really changes its offset this month.
    expect(new Date(2024, 9, 26).getTimezoneOffset()).not.toBe(
      new Date(2024, 9, 28).getTimezoneOffset(),
    );
    const oct = monthPeriod(2024, 9);
    expect(oct.last - oct.first + 1).toBe(31);
    const counts = countDays(
      [record(new Date(2024, 9, 27, 0, 30), new Date(2024, 9, 27, 23, 30))],
      classOf,
      oct,
    );
    expect(counts.headacheDays).toBe(1);
    expect(dayStart(localDay(new Date(2024, 9, 27, 23))).getTime()).toBe(
      new Date(2024, 9, 27).getTime(),
    );
  });
});

describe('medication days', () => {
  it('counts each class on the start day of the record, once a day', () => {
    const counts = countDays(
      [
        record(mar(5, 22), mar(7, 3), ['triptan', 'ibuprofen']),
        record(mar(5, 23), null, ['triptan']),
        record(mar(9), null, ['ibuprofen', 'metoclopramide']),
        record(mar(10), null, ['deleted_item']),
        record(null, null, ['triptan']),
      ],
      classOf,
      MARCH(),
    );
    expect(counts.medicationDays).toEqual({
      triptan: 1,
      ergot: 0,
      opioid: 0,
      combination: 0,
      simple_analgesic: 2,
      other: 2,
    });
    // Days 5 and 9 had acute medication; "other" (antiemetics, a deleted item) is not acute.
    expect([counts.acuteDays, counts.acuteClassesUsed, counts.headacheDays]).toEqual([2, 2, 5]);
  });

  it('counts a record that began the day before the period on no medication day in it', () => {
    const counts = countDays(
      [record(new Date(2024, 1, 29, 22), mar(1, 6), ['triptan'])],
      classOf,
      MARCH(),
    );
    expect([counts.headacheDays, counts.medicationDays.triptan]).toEqual([1, 0]);
  });
});

describe('overuse limits', () => {
  const findings = (records: MigraineRecord[]) =>
    overuseFindings(countDays(records, classOf, MARCH())).map((f) =>
      f.kind === 'class' ? `${f.medicationClass} ${f.days}` : `mixed ${f.days}`,
    );

  it.each<[string, () => MigraineRecord[], string[]]>([
    ['9 triptan days', () => daily(9, ['triptan']), []],
    ['10 triptan days', () => daily(10, ['triptan']), ['triptan 10']],
    ['10 ergot days', () => daily(10, ['ergot']), ['ergot 10']],
    ['10 opioid days', () => daily(10, ['codeine']), ['opioid 10']],
    ['10 combination analgesic days', () => daily(10, ['combo']), ['combination 10']],
    ['14 simple analgesic days', () => daily(14, ['ibuprofen']), []],
    ['15 simple analgesic days', () => daily(15, ['ibuprofen']), ['simple_analgesic 15']],
    ['20 days of other medication', () => daily(20, ['metoclopramide']), []],
    [
      'a mix on 10 days, no class alone at its limit',
      () => [
        ...daily(6, ['ibuprofen']),
        ...daily(10, [])
          .slice(6)
          .map((r) => ({ ...r, medications: [med('triptan')] })),
      ],
      ['mixed 10'],
    ],
    [
      'a mix on 9 days',
      () => [
        ...daily(5, ['ibuprofen']),
        ...daily(9, [])
          .slice(5)
          .map((r) => ({ ...r, medications: [med('triptan')] })),
      ],
      [],
    ],
    ['12 simple analgesic days alone are no mix', () => daily(12, ['ibuprofen']), []],
    [
      'a class at its limit is named, not the mix',
      () => [...daily(10, ['triptan']), record(mar(20), null, ['ibuprofen'])],
      ['triptan 10'],
    ],
    [
      'two classes on the same 10 days',
      () =>
        daily(10, ['ibuprofen', 'codeine']).map((r, i) =>
          i < 9 ? r : { ...r, medications: [med('ibuprofen')] },
        ),
      ['mixed 10'],
    ],
  ])('%s', (_name, records, expected) => {
    expect(findings(records())).toEqual(expected);
  });
});

describe('periods', () => {
  it('counts the calendar month, the last 30 and the last 90 days in one pass', () => {
    const today = new Date(2024, 2, 31, 21);
    const records = [
      record(new Date(2023, 11, 31, 10), null, ['triptan']),
      record(new Date(2024, 0, 15, 10), null, ['triptan']),
      record(mar(1), null, ['triptan']),
      record(mar(31), null, ['triptan']),
    ];
    const [month, last30, last90] = countPeriods(records, classOf, [
      MARCH(),
      lastDaysPeriod(30, today),
      lastDaysPeriod(90, today),
    ]);
    const pick = (c: DayCounts) => [c.headacheDays, c.medicationDays.triptan];
    // The last 30 days of 31 March begin on 2 March; the last 90 on 2 January.
    expect([pick(month), pick(last30), pick(last90)]).toEqual([
      [2, 2],
      [1, 1],
      [3, 3],
    ]);
  });
});
