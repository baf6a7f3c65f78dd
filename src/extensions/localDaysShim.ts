/**
 * The few local-day helpers the daily check-in needs, until the shared module of local days
 * holds them; the names and meanings are the same so the switch is an import.
 */

/** A local calendar day as a whole number: days since 1 January 1970 of the local date. */
export type LocalDay = number;

/** A run of local days, both ends included. */
export interface Period {
  first: LocalDay;
  last: LocalDay;
}

const DAY_MS = 86_400_000;

function localDate(year: number, month: number, day: number): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month, day);
  return date;
}

export function localDay(date: Date): LocalDay {
  const utc = new Date(0);
  utc.setUTCFullYear(date.getFullYear(), date.getMonth(), date.getDate());
  return Math.round(utc.getTime() / DAY_MS);
}

/** 00:00 local time of a day. */
export function dayStart(day: LocalDay): Date {
  const utc = new Date(day * DAY_MS);
  return localDate(utc.getUTCFullYear(), utc.getUTCMonth(), utc.getUTCDate());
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

/**
 * The last local day a span touches: one that ends exactly at midnight does not touch the new
 * day; without an end, or with an end not after the start, only its start day.
 */
export function lastDayTouched(start: Date, end: Date | null): LocalDay {
  const first = localDay(start);
  if (!end || end.getTime() <= start.getTime()) return first;
  const midnight =
    end.getHours() === 0 &&
    end.getMinutes() === 0 &&
    end.getSeconds() === 0 &&
    end.getMilliseconds() === 0;
  return Math.max(first, localDay(end) - (midnight ? 1 : 0));
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The local day of `date` as "yyyy-MM-dd". */
export function dayKeyOf(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** 00:00 of the day a "yyyy-MM-dd" key names; null for any other text or a day not in the calendar. */
export function parseDayKey(key: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(key);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])];
  const date = localDate(year, month, day);
  return date.getFullYear() === year && date.getMonth() === month && date.getDate() === day
    ? date
    : null;
}
