import type { DocResult, DocumentStore } from '../data/DocumentStore';
import { decodeRecord, queryRecordsStartedIn, type MigraineRecord } from '../data/records';
import { addLocalDays, dayKeyOf, startOfLocalDay } from '../extensions/localDays';

/** How far around its anchor one load of the calendar reaches, in local calendar days. */
export const WINDOW_DAYS = 60;

/** The most markers a day cell draws, however many attacks the day had. */
export const MAX_MARKERS = 4;

/**
 * The start dates one load asks for: later than `after` (exclusive) and no later than `upTo`.
 * Calendar days, not 24-hour steps, so a daylight-saving change inside the window does not
 * move its ends by an hour.
 */
export function loadWindow(anchor: Date): { after: Date; upTo: Date } {
  return { after: addLocalDays(anchor, -WINDOW_DAYS), upTo: addLocalDays(anchor, WINDOW_DAYS) };
}

/** The records that started on each local day, keyed by `dayKeyOf`. */
export type DayRecords = ReadonlyMap<string, readonly MigraineRecord[]>;

export const NO_DAY_RECORDS: DayRecords = new Map();

/**
 * Merges one load's documents into the days already known, in result order: a document without
 * data or without a start is not placed; one already listed under its day is replaced where it
 * stands; a new one goes to the end of its day. Neither input is changed.
 */
export function mergeDayRecords(current: DayRecords, docs: readonly DocResult[]): DayRecords {
  const next = new Map(current);
  const copied = new Set<string>();
  for (const doc of docs) {
    if (!doc.data) continue;
    const record = decodeRecord(doc);
    if (!record.startDate) continue;
    const key = dayKeyOf(record.startDate);
    const known = next.get(key);
    let list: MigraineRecord[];
    if (!known) {
      list = [];
      next.set(key, list);
      copied.add(key);
    } else if (copied.has(key)) {
      list = known as MigraineRecord[];
    } else {
      list = [...known];
      next.set(key, list);
      copied.add(key);
    }
    const at = list.findIndex((r) => r.id === record.id);
    if (at >= 0) list[at] = record;
    else list.push(record);
  }
  return next;
}

/** The records of the local day of `day`; empty when none is known. */
export function recordsOfDay(days: DayRecords, day: Date): readonly MigraineRecord[] {
  return days.get(dayKeyOf(day)) ?? [];
}

/** How many markers the cell of a day with `count` records draws. */
export function markerCount(count: number): number {
  return Math.max(0, Math.min(count, MAX_MARKERS));
}

/** The calendar's three views, each with the one fixed text its usage entries carry. */
export const CALENDAR_VIEWS = [
  { name: 'month', format: 'month' },
  { name: 'twoWeeks', format: 'twoWeeks' },
  { name: 'week', format: 'week' },
] as const;
export type CalendarViewName = (typeof CALENDAR_VIEWS)[number]['name'];

/** The view the header button switches to: month, then two weeks, then a week, then month. */
export function nextView(view: CalendarViewName): CalendarViewName {
  const at = CALENDAR_VIEWS.findIndex((v) => v.name === view);
  return CALENDAR_VIEWS[(at + 1) % CALENDAR_VIEWS.length].name;
}

/**
 * The data of the entry sent when the visible days change. `end` is the calendar's exclusive
 * end, so the last visible day is the day before it, at 00:00.
 */
export function changeDaysData(
  view: CalendarViewName,
  start: Date,
  end: Date,
): { content: 'calendar'; button: 'change_days'; format: string; first: Date; last: Date } {
  const format = CALENDAR_VIEWS.find((v) => v.name === view)?.format ?? view;
  return {
    content: 'calendar',
    button: 'change_days',
    format,
    first: startOfLocalDay(start),
    last: startOfLocalDay(addLocalDays(end, -1)),
  };
}

/**
 * One load of the calendar: the owner's records that started in the window around `anchor`,
 * oldest start first, as the store returns them (undecoded, so a document without data can be
 * told apart and left unplaced).
 */
export async function queryWindow(store: DocumentStore, anchor: Date): Promise<DocResult[]> {
  const { after, upTo } = loadWindow(anchor);
  return queryRecordsStartedIn(store, after, upTo);
}
