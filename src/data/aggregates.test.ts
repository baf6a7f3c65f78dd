import { describe, expect, it } from 'vitest';
import { DocRef } from './DocumentStore';
import {
  decodeCategoryMap,
  decodeGlobalAggregate,
  decodeUserAggregate,
  topItem,
  topThree,
} from './aggregates';

const keys = (items: { key: string }[]) => items.map((i) => i.key);

describe('reading a category map', () => {
  it.each([
    { name: 'a missing map', value: undefined, out: [] },
    { name: 'null', value: null, out: [] },
    { name: 'a list instead of a map', value: [1, 2], out: [] },
    { name: 'a reference instead of a map', value: new DocRef('a/b'), out: [] },
    {
      name: 'counts of the wrong type as 0, "dummy" left out, order kept',
      value: { b: 2, dummy: 9, a: 'three', c: null, d: Number.NaN },
      out: [
        { key: 'b', count: 2 },
        { key: 'a', count: 0 },
        { key: 'c', count: 0 },
        { key: 'd', count: 0 },
      ],
    },
  ])('$name', ({ value, out }) => {
    expect(decodeCategoryMap(value)).toEqual(out);
  });

  it('reads a missing user document as seven empty maps, and the global one as its own map', () => {
    const missing = { ref: new DocRef('x/y'), id: 'y', exists: false };
    expect(Object.values(decodeUserAggregate(missing))).toEqual([[], [], [], [], [], [], []]);
    expect(
      decodeUserAggregate({ ...missing, exists: true, data: { weathers: { w: 1 }, other: 2 } })
        .weathers,
    ).toEqual([{ key: 'w', count: 1 }]);
    expect(decodeGlobalAggregate({ ...missing, exists: true, data: { dummy: 0, r: 4 } })).toEqual([
      { key: 'r', count: 4 },
    ]);
  });
});

describe('ranking a category map', () => {
  const map = decodeCategoryMap({ dummy: 0, A: 3, B: 5, C: 5, D: 1 });

  it('takes the first of equal counts as the top item, and ranks ties in map order', () => {
    expect(topItem(map)).toEqual({ key: 'B', count: 5 });
    expect(keys(topThree(map))).toEqual(['B', 'C', 'A']);
  });

  it.each([
    { name: 'all counts zero', value: { dummy: 0, A: 0, B: 0 }, top: undefined, three: ['A', 'B'] },
    { name: 'only "dummy"', value: { dummy: 4 }, top: undefined, three: [] },
    { name: 'an empty map', value: {}, top: undefined, three: [] },
    { name: 'negative counts', value: { A: -2, B: 1 }, top: 'B', three: ['B', 'A'] },
    { name: 'fewer than three', value: { X: 2, Y: 2 }, top: 'X', three: ['X', 'Y'] },
  ])('$name', ({ value, top, three }) => {
    const m = decodeCategoryMap(value);
    expect(topItem(m)?.key).toBe(top);
    expect(keys(topThree(m))).toEqual(three);
  });
});
