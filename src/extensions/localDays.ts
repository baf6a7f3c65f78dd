import { addDays } from 'date-fns';

/**
 * Local calendar days and months: their keys, their ranges, and the rules for midnight and
 * daylight saving, in this one module. A day is a day of the device's calendar, whatever its
 * length: a daylight-saving change makes one of 23 and one of 25 hours, and each is one day.
 */

/** A local calendar day as a whole number: days since 1 January 1970 of the local date. */
export type LocalDay = number;

/** A run of local days, both ends included. */
export interface Period {
  first: LocalDay;
  last: LocalDay;
}

const DAY_MS = 86_400_000;

/**
 * A local date-time from its parts; months and days out of range roll over. `new Date(y, m, d)`
 * and `Date.UTC` read the years 0 to 99 as 1900 to 1999; setFullYear takes the year as it is.
 * A time a daylight-saving change skips comes out an hour later, as the clock shows it.
 */
export function localDate(
  year: number,
  month: number,
  day: number,
  hours = 0,
  minutes = 0,
  seconds = 0,
  milliseconds = 0,
): Date {
  const date = new Date(2000, 0, 1, hours, minutes, seconds, milliseconds);
  date.setFullYear(year, month, day);
  return date;
}

/** The local day of `date`. */
export function localDay(date: Date): LocalDay {
  const year = date.getFullYear();
  // Date.UTC is the quick way for every year it reads as written.
  if (year < 0 || year > 99)
    return Math.round(Date.UTC(year, date.getMonth(), date.getDate()) / DAY_MS);
  const utc = new Date(0);
  utc.setUTCFullYear(year, date.getMonth(), date.getDate());
  return Math.round(utc.getTime() / DAY_MS);
}

/** 00:00 local time of a day. */
export function dayStart(day: LocalDay): Date {
  const utc = new Date(day * DAY_MS);
  return localDate(utc.getUTCFullYear(), utc.getUTCMonth(), utc.getUTCDate());
}

/** 00:00 of the local day of `date`. */
export function startOfLocalDay(date: Date): Date {
  return localDate(date.getFullYear(), date.getMonth(), date.getDate());
}

/**
 * The same clock time `days` calendar days later (earlier when negative): across a change of
 * summer time that is 23 or 25 hours a day, not a fixed 24.
 */
export function addLocalDays(date: Date, days: number): Date {
  return addDays(date, days);
}

/** Exactly 00:00:00.000 local time: the moment one day ends and the next begins. */
export function isLocalMidnight(date: Date): boolean {
  return (
    date.getHours() === 0 &&
    date.getMinutes() === 0 &&
    date.getSeconds() === 0 &&
    date.getMilliseconds() === 0
  );
}

/**
 * The last local day a span from `start` to `end` touches. A span past midnight touches every
 * day up to its end; one that ends exactly at midnight ends as the new day begins and does not
 * touch it. Without an end, or with an end not after the start, it touches its start day only.
 */
export function lastDayTouched(start: Date, end: Date | null): LocalDay {
  const first = localDay(start);
  if (!end || end.getTime() <= start.getTime()) return first;
  return Math.max(first, localDay(end) - (isLocalMidnight(end) ? 1 : 0));
}

/** The local month of `date` as one number, year × 12 + month: later months are greater. */
export function monthNumber(date: Date): number {
  return date.getFullYear() * 12 + date.getMonth();
}

/** 00:00 on the first day of the month `monthNumber` gave. */
export function monthStart(month: number): Date {
  return localDate(Math.floor(month / 12), ((month % 12) + 12) % 12, 1);
}

/** The calendar month `month` (0 = January) of `year`; months past December roll over. */
export function monthPeriod(year: number, month: number): Period {
  return {
    first: localDay(localDate(year, month, 1)),
    last: localDay(localDate(year, month + 1, 0)),
  };
}

/** The `days` days that end with the day of `today`, today included. */
export function lastDaysPeriod(days: number, today: Date): Period {
  const last = localDay(today);
  return { first: last - days + 1, last };
}

/** The calendar months from `count - 1` months before `today`'s month to that month. */
export function lastMonths(count: number, today: Date): Period[] {
  return Array.from({ length: count }, (_, i) =>
    monthPeriod(today.getFullYear(), today.getMonth() - (count - 1) + i),
  );
}

/** The calendar months a period touches, each cut to the period. */
export function monthsOf(period: Period): Period[] {
  const months: Period[] = [];
  const start = dayStart(period.first);
  for (let i = 0; ; i++) {
    const month = monthPeriod(start.getFullYear(), start.getMonth() + i);
    if (month.first > period.last) break;
    months.push({
      first: Math.max(month.first, period.first),
      last: Math.min(month.last, period.last),
    });
  }
  return months;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The local day of `date` as "yyyy-MM-dd": the key of a day, and the date part of every local text. */
export function dayKeyOf(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The local month of `date` as "yyyy-MM". */
export function monthKeyOf(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}`;
}

/**
 * 00:00 of the day a "yyyy-MM-dd" key names; null for any other text and for a day the
 * calendar does not have (2024-02-30 is no day, not 1 March).
 */
export function parseDayKey(key: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(key);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])];
  const date = localDate(year, month, day);
  return date.getFullYear() === year && date.getMonth() === month && date.getDate() === day
    ? date
    : null;
}

/** How finely `localDateTimeText` writes the time. */
export type TimePrecision = 'minute' | 'second' | 'millisecond';

/**
 * The local date-time without a zone, as the clock showed it: "yyyy-MM-dd", the separator, then
 * "HH:mm", "HH:mm:ss" or "HH:mm:ss.SSS".
 */
export function localDateTimeText(
  date: Date,
  precision: TimePrecision,
  separator: 'T' | ' ' = 'T',
): string {
  let time = `${pad(date.getHours())}:${pad(date.getMinutes())}`;
  if (precision !== 'minute') time += `:${pad(date.getSeconds())}`;
  if (precision === 'millisecond') time += `.${pad(date.getMilliseconds(), 3)}`;
  return `${dayKeyOf(date)}${separator}${time}`;
}
