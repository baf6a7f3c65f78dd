/*
 * Checks how doses are placed on local days and then counted per medication. Small builders make
 * records with or without doses of their own, and the three groups follow the path of the code:
 * doseDays places the doses, drugDays counts distinct days, and whatHelped tallies the doses and
 * their effects.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DocRef } from '../data/DocumentStore';
import type { Intake, IntakeEffect } from '../data/intakes';
import { localDay, monthPeriod } from '../extensions/localDays';
import { doseDays, drugDays, helpedShare, whatHelped, type DoseSource } from './doseDays';

const zone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Europe/Berlin';
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set before has to be deleted.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

const med = (id: string) => DocRef.to('migraine_att_items', id);
const mar = (day: number, hour = 10) => new Date(2024, 2, day, hour);
/**
 * A null time means the dose was taken at the start of the record.
 */
const dose = (id: string, at: Date | null, effect: IntakeEffect | null = null): Intake => ({
  medication: med(id),
  at,
  effect,
});
/**
 * Left out, intakes stand for an older record, which counts as one dose of each medication at the
 * start.
 */
const record = (start: Date | null, meds: string[], intakes?: Intake[]): DoseSource => ({
  startDate: start,
  medications: meds.map(med),
  intakes,
});
/**
 * Doses after 20 March are not counted, even when they lie within March.
 */
const TODAY = localDay(mar(20));
const MARCH = monthPeriod(2024, 2);

describe('doses fall on their own days', () => {
  // Expected pairs are a medication and its day in March. In the slip case the start is 1
  // February: 3 March is 31 days away and counts, while 4 March and 31 December are both 32 days
  // away and do not. Without a start there is no distance to check, so the dose on the 9th stands.
  it.each<[string, DoseSource, [string, number][]]>([
    [
      'an older record: each medication once, on the start day',
      record(mar(5), ['a', 'b']),
      [
        ['a', 5],
        ['b', 5],
      ],
    ],
    [
      'a three-day attack with a triptan each day',
      record(
        mar(5),
        ['triptan'],
        [dose('triptan', null), dose('triptan', mar(6)), dose('triptan', mar(7))],
      ),
      [
        ['triptan', 5],
        ['triptan', 6],
        ['triptan', 7],
      ],
    ],
    [
      'a second dose after midnight is the next day',
      record(
        mar(5, 22),
        ['triptan'],
        [dose('triptan', null), dose('triptan', new Date(2024, 2, 6, 0, 30))],
      ),
      [
        ['triptan', 5],
        ['triptan', 6],
      ],
    ],
    [
      'a dose typed a year ahead is not counted yet',
      record(mar(5), ['a'], [dose('a', new Date(2025, 2, 5))]),
      [],
    ],
    [
      'a dose more than a month from the start is a slip: on no day',
      record(
        new Date(2024, 1, 1, 10),
        ['a'],
        [dose('a', mar(3)), dose('a', mar(4)), dose('a', new Date(2023, 11, 31))],
      ),
      [['a', 3]],
    ],
    ['no start and no time of its own: no day', record(null, ['a']), []],
    ['no start, but a time of its own', record(null, ['a'], [dose('a', mar(9))]), [['a', 9]]],
  ])('%s', (_case, source, expected) => {
    // Turns a local day into a day of March: the 5th is four days after the 1st, plus one gives 5.
    expect(
      doseDays(source, TODAY).map((d) => [d.medication.id, d.day - localDay(mar(1)) + 1]),
    ).toEqual(expected);
  });
});

describe('days per drug', () => {
  it('counts a day once for two doses, and each attack of the month', () => {
    // Triptan has the 5th, 6th and 12th: the second dose on the 5th adds no day, and the 25th is
    // after today. Combo has no dose listed in the first record, so it counts at the start on the
    // 5th; its dose of 29 February lies outside the period and 1 March makes two.
    const records = [
      record(
        mar(5),
        ['triptan', 'combo'],
        [dose('triptan', null), dose('triptan', mar(5, 18)), dose('triptan', mar(6))],
      ),
      record(mar(12), ['triptan']),
      record(new Date(2024, 1, 29), ['combo'], [dose('combo', null), dose('combo', mar(1))]),
      record(mar(25), ['triptan']),
    ];
    expect(drugDays(records, MARCH, TODAY).map((d) => [d.medication.id, d.days])).toEqual([
      ['triptan', 3],
      ['combo', 2],
    ]);
  });
});

describe('what helped', () => {
  it('tells the share of rated doses that left the user pain free or better', () => {
    const records = [
      record(
        mar(3),
        ['triptan'],
        [dose('triptan', null, 'pain_free'), dose('triptan', mar(4), 'no_change')],
      ),
      record(mar(8), ['triptan'], [dose('triptan', null, 'better')]),
      record(mar(9), ['triptan', 'ibuprofen']),
    ];
    // Triptan has four doses, three rated and two helpful, hence 67. Ibuprofen was not rated, and
    // its share must be null, since 0 would say that it failed.
    const helped = whatHelped(records, MARCH, TODAY);
    expect(
      helped.map((h) => [h.medication.id, h.intakes, h.rated, h.helped, helpedShare(h)]),
    ).toEqual([
      ['triptan', 4, 3, 2, 67],
      ['ibuprofen', 1, 0, 0, null],
    ]);
  });
});
