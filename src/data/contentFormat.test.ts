/*
 * Checks that local date-time text is parsed into the right local Date, that the full form
 * survives a round trip, and that other text throws.
 */
import { describe, expect, it } from 'vitest';
import { localDate } from '../extensions/localDays';
import { formatLocalDateTime, parseLocalDateTime } from './contentFormat';

describe('local date-times in the content format', () => {
  it.each([
    ['2021-03-01T10:00:00.000', localDate(2021, 2, 1, 10)],
    ['2024-12-31T23:59:59.999', localDate(2024, 11, 31, 23, 59, 59, 999)],
    // A year below 100 stays that year, not 1900 and more.
    ['0050-06-15T08:30:00.250', localDate(50, 5, 15, 8, 30, 0, 250)],
  ])('%s reads and writes back as it was', (text, date) => {
    expect(parseLocalDateTime(text)).toEqual(date);
    expect(formatLocalDateTime(date)).toBe(text);
  });

  // Left-out time parts count as zero, and a short fraction is padded on the right, so ".6" means
  // 600 milliseconds, not 6.
  it.each([
    ['2021-03-01', localDate(2021, 2, 1)],
    ['2021-03-01 10:05', localDate(2021, 2, 1, 10, 5)],
    ['0007-01-02T03:04:05.6', localDate(7, 0, 2, 3, 4, 5, 600)],
  ])('reads the shorter form %s', (text, date) => {
    expect(parseLocalDateTime(text)).toEqual(date);
  });

  // An hour needs its minutes, months need two digits, and a zone letter is refused because the
  // text is read as local time.
  it.each(['soon', '', '2021-3-1', '2021-03-01T10', '2021-03-01Z'])('refuses %j', (text) => {
    expect(() => parseLocalDateTime(text)).toThrow(/not a local date-time/);
  });
});
