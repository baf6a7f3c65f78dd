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
