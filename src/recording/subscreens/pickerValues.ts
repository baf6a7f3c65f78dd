import { localDateTimeText, parseDayKey } from '../../extensions/localDays';
import type { TimeOfDay } from '../timeEntry';

/**
 * IonDatetime speaks local ISO text without a zone ("2024-03-05T14:10"); these convert between
 * that and local dates, so no time zone shift can creep in.
 */

export function toPickerValue(date: Date): string {
  return localDateTimeText(date, 'minute');
}

/** The local day of a picked value, or null when the text does not begin with a real day. */
export function pickedDate(value: unknown): Date | null {
  return typeof value === 'string' ? parseDayKey(value.slice(0, 10)) : null;
}

/** The hour and minute of a picked value ("2024-03-05T08:30" or "08:30"), or null. */
export function pickedTime(value: unknown): TimeOfDay | null {
  if (typeof value !== 'string') return null;
  const m = /(?:^|T)(\d{2}):(\d{2})/.exec(value);
  if (!m) return null;
  const hours = Number(m[1]);
  const minutes = Number(m[2]);
  return hours < 24 && minutes < 60 ? { hours, minutes } : null;
}
