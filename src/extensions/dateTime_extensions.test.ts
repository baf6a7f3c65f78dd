import { describe, expect, it } from 'vitest';
import { combine, durationHours } from './dateTime_extensions';
import { formatLogDateTime } from './dateFormats';

describe('durationHours', () => {
  const start = new Date(2021, 2, 3, 10, 0, 0);
  const after = (minutes: number, seconds = 0) =>
    new Date(start.getTime() + minutes * 60_000 + seconds * 1000);
  it.each([
    [29, 0],
    [30, 1],
    [89, 1],
    [90, 2],
    [0, 0],
    [-30, -1],
    [-29, 0],
    [-90, -2],
  ])('%i minutes show %i', (minutes, hours) => {
    expect(durationHours(start, after(minutes))).toBe(hours);
  });
  it('drops the fraction of a minute before rounding', () => {
    expect(durationHours(start, after(29, 59))).toBe(0);
  });
  it('is null without both dates', () => {
    expect(durationHours(start, null)).toBeNull();
    expect(durationHours(null, start)).toBeNull();
  });
});

describe('date helpers', () => {
  it('combines a date with a time of day, seconds zero', () => {
    expect(combine(new Date(2021, 2, 5, 14, 10, 33), { hours: 8, minutes: 30 })).toEqual(
      new Date(2021, 2, 5, 8, 30, 0, 0),
    );
  });
  it('formats log dates zero-padded', () => {
    expect(formatLogDateTime(new Date(2021, 2, 1, 0, 0, 0, 5))).toBe('2021-03-01 00:00:00.005');
  });
});
