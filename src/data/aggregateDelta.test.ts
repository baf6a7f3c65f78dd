import { describe, expect, it } from 'vitest';
import { DocRef } from './DocumentStore';
import {
  aggregateDelta,
  applyChanges,
  countRecords,
  isEmptyDelta,
  type AggregateDelta,
} from './aggregateDelta';

const item = (id: string) => new DocRef(`migraine_att_items/${id}`);
const key = (id: string) => `migraine_att_items/${id}`;

function record(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    attacks: [],
    triggers: [],
    reliefs: [],
    medications: [],
    activities: [],
    weather: [],
    location: null,
    symptoms: [],
    owner: 'u1',
    ...fields,
  };
}

describe('the count changes of one record write', () => {
  const cases: {
    name: string;
    before?: Record<string, unknown>;
    after?: Record<string, unknown>;
    expected: AggregateDelta;
  }[] = [
    {
      name: 'a new record counts each of its items once, in every category',
      after: record({
        attacks: [item('attack_tension')],
        triggers: [item('trigger_stress'), item('trigger_stress'), item('trigger_caffeine')],
        reliefs: [item('relief_rest')],
        medications: [item('med_ibuprofen')],
        activities: [item('activities_work')],
        weather: [item('weather_hot')],
        location: item('location_home'),
        symptoms: [item('symptom_nausea')],
      }),
      expected: {
        users: {
          u1: {
            attacks: { [key('attack_tension')]: 1 },
            triggers: { [key('trigger_stress')]: 1, [key('trigger_caffeine')]: 1 },
            reliefs: { [key('relief_rest')]: 1 },
            medications: { [key('med_ibuprofen')]: 1 },
            activities: { [key('activities_work')]: 1 },
            weathers: { [key('weather_hot')]: 1 },
            locations: { [key('location_home')]: 1 },
          },
        },
        global: { [key('relief_rest')]: 1 },
      },
    },
    {
      name: "an own medication counts as the user's like a catalogue one; a second dose changes nothing",
      before: record({ medications: [new DocRef('user_att_med/mine')] }),
      after: record({
        medications: [new DocRef('user_att_med/mine'), item('med_sumatriptan')],
        intakes: [
          { medication: new DocRef('user_att_med/mine'), at: null, effect: null },
          {
            medication: new DocRef('user_att_med/mine'),
            at: new Date(2024, 2, 6),
            effect: 'better',
          },
        ],
      }),
      expected: {
        users: { u1: { medications: { [key('med_sumatriptan')]: 1 } } },
        global: {},
      },
    },
    {
      name: 'a first record with an own medication counts it',
      after: record({ medications: [new DocRef('user_att_med/mine')] }),
      expected: { users: { u1: { medications: { 'user_att_med/mine': 1 } } }, global: {} },
    },
    {
      name: 'an edit moves only the items that changed',
      before: record({ triggers: [item('trigger_stress'), item('trigger_caffeine')] }),
      after: record({ triggers: [item('trigger_caffeine'), item('trigger_alcohol')] }),
      expected: {
        users: { u1: { triggers: { [key('trigger_stress')]: -1, [key('trigger_alcohol')]: 1 } } },
        global: {},
      },
    },
    {
      name: 'a delete takes every item back',
      before: record({ reliefs: [item('relief_rest')], location: item('location_home') }),
      expected: {
        users: {
          u1: { reliefs: { [key('relief_rest')]: -1 }, locations: { [key('location_home')]: -1 } },
        },
        global: { [key('relief_rest')]: -1 },
      },
    },
    {
      name: 'a record written back unchanged changes nothing',
      before: record({ reliefs: [item('relief_rest')], triggers: [item('trigger_stress')] }),
      after: record({ reliefs: [item('relief_rest')], triggers: [item('trigger_stress')] }),
      expected: { users: {}, global: {} },
    },
    {
      name: '"dummy", text paths and values of the wrong type are never counted',
      after: record({
        triggers: [new DocRef('dummy'), 'migraine_att_items/trigger_stress', 3, null],
        reliefs: 'relief_rest',
        location: { path: 7 },
      }),
      expected: { users: {}, global: {} },
    },
    {
      name: 'a record whose owner changed leaves the old counts and joins the new',
      before: record({ owner: 'u1', reliefs: [item('relief_rest')] }),
      after: record({ owner: 'u2', reliefs: [item('relief_rest')] }),
      expected: {
        users: {
          u1: { reliefs: { [key('relief_rest')]: -1 } },
          u2: { reliefs: { [key('relief_rest')]: 1 } },
        },
        global: {},
      },
    },
    {
      name: 'a record without an owner still counts for everybody',
      after: record({ owner: undefined, reliefs: [item('relief_rest')] }),
      expected: { users: {}, global: { [key('relief_rest')]: 1 } },
    },
  ];
  it.each(cases)('$name', ({ before, after, expected }) => {
    expect(aggregateDelta(before, after)).toEqual(expected);
  });

  it('tells a write that changes nothing', () => {
    const same = record({ reliefs: [item('relief_rest')] });
    expect(isEmptyDelta(aggregateDelta(same, { ...same, notes: 'edited' }))).toBe(true);
    expect(isEmptyDelta(aggregateDelta(undefined, same))).toBe(false);
  });
});

describe('applying count changes to a stored category map', () => {
  it.each<{ name: string; map: unknown; changes: Record<string, number>; out: unknown }>([
    {
      name: 'adds to and takes from counts',
      map: { a: 2, b: 1 },
      changes: { a: 1, b: -1 },
      out: { a: 3, b: 0 },
    },
    {
      name: 'never goes below zero',
      map: { a: 0 },
      changes: { a: -1, b: -2 },
      out: { a: 0, b: 0 },
    },
    {
      name: 'starts a non-number count from 0',
      map: { a: 'x', b: null },
      changes: { a: 1, b: 1 },
      out: { a: 1, b: 1 },
    },
    { name: 'starts a missing map empty', map: undefined, changes: { a: 1 }, out: { a: 1 } },
    {
      name: 'keeps "dummy" and untouched keys',
      map: { dummy: 0, z: 4 },
      changes: { dummy: 5, a: 1 },
      out: { dummy: 0, z: 4, a: 1 },
    },
  ])('$name', ({ map, changes, out }) => {
    expect(applyChanges(map, changes)).toEqual(out);
  });
});

describe('a first count of existing records', () => {
  it('adds the records up per owner and over everybody', () => {
    const total = countRecords([
      record({ owner: 'u1', reliefs: [item('relief_rest')], triggers: [item('trigger_stress')] }),
      record({ owner: 'u1', reliefs: [item('relief_rest'), item('relief_sleep')] }),
      record({ owner: 'u2', reliefs: [item('relief_rest')] }),
    ]);
    expect(total).toEqual({
      users: {
        u1: {
          reliefs: { [key('relief_rest')]: 2, [key('relief_sleep')]: 1 },
          triggers: { [key('trigger_stress')]: 1 },
        },
        u2: { reliefs: { [key('relief_rest')]: 1 } },
      },
      global: { [key('relief_rest')]: 3, [key('relief_sleep')]: 1 },
    });
  });
});
