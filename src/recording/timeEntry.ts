import { combine } from '../extensions/dateTime_extensions';

/**
 * The state of the time entry screen as plain values and the transitions its controls make.
 * Every transition that needs "now" takes it as an argument, so the screen passes the clock
 * and the tests pass fixed times.
 */

/** What the time entry screen closes with. */
export interface TimeEntryResult {
  startDateTime: Date;
  endDateTime: Date | null;
  startSleep: boolean;
  endSleep: boolean;
}

export type StartOption = 'now' | 'hour' | 'custom';
export type EndOption = 'unknown' | 'now' | 'custom';

export interface TimeEntryState {
  /** Never unset: a new record starts now. */
  start: Date;
  startOption: StartOption;
  end: Date | null;
  endOption: EndOption;
  startSleep: boolean;
  endSleep: boolean;
}

export interface TimeOfDay {
  hours: number;
  minutes: number;
}

/** The range the date pickers offer. */
export const FIRST_PICKABLE_DATE = new Date(2017, 0, 1);
export const LAST_PICKABLE_DATE = new Date(2030, 0, 1);

/**
 * "Hour" means the attack began an hour ago: someone recording an attack that is already under
 * way wants a start in the past, never one an hour into the future.
 */
export const HOUR_OPTION_OFFSET_MS = -60 * 60 * 1000;

export function initialTimeEntry(
  params: {
    initialStart: Date | null;
    initialEnd: Date | null;
    startSleep: boolean;
    endSleep: boolean;
  },
  now: Date,
): TimeEntryState {
  return {
    start: params.initialStart ?? new Date(now.getTime()),
    startOption: params.initialStart ? 'custom' : 'now',
    end: params.initialEnd,
    endOption: params.initialEnd ? 'custom' : 'unknown',
    startSleep: params.startSleep,
    endSleep: params.endSleep,
  };
}

// Start section

export function chooseStartNow(s: TimeEntryState, now: Date): TimeEntryState {
  return { ...s, start: new Date(now.getTime()), startOption: 'now' };
}

export function chooseStartHour(s: TimeEntryState, now: Date): TimeEntryState {
  return { ...s, start: new Date(now.getTime() + HOUR_OPTION_OFFSET_MS), startOption: 'hour' };
}

/** A time picked from the start's time text or icon: the highlight stays where it was. */
export function pickStartTime(s: TimeEntryState, time: TimeOfDay): TimeEntryState {
  return { ...s, start: combine(s.start, time) };
}

/** A date picked from the start's date text: keeps the start's time of day. */
export function pickStartDate(s: TimeEntryState, date: Date): TimeEntryState {
  return { ...s, start: combine(date, s.start) };
}

/** A time picked through the "Custom" tile. */
export function pickCustomStartTime(s: TimeEntryState, time: TimeOfDay): TimeEntryState {
  return { ...pickStartTime(s, time), startOption: 'custom' };
}

// End section. An unset end is based on the time the picker closes.

export function chooseEndUnknown(s: TimeEntryState): TimeEntryState {
  return { ...s, end: null, endOption: 'unknown' };
}

export function chooseEndNow(s: TimeEntryState, now: Date): TimeEntryState {
  return { ...s, end: new Date(now.getTime()), endOption: 'now' };
}

export function pickEndTime(s: TimeEntryState, time: TimeOfDay, now: Date): TimeEntryState {
  return { ...s, end: combine(s.end ?? now, time) };
}

export function pickEndDate(s: TimeEntryState, date: Date, now: Date): TimeEntryState {
  return { ...s, end: combine(date, s.end ?? now) };
}

export function pickCustomEndTime(s: TimeEntryState, time: TimeOfDay, now: Date): TimeEntryState {
  return { ...pickEndTime(s, time, now), endOption: 'custom' };
}

/** What the picker opens on for the end: the end, or now while it is unset. */
export function endOrNow(s: TimeEntryState, now: Date): Date {
  return s.end ?? now;
}

export function setStartSleep(s: TimeEntryState, value: boolean): TimeEntryState {
  return { ...s, startSleep: value };
}

export function setEndSleep(s: TimeEntryState, value: boolean): TimeEntryState {
  return { ...s, endSleep: value };
}

export function timeEntryResult(s: TimeEntryState): TimeEntryResult {
  return {
    startDateTime: s.start,
    endDateTime: s.end,
    startSleep: s.startSleep,
    endSleep: s.endSleep,
  };
}
