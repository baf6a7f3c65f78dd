import { describe, expect, it } from 'vitest';
import { ONGOING_AT_MOST_MS, isOngoing, tileDateText, tileDurationText } from './recordTileTexts';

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

describe('an attack going on', () => {
  const at = (ms: number) => new Date(start.getTime() + ms);
  it.each([
    ['started a minute ago', start, null, at(60_000), true],
    ['started right now', start, null, start, true],
    ['started a week ago to the millisecond', start, null, at(ONGOING_AT_MOST_MS), true],
    [
      'started longer ago: its end was never entered',
      start,
      null,
      at(ONGOING_AT_MOST_MS + 1),
      false,
    ],
    ['starting later (a mistyped date)', start, null, at(-60_000), false],
    ['ended', start, at(30 * 60_000), at(60_000), false],
    ['without a start', null, null, start, false],
  ])('%s: %s', (_label, startDate, endDate, now, ongoing) => {
    expect(isOngoing({ startDate, endDate }, now)).toBe(ongoing);
    expect(tileDurationText({ startDate, endDate }, now) === 'Ongoing').toBe(ongoing);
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
