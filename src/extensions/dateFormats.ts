import { localDateTimeText } from './localDays';
import { activeLocale } from '../i18n/i18n';

/**
 * The named date patterns of the app, in the locale of the language shown, mapped onto
 * Intl.DateTimeFormat in this one module.
 */
export type DatePattern = 'jm' | 'yMd' | 'MMM' | 'MMMd' | 'MMMM d' | 'MMMM yyyy';

const OPTIONS: Record<DatePattern, Intl.DateTimeFormatOptions> = {
  jm: { hour: 'numeric', minute: '2-digit' },
  yMd: { year: 'numeric', month: 'numeric', day: 'numeric' },
  MMM: { month: 'short' },
  MMMd: { month: 'short', day: 'numeric' },
  'MMMM d': { month: 'long', day: 'numeric' },
  'MMMM yyyy': { month: 'long', year: 'numeric' },
};

const cache = new Map<string, Intl.DateTimeFormat>();

export function formatDate(
  date: Date,
  pattern: DatePattern,
  locale: string = activeLocale(),
): string {
  const key = `${locale}|${pattern}`;
  let format = cache.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, OPTIONS[pattern]);
    cache.set(key, format);
  }
  return format.format(date);
}

/**
 * Makes every pattern ready before a screen needs one: the first date a session formats loads
 * the locale's data, a pause the first list of records or month of the calendar would take.
 */
export function prepareDateFormats(): void {
  const day = new Date(2020, 0, 1);
  for (const pattern of Object.keys(OPTIONS) as DatePattern[]) formatDate(day, pattern);
}

/** Zero-padded local "yyyy-MM-dd HH:mm:ss.SSS", the form dates take in usage-log data. */
export function formatLogDateTime(date: Date): string {
  return localDateTimeText(date, 'millisecond', ' ');
}
