import { describe, expect, it } from 'vitest';
import { attackMinutes, durationText } from './attackSpan';

const at = (day: number, hour: number, minute = 0) => new Date(2024, 2, day, hour, minute);

describe('an attack span', () => {
  it.each<[string, Date | null, Date | null, number | null, string | null]>([
    ['two and a half hours', at(5, 10), at(5, 12, 30), 150, '2 h 30 min'],
    ['under half an hour is not "0 hours"', at(5, 10), at(5, 10, 25), 25, '25 min'],
    ['three whole hours', at(5, 22), at(6, 1), 180, '3 h'],
    ['an end before the start counts as no end', at(6, 10), at(5, 10), null, null],
    ['an end at the start counts as no end', at(5, 10), at(5, 10), null, null],
    ['an ongoing attack has no length yet', at(5, 10), null, null, null],
    ['no start, no length', null, at(5, 10), null, null],
  ])('%s', (_case, start, end, minutes, text) => {
    const m = attackMinutes(start, end);
    expect(m).toBe(minutes);
    expect(m === null ? null : durationText(m)).toBe(text);
  });
});
