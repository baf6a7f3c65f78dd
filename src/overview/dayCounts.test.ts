import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DocRef } from '../data/DocumentStore';
import type { MedicationClass } from '../data/catalog';
import { newWorkingCopy, type MigraineRecord } from '../data/records';
import { dayStart, lastDaysPeriod, localDay, monthPeriod } from '../extensions/localDays';
import type { IntakeEffect } from '../data/intakes';
import {
  chronicPattern,
  countDays,
  countedSpan,
  countPeriods,
  overuseFindings,
  type DayCounts,
} from './dayCounts';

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
  rimegepant: 'gepant',
  lasmiditan: 'ditan',
  propranolol: 'preventive',
  domperidone: 'antiemetic',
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
      gepant: 0,
      ditan: 0,
      antiemetic: 0,
      preventive: 0,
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

/**
 * Cases as a headache doctor counts them on a diary: every dose on the day it was taken, each
 * class against its own limit, preventives and medicines for nausea never towards overuse,
 * nothing after today, and no typing slip turned into a month of headache.
 */
describe('a month of diary as a headache doctor counts it', () => {
  /** An attack of March with its doses: [medication, day of March, hour] ([] = once at the start). */
  function attack(
    start: Date,
    end: Date | null,
    doses: [string, number | null, number?, IntakeEffect?][],
  ): MigraineRecord {
    const meds = [...new Set(doses.map(([m]) => m))];
    return {
      ...record(start, end, meds),
      intakes: doses.map(([m, day, hour, effect]) => ({
        medication: med(m),
        at: day === null ? null : mar(day, hour ?? 9),
        effect: effect ?? null,
      })),
    };
  }
  /** An attack on each of the given days of March, 08:00 to 20:00, one dose at its start. */
  const on = (days: number[], m: string) =>
    days.map((d) => attack(mar(d, 8), mar(d, 20), [[m, null]]));
  const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);
  const TODAY = localDay(new Date(2024, 3, 10, 12));

  type Expected = {
    headache: number;
    days: Partial<Record<MedicationClass, number>>;
    acute: number;
    findings: string[];
  };
  it.each<[string, () => MigraineRecord[], Expected]>([
    [
      'four three-day attacks with a triptan each day: 12 triptan days, overuse',
      () =>
        [1, 8, 15, 22].map((d) =>
          attack(mar(d, 7), mar(d + 2, 20), [
            ['triptan', null],
            ['triptan', d + 1],
            ['triptan', d + 2],
          ]),
        ),
      { headache: 12, days: { triptan: 12 }, acute: 12, findings: ['triptan 12'] },
    ],
    [
      'the same attacks stored before doses were kept: the start days only',
      () => [1, 8, 15, 22].map((d) => record(mar(d, 7), mar(d + 2, 20), ['triptan'])),
      { headache: 12, days: { triptan: 4 }, acute: 4, findings: [] },
    ],
    [
      'a second dose the next morning of an attack that ended then',
      () => [
        attack(mar(5, 22), mar(6, 10), [
          ['triptan', null],
          ['triptan', 6, 8],
        ]),
      ],
      { headache: 2, days: { triptan: 2 }, acute: 2, findings: [] },
    ],
    [
      'two doses on one day are one day',
      () => [
        attack(mar(5, 8), mar(5, 22), [
          ['ibuprofen', null],
          ['ibuprofen', 5, 16],
        ]),
      ],
      { headache: 1, days: { simple_analgesic: 1 }, acute: 1, findings: [] },
    ],
    [
      'a combination tablet on 10 days: the 10-day limit, not the 15 of simple analgesics',
      () => on(range(1, 10), 'combo'),
      { headache: 10, days: { combination: 10 }, acute: 10, findings: ['combination 10'] },
    ],
    [
      'an ergot on 10 days',
      () => on(range(1, 10), 'ergot'),
      { headache: 10, days: { ergot: 10 }, acute: 10, findings: ['ergot 10'] },
    ],
    [
      'a gepant on 10 days counts as any other acute medication would',
      () => on(range(1, 10), 'rimegepant'),
      { headache: 10, days: { gepant: 10 }, acute: 10, findings: ['gepant 10'] },
    ],
    [
      'a preventive every day and a medicine for nausea on 5 days: listed, never overuse',
      () => [
        attack(
          mar(1, 8),
          mar(1, 9),
          range(1, 31).map((d) => ['propranolol', d, 8] as [string, number, number]),
        ),
        ...on(range(21, 5), 'domperidone'),
      ],
      { headache: 6, days: { preventive: 31, antiemetic: 5 }, acute: 0, findings: [] },
    ],
    [
      'a mix of simple analgesics on 6 days and a triptan on 4 others',
      () => [...on(range(1, 6), 'ibuprofen'), ...on(range(10, 4), 'triptan')],
      {
        headache: 10,
        days: { simple_analgesic: 6, triptan: 4 },
        acute: 10,
        findings: ['mixed 10'],
      },
    ],
    [
      'an end typed a year late counts the longest span only, not the month',
      () => [record(mar(20, 8), new Date(2025, 2, 20, 8), ['triptan'])],
      { headache: 12, days: { triptan: 1 }, acute: 1, findings: [] },
    ],
    [
      'an end before the start counts as no end: the start day',
      () => [record(mar(20, 8), mar(19, 8), ['triptan'])],
      { headache: 1, days: { triptan: 1 }, acute: 1, findings: [] },
    ],
    [
      'an ongoing attack with a dose on its second day counts both days',
      () => [
        attack(mar(30, 20), null, [
          ['triptan', null],
          ['triptan', 31, 7],
        ]),
      ],
      { headache: 2, days: { triptan: 2 }, acute: 2, findings: [] },
    ],
    [
      '15 headache days are the chronic pattern, whatever was taken',
      () => range(1, 15).map((d) => record(mar(d, 8), mar(d, 12))),
      { headache: 15, days: {}, acute: 0, findings: [] },
    ],
  ])('%s', (_name, records, expected) => {
    const counts = countDays(records(), classOf, MARCH(), TODAY);
    const taken = Object.fromEntries(
      Object.entries(counts.medicationDays).filter(([, d]) => d > 0),
    );
    expect({
      headache: counts.headacheDays,
      days: taken,
      acute: counts.acuteDays,
      findings: overuseFindings(counts).map((f) =>
        f.kind === 'class' ? `${f.medicationClass} ${f.days}` : `mixed ${f.days}`,
      ),
    }).toEqual(expected);
    expect(chronicPattern(counts)).toBe(expected.headache >= 15);
  });

  it('counts nothing after today: not the rest of an attack, not a dose, not an attack ahead', () => {
    const today = localDay(mar(12, 18));
    const counts = countDays(
      [
        attack(mar(10, 8), mar(14, 8), [
          ['triptan', null],
          ['triptan', 13, 9],
        ]),
        attack(mar(20, 8), mar(20, 9), [['ibuprofen', null]]),
      ],
      classOf,
      MARCH(),
      today,
    );
    expect([counts.headacheDays, counts.medicationDays.triptan, counts.acuteDays]).toEqual([
      3, 1, 1,
    ]);
  });

  it('says which spans were cut, and an attack ahead of today has none', () => {
    expect(countedSpan(record(mar(20), new Date(2025, 2, 20)), TODAY)).toEqual({
      first: localDay(mar(20)),
      last: localDay(mar(20)) + 13,
      cut: true,
    });
    expect(countedSpan(record(mar(20), mar(22)), TODAY)?.cut).toBe(false);
    expect(countedSpan(record(new Date(2024, 3, 11), null), TODAY)).toBeNull();
  });
});

describe('migraine days, as the classification counts them towards chronic migraine', () => {
  const migraineTypes = new Set(['attack_migraine_without_aura']);
  const isMigraine = (ref: DocRef) => migraineTypes.has(ref.id);
  const typed = (type: string, start: Date, end: Date, dose?: [string, IntakeEffect | null]) => ({
    ...record(start, end, dose ? [dose[0]] : []),
    attacks: [DocRef.to('migraine_att_items', type)],
    intakes: dose ? [{ medication: med(dose[0]), at: null, effect: dose[1] }] : [],
  });
  it.each<[string, MigraineRecord, number]>([
    [
      'an attack of a migraine type over two days',
      typed('attack_migraine_without_aura', mar(5, 20), mar(6, 8)),
      2,
    ],
    [
      'a tension-type attack a triptan made better',
      typed('attack_tension', mar(5, 8), mar(5, 12), ['triptan', 'better']),
      1,
    ],
    [
      'an attack of no type an ergot left pain free',
      typed('unknown', mar(5, 8), mar(5, 12), ['ergot', 'pain_free']),
      1,
    ],
    [
      'a triptan that did not help',
      typed('attack_tension', mar(5, 8), mar(5, 12), ['triptan', 'no_change']),
      0,
    ],
    [
      'a triptan whose effect was not told',
      typed('attack_tension', mar(5, 8), mar(5, 12), ['triptan', null]),
      0,
    ],
    [
      'a simple analgesic that helped',
      typed('attack_tension', mar(5, 8), mar(5, 12), ['ibuprofen', 'better']),
      0,
    ],
  ])('%s', (_name, rec, expected) => {
    const [counts] = countPeriods([rec], classOf, [MARCH()], localDay(mar(31)), isMigraine);
    expect(counts.migraineDays).toBe(expected);
    // Without knowing the types, no day is called a migraine day.
    expect(countDays([rec], classOf, MARCH(), localDay(mar(31))).migraineDays).toBe(0);
  });
});
