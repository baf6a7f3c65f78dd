import { describe, expect, it } from 'vitest';
import { tileDateText, tileDurationText } from './recordTileTexts';

const start = new Date(2021, 2, 5, 10, 0, 0);
const after = (minutes: number, seconds = 0) =>
  new Date(start.getTime() + minutes * 60_000 + seconds * 1000);

describe("the tile's duration", () => {
  it.each([
    [29, 0, '0HRS'],
    [30, 0, '1HRS'],
    [89, 0, '1HRS'],
    [89, 59, '1HRS'], // fractions of a minute are dropped before rounding
    [90, 0, '2HRS'],
    [0, 0, '0HRS'],
    [150, 0, '3HRS'],
    [24 * 60, 0, '24HRS'],
    [-29, 0, '0HRS'],
    [-30, 0, '-1HRS'],
    [-90, 0, '-2HRS'],
    [-89, -59, '-1HRS'],
  ])('%i min %i s shows %s', (minutes, seconds, text) => {
    expect(tileDurationText({ startDate: start, endDate: after(minutes, seconds) })).toBe(text);
  });

  it.each([
    ['no end', { startDate: start, endDate: null }],
    ['no start', { startDate: null, endDate: start }],
    ['neither', { startDate: null, endDate: null }],
  ])('is "-" with %s', (_label, record) => {
    expect(tileDurationText(record)).toBe('-');
  });
});

describe("the tile's date", () => {
  it.each([
    [new Date(2021, 2, 5, 23, 59), 'Mar 5'],
    [new Date(2020, 11, 31, 0, 0), 'Dec 31'],
    [null, '-'],
  ])('%s shows %s', (startDate, text) => {
    expect(tileDateText({ startDate }, 'en-US')).toBe(text);
  });
});
