import { describe, expect, it } from 'vitest';
import { implausibleEntry } from './plausibility';

const now = new Date(2024, 2, 20, 12, 0);
const at = (day: number, hour: number, minute = 0) => new Date(2024, 2, day, hour, minute);

describe('times worth a second look before saving', () => {
  it.each<[string, Date | null, Date | null, string | null]>([
    ['a day-long attack', at(18, 8), at(19, 8), null],
    ['exactly 72 hours', at(15, 8), at(18, 8), null],
    [
      'a minute past 72 hours',
      at(15, 8),
      at(18, 8, 1),
      'This attack lasted 3 days. Is that right?',
    ],
    ['twelve days', at(2, 8), at(14, 9), 'This attack lasted 12 days. Is that right?'],
    [
      'an end a year late is told as the future',
      at(2, 8),
      new Date(2025, 2, 2, 9),
      'This attack ends in the future. Is that right?',
    ],
    ['an end a few minutes ahead is "about now"', at(20, 8), at(20, 12, 10), null],
    [
      'an end an hour ahead',
      at(20, 8),
      at(20, 13),
      'This attack ends in the future. Is that right?',
    ],
    [
      'an ongoing attack that starts tomorrow',
      at(21, 8),
      null,
      'This attack starts in the future. Is that right?',
    ],
    ['an ongoing attack', at(10, 8), null, null],
    ['an end before the start is no end, and not a long attack', at(19, 8), at(2, 8), null],
    ['nothing entered', null, null, null],
  ])('%s', (_case, start, end, question) => {
    expect(implausibleEntry(start, end, now)).toBe(question);
  });
});
