import { localDate } from './localDays';

/** Date helpers shared by the subsystems. All dates are local date-times. */

/** The year, month and day of `date` with the hour and minute of `time`; seconds are zero. */
export function combine(date: Date, time: { hours: number; minutes: number } | Date): Date {
  const hours = time instanceof Date ? time.getHours() : time.hours;
  const minutes = time instanceof Date ? time.getMinutes() : time.minutes;
  return localDate(date.getFullYear(), date.getMonth(), date.getDate(), hours, minutes);
}

/** Rounds to a whole number with halves away from zero (Math.round sends -1.5 to -1). */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * The attack's length in hours as the app shows it: whole minutes (the fraction of a minute
 * dropped, towards zero), divided by 60, halves away from zero. 89 min -> 1, 90 min -> 2;
 * an end before the start gives a negative number. Null when either date is missing.
 */
export function durationHours(start: Date | null | undefined, end: Date | null | undefined) {
  if (!start || !end) return null;
  const minutes = Math.trunc((end.getTime() - start.getTime()) / 60_000);
  return roundHalfAwayFromZero(minutes / 60) + 0; // + 0 turns -0 into 0
}
