import { COST_KEYS, type CostKey, type DayCheckIn } from '../data/checkins';
import { COUNTED_REACH, type MigraineRecord } from '../data/records';
import {
  dayKeyOf,
  dayStart,
  lastDayTouched,
  localDay,
  parseDayKey,
  type LocalDay,
  type Period,
} from '../extensions/localDays';

/**
 * What the diary knows of each day: a headache day (a record touches it, or the user said
 * "headache"), a headache-free day (the user said so, and no record touches it), or a day
 * nobody recorded. A day without an entry is never taken for a free one; days before the
 * diary's first entry and days after today are not counted at all.
 */

export type Attack = Pick<MigraineRecord, 'startDate' | 'endDate'>;

export interface KnownDayCounts {
  period: Period;
  headacheDays: number;
  freeDays: number;
  unrecordedDays: number;
}

/** Days the counts cover: the three figures together. */
export function countedDays(counts: KnownDayCounts): number {
  return counts.headacheDays + counts.freeDays + counts.unrecordedDays;
}

/** Days with an answer of either kind or a record. */
export function recordedDays(counts: KnownDayCounts): number {
  return counts.headacheDays + counts.freeDays;
}

/** The first day of the diary: its earliest record or check-in; null for an empty diary. */
export function diaryStart(
  attacks: readonly Attack[],
  checkIns: ReadonlyMap<string, DayCheckIn>,
): LocalDay | null {
  let first = Infinity;
  for (const a of attacks) if (a.startDate) first = Math.min(first, localDay(a.startDate));
  for (const c of checkIns.values()) {
    const date = c.answer ? parseDayKey(c.day) : null;
    if (date) first = Math.min(first, localDay(date));
  }
  return Number.isFinite(first) ? first : null;
}

const HEADACHE = 1;
const FREE = 2;

/**
 * The marks of every day of `span`: a record marks each day it touches (midnight rules as the
 * other day counts), a check-in its own day; a record's mark is the stronger.
 */
function dayMarks(
  attacks: readonly Attack[],
  checkIns: ReadonlyMap<string, DayCheckIn>,
  span: Period,
): Uint8Array {
  const marks = new Uint8Array(Math.max(0, span.last - span.first + 1));
  for (const c of checkIns.values()) {
    const date = parseDayKey(c.day);
    if (!date || !c.answer) continue;
    const day = localDay(date);
    if (day < span.first || day > span.last) continue;
    marks[day - span.first] = c.answer === 'headache' ? HEADACHE : FREE;
  }
  for (const a of attacks) {
    if (!a.startDate) continue;
    const first = localDay(a.startDate);
    if (first > span.last) continue;
    // As the headache days count it: no further than a record counts (see COUNTED_REACH).
    const last = Math.min(lastDayTouched(a.startDate, a.endDate), first + COUNTED_REACH.days - 1);
    for (let day = Math.max(first, span.first); day <= Math.min(last, span.last); day++)
      marks[day - span.first] = HEADACHE;
  }
  return marks;
}

/** The part of `period` the diary covers on `today`: from its first day to today. */
function coveredPart(period: Period, start: LocalDay | null, today: LocalDay): Period | null {
  if (start === null) return null;
  const first = Math.max(period.first, start);
  const last = Math.min(period.last, today);
  return first <= last ? { first, last } : null;
}

/**
 * The three figures of each period, in one pass over the records and check-ins. `began`: a day
 * the diary is known to have begun by, where earlier records were not handed over.
 */
export function countKnownDays(
  attacks: readonly Attack[],
  checkIns: ReadonlyMap<string, DayCheckIn>,
  periods: readonly Period[],
  today: Date,
  began: LocalDay | null = null,
): KnownDayCounts[] {
  const first = diaryStart(attacks, checkIns);
  const start = first === null ? began : began === null ? first : Math.min(first, began);
  const todayDay = localDay(today);
  const parts = periods.map((p) => coveredPart(p, start, todayDay));
  const covered = parts.filter((p): p is Period => p !== null);
  const span = covered.length
    ? {
        first: Math.min(...covered.map((p) => p.first)),
        last: Math.max(...covered.map((p) => p.last)),
      }
    : { first: 0, last: -1 };
  const marks = dayMarks(attacks, checkIns, span);
  return periods.map((period, i) => {
    const counts: KnownDayCounts = { period, headacheDays: 0, freeDays: 0, unrecordedDays: 0 };
    const part = parts[i];
    if (!part) return counts;
    for (let day = part.first; day <= part.last; day++) {
      const mark = marks[day - span.first];
      if (mark === HEADACHE) counts.headacheDays++;
      else if (mark === FREE) counts.freeDays++;
      else counts.unrecordedDays++;
    }
    return counts;
  });
}

export interface CostTotals {
  headacheDays: number;
  /** On how many of those headache days each cost was told. */
  days: Record<CostKey, number>;
}

/**
 * What the headache days of a period cost, up to today: a cost counts on a day that is a
 * headache day, by record or by answer; one told of a day that turned out free does not.
 */
export function costTotals(
  attacks: readonly Attack[],
  checkIns: ReadonlyMap<string, DayCheckIn>,
  period: Period,
  today: Date,
): CostTotals {
  const part = coveredPart(period, period.first, localDay(today));
  const totals: CostTotals = {
    headacheDays: 0,
    days: Object.fromEntries(COST_KEYS.map((k) => [k, 0])) as Record<CostKey, number>,
  };
  if (!part) return totals;
  const marks = dayMarks(attacks, checkIns, part);
  for (let day = part.first; day <= part.last; day++) {
    if (marks[day - part.first] !== HEADACHE) continue;
    totals.headacheDays++;
    const checkIn = checkIns.get(dayKeyOf(dayStart(day)));
    if (checkIn) for (const key of COST_KEYS) if (checkIn.costs[key]) totals.days[key]++;
  }
  return totals;
}

/** What the diary knows of one day, for the calendar's marks and the day's list. */
export type DayKnowledge = 'headache' | 'free' | 'unknown';

export function knowledgeOf(
  day: LocalDay,
  attacks: readonly Attack[],
  checkIns: ReadonlyMap<string, DayCheckIn>,
): DayKnowledge {
  const mark = dayMarks(attacks, checkIns, { first: day, last: day })[0];
  return mark === HEADACHE ? 'headache' : mark === FREE ? 'free' : 'unknown';
}
