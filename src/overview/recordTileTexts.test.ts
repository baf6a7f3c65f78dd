import { describe, expect, it } from 'vitest';
import {
  ONGOING_AT_MOST_MS,
  isOngoing,
  tileDateText,
  tileDurationText,
  tileTexts,
} from './recordTileTexts';
import { activateLanguage } from '../i18n/i18n';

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

describe("a row's texts", () => {
  const later = new Date(2021, 2, 7);

  it('are made once per record and kept while its row scrolls in and out', () => {
    const record = { startDate: start, endDate: after(150) };
    const first = tileTexts(record, later, 'en');
    expect(first).toEqual({ date: 'Mar 5', duration: '3HRS', ongoing: false });
    expect(tileTexts(record, later, 'en')).toBe(first);
  });

  it('follow an attack from going on to over and a switch of language', async () => {
    const record = { startDate: start, endDate: null };
    expect(tileTexts(record, after(60), 'en')).toMatchObject({
      duration: 'Ongoing',
      ongoing: true,
    });
    expect(tileTexts(record, after(ONGOING_AT_MOST_MS / 60_000 + 1), 'en')).toMatchObject({
      duration: '-',
      ongoing: false,
    });
    await activateLanguage('de', 'de-DE');
    try {
      expect(tileTexts(record, after(60), 'de')).toMatchObject({
        date: '5. März',
        duration: 'Läuft noch',
        ongoing: true,
      });
    } finally {
      await activateLanguage('en');
    }
  });

  it('show "-" for each where the start is no date', () => {
    const record = { startDate: new Date(Number.NaN), endDate: null };
    expect(tileTexts(record, later, 'en')).toEqual({ date: '-', duration: '-', ongoing: false });
  });
});
