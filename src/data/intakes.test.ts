import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { DocRef } from './DocumentStore';
import {
  addIntake,
  changeIntake,
  decodeIntakes,
  encodeIntakes,
  MAX_INTAKES,
  normalizeIntakes,
  removeIntake,
  type Intake,
} from './intakes';

const med = (id: string) => DocRef.to('migraine_att_items', id);
const triptan = med('sumatriptan');
const ibuprofen = med('ibuprofen');
const day2 = new Date(2024, 2, 6, 8, 0);
const day3 = new Date(2024, 2, 7, 9, 30);

describe('decoding intakes', () => {
  it.each<[string, unknown, readonly DocRef[], Intake[]]>([
    [
      'a record stored before doses were kept: one dose of each, at the start',
      undefined,
      [triptan, ibuprofen],
      [
        { medication: triptan, at: null, effect: null },
        { medication: ibuprofen, at: null, effect: null },
      ],
    ],
    ['no medication, no dose, whatever is stored', [{ medication: triptan, at: day2 }], [], []],
    [
      'a second dose the next day, with its effect',
      [
        { medication: triptan, at: day2, effect: 'better' },
        { medication: triptan, at: null, effect: 'no_change' },
      ],
      [triptan],
      [
        { medication: triptan, at: null, effect: 'no_change' },
        { medication: triptan, at: day2, effect: 'better' },
      ],
    ],
    [
      'a dose of a medication no longer listed is dropped; a listed one without any gets one',
      [{ medication: ibuprofen, at: day2, effect: 'pain_free' }],
      [triptan],
      [{ medication: triptan, at: null, effect: null }],
    ],
    [
      'wrong types count as missing: an unknown effect, a text date, a path as text',
      [
        { medication: triptan, at: '2024-03-06', effect: 'great' },
        { medication: 'migraine_att_items/sumatriptan', at: day2 },
        'sumatriptan',
        null,
        [triptan],
      ],
      [triptan],
      [{ medication: triptan, at: null, effect: null }],
    ],
    [
      'a date no store can write counts as missing',
      [{ medication: triptan, at: new Date(8.64e15), effect: 'better' }],
      [triptan],
      [{ medication: triptan, at: null, effect: 'better' }],
    ],
  ])('%s', (_case, stored, medications, expected) => {
    expect(decodeIntakes(stored, medications)).toEqual(expected);
  });

  it('never throws, and gives every listed medication at least one dose and no other', () => {
    const anyValue = fc.anything({
      withDate: true,
      values: [fc.constant(triptan), fc.constant(ibuprofen), fc.date({ noInvalidDate: false })],
    });
    const entry = fc.record(
      { medication: fc.oneof(fc.constant(triptan), anyValue), at: anyValue, effect: anyValue },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(fc.oneof(anyValue, fc.array(fc.oneof(entry, anyValue))), (stored) => {
        const intakes = decodeIntakes(stored, [triptan, ibuprofen]);
        expect(new Set(intakes.map((i) => i.medication.path))).toEqual(
          new Set([triptan.path, ibuprofen.path]),
        );
        for (const i of intakes) {
          expect(i.at === null || !Number.isNaN(i.at.getTime())).toBe(true);
          expect([null, 'pain_free', 'better', 'no_change']).toContain(i.effect);
        }
      }),
    );
  });

  it('keeps at most a bounded number of doses of a damaged or hostile list', () => {
    const stored = Array.from({ length: 10_000 }, (_, i) => ({
      medication: triptan,
      at: new Date(2024, 0, 1, 0, i),
    }));
    expect(decodeIntakes(stored, [triptan])).toHaveLength(MAX_INTAKES);
  });
});

describe('encoding intakes', () => {
  it('stores nothing for doses that say no more than the default', () => {
    expect(encodeIntakes(decodeIntakes(undefined, [triptan, ibuprofen]), [triptan])).toEqual([]);
  });

  it('reads back what it stores, the default dose kept beside a second one', () => {
    const meds = [triptan, ibuprofen];
    let intakes = decodeIntakes(undefined, meds);
    intakes = normalizeIntakes(addIntake(intakes, triptan, day3), meds);
    intakes = normalizeIntakes(addIntake(intakes, triptan, day2), meds);
    intakes = changeIntake(intakes, triptan, 2, { effect: 'pain_free' });
    const stored = encodeIntakes(intakes, meds);
    expect(stored).toEqual([
      { medication: triptan, at: null, effect: null },
      { medication: triptan, at: day2, effect: null },
      { medication: triptan, at: day3, effect: 'pain_free' },
    ]);
    expect(decodeIntakes(stored, meds)).toEqual(intakes);
  });

  it('removes a dose but never the last one of a listed medication', () => {
    const two = addIntake(decodeIntakes(undefined, [triptan]), triptan, day2);
    const one = removeIntake(two, triptan, 0);
    expect(one).toEqual([{ medication: triptan, at: day2, effect: null }]);
    expect(removeIntake(one, triptan, 0)).toEqual(one);
  });
});
