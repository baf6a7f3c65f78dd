import type { MigraineRecord } from '../data/records';
import { formatDate } from '../extensions/dateFormats';
import { durationHours } from '../extensions/dateTime_extensions';

/** Shown where a record's value is missing or cannot be read. */
export const NO_VALUE = '-';

/** The start as "MMMd" (such as "Mar 5"), or "-". */
export function tileDateText(record: Pick<MigraineRecord, 'startDate'>, locale?: string): string {
  return record.startDate ? formatDate(record.startDate, 'MMMd', locale) : NO_VALUE;
}

/** Whole hours with "HRS" right after them ("2HRS", "-1HRS"), or "-" without both dates. */
export function tileDurationText(record: Pick<MigraineRecord, 'startDate' | 'endDate'>): string {
  const hours = durationHours(record.startDate, record.endDate);
  return hours === null ? NO_VALUE : `${hours}HRS`;
}
