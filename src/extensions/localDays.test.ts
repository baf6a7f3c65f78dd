import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addLocalDays,
  dayKeyOf,
  dayStart,
  isLocalMidnight,
  lastDayTouched,
  lastDaysPeriod,
  lastMonths,
  localDate,
  localDateTimeText,
  localDay,
  monthKeyOf,
  monthNumber,
  monthPeriod,
  monthStart,
  parseDayKey,
  startOfLocalDay,
} from './localDays';

// A zone with daylight saving: in 2021 summer time began on 28 March (02:00 -> 03:00) and
// ended on 31 October (03:00 -> 02:00). Set before the tables below make their dates.
const zone = process.env.TZ;
process.env.TZ = 'Europe/Berlin';
beforeAll(() => {
  // Summer time in Berlin is two hours ahead of UTC; anything else means TZ did not apply.
  expect(new Date(2021, 6, 1).getTimezoneOffset()).toBe(-120);
});
afterAll(() => {
  // Assigning undefined would set the text "undefined".
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

const hours = (from: Date, to: Date) => (to.getTime() - from.getTime()) / 3_600_000;

describe('the local day of an instant', () => {
  it.each([
    ['2021-03-27T23:10:00Z', '2021-03-28'], // 00:10 winter time
    ['2021-03-28T00:59:59Z', '2021-03-28'], // 01:59:59, just before the gap
    ['2021-03-28T01:00:00Z', '2021-03-28'], // 03:00 summer time
    ['2021-03-28T21:50:00Z', '2021-03-28'], // 23:50 summer time
    ['2021-03-28T22:00:00Z', '2021-03-29'], // midnight after the short day
    ['2021-10-30T22:30:00Z', '2021-10-31'], // 00:30 summer time
    ['2021-10-31T00:30:00Z', '2021-10-31'], // the first 02:30
    ['2021-10-31T01:30:00Z', '2021-10-31'], // the second 02:30
    ['2021-10-31T22:50:00Z', '2021-10-31'], // 23:50 winter time, on the long day
    ['2021-10-31T23:00:00Z', '2021-11-01'],
    ['2021-12-31T23:00:00Z', '2022-01-01'],
  ])('%s is on %s, by key, number and start alike', (instant, key) => {
    const date = new Date(instant);
    const midnight = parseDayKey(key)!;
    expect(dayKeyOf(date)).toBe(key);
    expect(startOfLocalDay(date)).toEqual(midnight);
    expect(dayStart(localDay(date))).toEqual(midnight);
    expect(localDay(date)).toBe(localDay(midnight));
  });

  it('counts the 23-hour and the 25-hour day as one day each', () => {
    const spring = localDate(2021, 2, 28);
    const autumn = localDate(2021, 9, 31);
    expect(hours(spring, localDate(2021, 2, 29))).toBe(23);
    expect(hours(autumn, localDate(2021, 10, 1))).toBe(25);
    expect(localDay(localDate(2021, 2, 29)) - localDay(spring)).toBe(1);
    expect(localDay(localDate(2021, 10, 1)) - localDay(autumn)).toBe(1);
    for (const month of [2, 9]) {
      const { first, last } = monthPeriod(2021, month);
      expect(last - first + 1).toBe(31);
    }
  });

  it.each([
    ['over the spring change', localDate(2021, 2, 27, 12), 1, localDate(2021, 2, 28, 12), 23],
    [
      'back over the spring change',
      localDate(2021, 2, 28, 12),
      -1,
      localDate(2021, 2, 27, 12),
      -23,
    ],
    ['over the autumn change', localDate(2021, 9, 30, 12), 1, localDate(2021, 9, 31, 12), 25],
    [
      'sixty days into summer time',
      localDate(2021, 2, 1, 8, 30),
      60,
      localDate(2021, 3, 30, 8, 30),
      1439,
    ],
  ])('adds calendar days keeping the clock time: %s', (_name, from, days, to, apart) => {
    expect(addLocalDays(from, days)).toEqual(to);
    expect(hours(from, to)).toBe(apart);
  });
});

describe('midnight', () => {
  const at = (day: number, h = 0, m = 0, s = 0, ms = 0) => localDate(2021, 2, day, h, m, s, ms);
  it.each<[string, Date, Date | null, string]>([
    ['without an end: the start day', at(5, 22), null, '2021-03-05'],
    ['an end before the start: the start day', at(5, 22), at(5, 9), '2021-03-05'],
    ['an end at the start: the start day', at(5, 22), at(5, 22), '2021-03-05'],
    ['up to the last millisecond of the day', at(5, 22), at(5, 23, 59, 59, 999), '2021-03-05'],
    ['ending exactly at midnight: not the new day', at(5, 22), at(6), '2021-03-05'],
    ['a millisecond past midnight: the new day', at(5, 22), at(6, 0, 0, 0, 1), '2021-03-06'],
    ['from one midnight to the next: one day', at(5), at(6), '2021-03-05'],
    ['across three nights', at(5, 22), at(8, 1), '2021-03-08'],
    ['the short day, ending at its midnight', at(28, 1), at(29), '2021-03-28'],
    [
      'the long day, ending at its midnight',
      localDate(2021, 9, 31, 1),
      localDate(2021, 10, 1),
      '2021-10-31',
    ],
  ])('%s', (_name, start, end, last) => {
    expect(lastDayTouched(start, end)).toBe(localDay(parseDayKey(last)!));
  });

  it.each([
    [localDate(2021, 2, 29), true],
    [localDate(2021, 2, 29, 0, 0, 0, 1), false],
    [localDate(2021, 2, 28, 23, 59, 59, 999), false],
    [localDate(2021, 2, 28, 3), false], // the first hour on the clock of the short day
  ])('%s is midnight: %s', (date, midnight) => {
    expect(isLocalMidnight(date)).toBe(midnight);
  });
});

describe('the years 0 to 99', () => {
  it('are taken as written, not as 1900 to 1999', () => {
    const date = localDate(50, 5, 15, 8, 30);
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours()]).toEqual([
      50, 5, 15, 8,
    ]);
    expect(dayKeyOf(localDate(5, 1, 3))).toBe('0005-02-03');
    expect(dayStart(localDay(date))).toEqual(localDate(50, 5, 15));
    expect(monthStart(monthNumber(date))).toEqual(localDate(50, 5, 1));
  });

  it('number their days on one line with every other year', () => {
    expect(localDay(localDate(1970, 0, 1))).toBe(0);
    expect(localDay(localDate(1, 0, 1))).toBe(-719_162);
    expect(localDay(localDate(100, 0, 1)) - localDay(localDate(99, 11, 31))).toBe(1);
    expect(localDay(localDate(0, 0, 1)) - localDay(localDate(-1, 11, 31))).toBe(1);
    // 48 is a leap year, 50 is not.
    const days = ({ first, last }: { first: number; last: number }) => last - first + 1;
    expect([days(monthPeriod(48, 1)), days(monthPeriod(50, 1))]).toEqual([29, 28]);
  });
});

describe('keys and texts', () => {
  it.each<[string, string | null]>([
    ['2024-02-29', '2024-02-29'],
    ['0048-02-29', '0048-02-29'],
    ['2024-02-30', null], // no such day, not 1 March
    ['0050-02-29', null],
    ['2024-13-01', null],
    ['2024-00-10', null],
    ['2024-01-00', null],
    ['24-01-01', null],
    ['2024-1-1', null],
    ['2024-01-01T10:00', null],
    [' 2024-01-01', null],
    ['', null],
  ])('the key %j reads as %j', (key, day) => {
    const date = parseDayKey(key);
    expect(date && dayKeyOf(date)).toBe(day);
    if (date) expect(isLocalMidnight(date)).toBe(true);
  });

  it.each([
    [localDate(2024, 0, 5, 7, 3, 9, 45), 'minute', 'T', '2024-01-05T07:03'],
    [localDate(2024, 0, 5, 7, 3, 9, 45), 'second', 'T', '2024-01-05T07:03:09'],
    [localDate(2024, 0, 5, 7, 3, 9, 45), 'millisecond', ' ', '2024-01-05 07:03:09.045'],
    [localDate(7, 11, 31, 23, 59, 59, 999), 'millisecond', 'T', '0007-12-31T23:59:59.999'],
  ] as const)('%s to the %s is %j', (date, precision, separator, text) => {
    expect(localDateTimeText(date, precision, separator)).toBe(text);
  });

  it('keys a month by its local date, also at 23:30 on its last day', () => {
    const late = localDate(2021, 1, 28, 23, 30);
    expect(monthKeyOf(late)).toBe('2021-02');
    expect(monthStart(monthNumber(late))).toEqual(localDate(2021, 1, 1));
    expect(monthNumber(late) + 1).toBe(monthNumber(localDate(2021, 2, 1)));
    expect(monthStart(monthNumber(late) + 11)).toEqual(localDate(2022, 0, 1));
  });
});

describe('periods', () => {
  it('rolls months past either end of the year over', () => {
    expect(monthPeriod(2024, 12)).toEqual(monthPeriod(2025, 0));
    expect(monthPeriod(2024, -1)).toEqual(monthPeriod(2023, 11));
  });

  it('takes the last days up to today, today included, from any hour', () => {
    const period = lastDaysPeriod(30, localDate(2024, 2, 31, 21));
    expect([dayKeyOf(dayStart(period.first)), dayKeyOf(dayStart(period.last))]).toEqual([
      '2024-03-02',
      '2024-03-31',
    ]);
  });

  it('lists the last six calendar months across a year end, oldest first', () => {
    const months = lastMonths(6, localDate(2024, 1, 10));
    expect(months.map((p) => monthKeyOf(dayStart(p.first)))).toEqual([
      '2023-09',
      '2023-10',
      '2023-11',
      '2023-12',
      '2024-01',
      '2024-02',
    ]);
    // 2024 is a leap year.
    expect(months[5].last - months[5].first + 1).toBe(29);
  });
});
