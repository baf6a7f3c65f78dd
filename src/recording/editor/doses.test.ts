/*
 * Checks the dose helpers with fixed dates: grouping, the suggested time of an added dose, the
 * conversion between field text and dates, and the two-hour wait before asking about the effect.
 * The current time is passed in as an argument, so no clock has to be faked. Expected dates are
 * built in local time, just as the helpers build theirs.
 */
import { describe, expect, it } from 'vitest';
import { DocRef } from '../../data/DocumentStore';
import type { Intake } from '../../data/intakes';
import { doseGroups, fromFieldValue, nextDoseTime, toFieldValue, tooEarlyToTell } from './doses';

const med = (id: string) => DocRef.to('migraine_att_items', id);
const triptan = med('med_sumatriptan');
const ibuprofen = med('med_ibuprofen');
/**
 * Months count from zero, so 2 is March: at(6, 9) is 6 March 2024, 09:00 local time.
 */
const at = (day: number, hour: number, minute = 0) => new Date(2024, 2, day, hour, minute);
/**
 * The attack starts on 5 March at 07:00, which is also the time of any dose whose `at` is null.
 */
const start = at(5, 7);

describe('the doses under the medication row', () => {
  it('groups them per medication in the row order, in time order, a new medication once at the start', () => {
    // The later dose is listed first and ibuprofen has no intake at all, so sorting and the
    // filled-in first dose are both put to work.
    const intakes: Intake[] = [
      { medication: triptan, at: at(6, 9), effect: null },
      { medication: triptan, at: null, effect: 'better' },
    ];
    // The index starts again at 0 for each medication, which is the position the panel hands to
    // the change and remove helpers.
    expect(doseGroups(intakes, [ibuprofen, triptan])).toEqual([
      {
        medication: ibuprofen,
        doses: [{ intake: { medication: ibuprofen, at: null, effect: null }, index: 0 }],
      },
      {
        medication: triptan,
        doses: [
          { intake: { medication: triptan, at: null, effect: 'better' }, index: 0 },
          { intake: { medication: triptan, at: at(6, 9), effect: null }, index: 1 },
        ],
      },
    ]);
  });

  // Each row holds a name, the doses, the current time and the expected time. In the third, a day
  // after 5 March 07:00 lies beyond the present 11:00, so 11:00 wins. In the fourth, the clock
  // says 08:00 but the latest dose was at 09:00, so the result stays at 09:00.
  it.each<[string, Intake[], Date, Date]>([
    [
      'a day after the dose at the start',
      [{ medication: triptan, at: null, effect: null }],
      at(9, 12),
      at(6, 7),
    ],
    [
      'a day after the latest dose',
      [
        { medication: triptan, at: null, effect: null },
        { medication: triptan, at: at(6, 20), effect: null },
      ],
      at(9, 12),
      at(7, 20),
    ],
    [
      'now, when a day later has not come yet',
      [{ medication: triptan, at: null, effect: null }],
      at(5, 11),
      at(5, 11),
    ],
    [
      'never before the latest dose, even with a clock behind it',
      [{ medication: triptan, at: at(6, 9), effect: null }],
      at(6, 8),
      at(6, 9),
    ],
    ['now, without any time known', [], at(9, 12), at(9, 12)],
  ])('sets a new dose %s', (_, intakes, now, expected) => {
    // The row without doses also gets a null start, so no time is known and the result is the
    // current time.
    expect(nextDoseTime(intakes, triptan, intakes.length ? start : null, now)).toEqual(expected);
  });

  // 31 February matches the pattern, but Date rolls it over to 2 March, and the month check then
  // turns it into null.
  it.each<[string, Date | null]>([
    ['2024-03-06T09:15', at(6, 9, 15)],
    ['2024-03-31T02:30', new Date(2024, 2, 31, 2, 30)],
    ['', null],
    ['2024-02-31T10:00', null],
    ['yesterday', null],
  ])('reads the field "%s" as %s', (text, expected) => {
    expect(fromFieldValue(text)).toEqual(expected);
    // Readable texts must also survive the way back unchanged; the null rows have nothing to
    // convert.
    if (expected) expect(toFieldValue(expected)).toBe(text);
  });

  it('asks how a dose worked once two hours have passed, and keeps asking until told', () => {
    const dose: Intake = { medication: triptan, at: null, effect: null };
    // The dose counts from 07:00, so 08:59 is 119 minutes and still early, while 09:00 is exactly
    // 120 and no longer is. In the last case only one hour has passed, but an effect is already
    // recorded, so the answer is false.
    expect(tooEarlyToTell(dose, start, at(5, 8, 59))).toBe(true);
    expect(tooEarlyToTell(dose, start, at(5, 9))).toBe(false);
    expect(tooEarlyToTell({ ...dose, effect: 'pain_free' }, start, at(5, 8))).toBe(false);
  });
});
