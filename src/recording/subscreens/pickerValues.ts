import type { TimeOfDay } from '../timeEntry';

/**
 * IonDatetime speaks local ISO text without a zone ("2024-03-05T14:10"); these convert between
 * that and local dates, so no time zone shift can creep in.
 */

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

export function toPickerValue(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}`
  );
}

/** The local day of a picked value, or null when the text is not a date. */
export function pickedDate(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(year, month - 1, day);
  // new Date rolls 2024-02-31 over into March; such a value is no date.
  return date.getMonth() === month - 1 && date.getDate() === day ? date : null;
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
