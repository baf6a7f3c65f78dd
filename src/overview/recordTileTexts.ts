import type { MigraineRecord } from '../data/records';
import { formatDate } from '../extensions/dateFormats';
import { durationHours } from '../extensions/dateTime_extensions';
import { t } from '../i18n/i18n';

/** Shown where a record's value is missing or cannot be read. */
export const NO_VALUE = '-';

/** The start as "MMMd" (such as "Mar 5"), or "-". */
export function tileDateText(record: Pick<MigraineRecord, 'startDate'>, locale?: string): string {
  return record.startDate ? formatDate(record.startDate, 'MMMd', locale) : NO_VALUE;
}

/**
 * Beyond this an attack without an end is taken as one whose end was never entered: even the
 * longest attacks (status migrainosus) are over within days, and an old record must not read
 * as going on.
 */
export const ONGOING_AT_MOST_MS = 7 * 24 * 60 * 60 * 1000;

/** Started, not ended, and started in the last days (not in the future). */
export function isOngoing(
  record: Pick<MigraineRecord, 'startDate' | 'endDate'>,
  now: Date = new Date(),
): boolean {
  if (!record.startDate || record.endDate) return false;
  const since = now.getTime() - record.startDate.getTime();
  return since >= 0 && since <= ONGOING_AT_MOST_MS;
}

/**
 * Whole hours with "HRS" right after them ("2HRS", "-1HRS"), "Ongoing" for an attack going on,
 * or "-" without both dates.
 */
export function tileDurationText(
  record: Pick<MigraineRecord, 'startDate' | 'endDate'>,
  now: Date = new Date(),
): string {
  // Shown instead of a duration while an attack goes on.
  if (isOngoing(record, now)) return t('record.ongoing');
  const hours = durationHours(record.startDate, record.endDate);
  return hours === null ? NO_VALUE : t('record.hours', { hours });
}

/** What a row of the list shows as text. */
export interface TileTexts {
  date: string;
  duration: string;
  ongoing: boolean;
}

/** Each record's row texts, made once per language (and while it goes on or not). */
const tileTextMemo = new WeakMap<
  object,
  { language: string; ongoing: boolean; texts: TileTexts }
>();

/**
 * A row's texts, kept with the record, so a row scrolled back into view formats nothing
 * again. A record whose values cannot be formatted (a start that is no date) shows "-" for
 * each, as a row that could not be drawn would.
 */
export function tileTexts(
  record: Pick<MigraineRecord, 'startDate' | 'endDate'>,
  now: Date,
  language: string,
): TileTexts {
  let ongoing = false;
  try {
    ongoing = isOngoing(record, now);
  } catch {
    // A value that is not a date: not going on, and "-" below.
  }
  const known = tileTextMemo.get(record);
  if (known && known.language === language && known.ongoing === ongoing) return known.texts;
  let texts: TileTexts;
  try {
    texts = { date: tileDateText(record), duration: tileDurationText(record, now), ongoing };
  } catch {
    texts = { date: NO_VALUE, duration: NO_VALUE, ongoing: false };
  }
  tileTextMemo.set(record, { language, ongoing, texts });
  return texts;
}
