/*
 * Pins how a record's reach is measured, in milliseconds from its start, and how a stored bound is
 * read back. A null bound stays null, meaning no limit holds, while missing or malformed text
 * becomes undefined.
 */
import { describe, expect, it } from 'vitest';
import { decodeSpanBound, encodeSpanBound, recordSpan, type RecordSpanBound } from './recordSpans';

/**
 * Hours count from midnight UTC on 10 March 2024; negative ones fall before it.
 */
const at = (hours: number) => new Date(Date.UTC(2024, 2, 10) + hours * 3_600_000);

describe("a record's reach from its start", () => {
  // In the row with two doses the dates run from hour -1 to hour 30 around a start at 0, giving 30
  // hours ahead and one behind; the end at hour 2 widens nothing.
  it.each<[string, unknown, RecordSpanBound]>([
    ['a start alone', { startDate: at(0) }, { ahead: 0, behind: 0 }],
    ['an end', { startDate: at(0), endDate: at(5) }, { ahead: 5 * 3_600_000, behind: 0 }],
    [
      'a dose before the start and one after the end',
      { startDate: at(0), endDate: at(2), intakes: [{ at: at(-1) }, { at: at(30) }] },
      { ahead: 30 * 3_600_000, behind: 3_600_000 },
    ],
    [
      'when it was made: not its days',
      { startDate: at(0), createdAt: at(500) },
      { ahead: 0, behind: 0 },
    ],
    [
      'an end that is no date',
      { startDate: at(0), endDate: new Date(Number.NaN) },
      { ahead: 0, behind: 0 },
    ],
    ['no date at all', { notes: 'x', startDate: null }, { ahead: 0, behind: 0 }],
    ['dates without a start', { startDate: 'soon', endDate: at(3) }, null],
    ['data that is no map', ['x', at(3)], { ahead: 0, behind: 0 }],
  ])('%s', (_name, data, span) => {
    expect(recordSpan(data)).toEqual(span);
  });
});

describe('the stored reach', () => {
  it.each<[string | undefined, RecordSpanBound | undefined]>([
    [encodeSpanBound({ ahead: 5, behind: 0 }), { ahead: 5, behind: 0 }],
    [encodeSpanBound(null), null],
    [undefined, undefined],
    ['{"ahead": -1, "behind": 0}', undefined],
    ['{"ahead": "5", "behind": 0}', undefined],
    ['[1, 2]', undefined],
    ['{', undefined],
  ])('%j reads as %j (undefined: count again)', (text, bound) => {
    // toEqual tells null from undefined, so an unbounded reach cannot pass for a missing one.
    expect(decodeSpanBound(text)).toEqual(bound);
  });
});
