import type { DocRef } from '../../data/DocumentStore';
import { RECORD_ARRAY_KEYS, type MigraineRecord } from '../../data/records';
import { durationHours } from '../../extensions/dateTime_extensions';
import {
  dayKeyOf,
  dayStart,
  localDay,
  monthPeriod,
  monthsOf,
  type Period,
} from '../../extensions/localDays';
import {
  countPeriods,
  overuseFindings,
  type ClassOf,
  type DayCounts,
  type OveruseFinding,
} from '../dayCounts';

/** How the report reads what the records point at. */
export interface ReportLookup {
  classOf: ClassOf;
  /** The item's "title"; empty for a deleted item. */
  titleOf: (ref: DocRef) => string;
}

/** The lengths of period the report offers, in months; the first is the default. */
export const REPORT_MONTHS = [3, 6, 12] as const;
export type ReportMonths = (typeof REPORT_MONTHS)[number];

/** From the first day of the month `months - 1` months back to today, today included. */
export function reportPeriod(months: number, today: Date): Period {
  return {
    first: monthPeriod(today.getFullYear(), today.getMonth() - (months - 1)).first,
    last: localDay(today),
  };
}

/** The records that started on a day of the period, oldest first. */
export function recordsIn(records: readonly MigraineRecord[], period: Period): MigraineRecord[] {
  return records
    .filter((r) => {
      if (!r.startDate) return false;
      const day = localDay(r.startDate);
      return day >= period.first && day <= period.last;
    })
    .sort((a, b) => a.startDate!.getTime() - b.startDate!.getTime());
}

export interface ReportAttack {
  start: Date;
  hours: number | null;
  intensity: string;
  medications: string[];
  reliefs: string[];
}

export interface ReportData {
  period: Period;
  made: Date;
  months: { period: Period; counts: DayCounts; findings: OveruseFinding[] }[];
  total: DayCounts;
  attacks: ReportAttack[];
  topTriggers: { title: string; count: number }[];
}

const titles = (refs: readonly DocRef[], lookup: ReportLookup) =>
  refs.map(lookup.titleOf).filter((t) => t !== '');

/** The most frequent triggers of the period's records, most frequent first, ties by title. */
export function topTriggers(
  records: readonly MigraineRecord[],
  lookup: ReportLookup,
  count = 5,
): { title: string; count: number }[] {
  const counts = new Map<string, { title: string; count: number }>();
  for (const r of records)
    for (const ref of new Map(r.triggers.map((t) => [t.path, t])).values()) {
      const entry = counts.get(ref.path) ?? { title: lookup.titleOf(ref), count: 0 };
      entry.count++;
      counts.set(ref.path, entry);
    }
  return [...counts.values()]
    .filter((e) => e.title !== '')
    .sort((a, b) => b.count - a.count || a.title.localeCompare(b.title))
    .slice(0, count);
}

/** Everything the one-page report shows, for records already decoded and items resolved. */
export function buildReport(
  records: readonly MigraineRecord[],
  lookup: ReportLookup,
  period: Period,
  made: Date,
): ReportData {
  const months = monthsOf(period);
  const counts = countPeriods(records, lookup.classOf, [...months, period], localDay(made));
  const inPeriod = recordsIn(records, period);
  return {
    period,
    made,
    months: months.map((p, i) => ({
      period: p,
      counts: counts[i],
      findings: overuseFindings(counts[i]),
    })),
    total: counts[months.length],
    attacks: inPeriod.map((r) => ({
      start: r.startDate!,
      hours: durationHours(r.startDate, r.endDate),
      intensity: r.intensity ? lookup.titleOf(r.intensity) : '',
      medications: titles(r.medications, lookup),
      reliefs: titles(r.reliefs, lookup),
    })),
    topTriggers: topTriggers(inPeriod, lookup),
  };
}

/** Every item a report of these records names, once, for resolving before the report is made. */
export function referencedItems(records: readonly MigraineRecord[]): DocRef[] {
  const refs = new Map<string, DocRef>();
  const add = (ref: DocRef | null) => {
    if (ref && !refs.has(ref.path)) refs.set(ref.path, ref);
  };
  for (const r of records) {
    for (const key of RECORD_ARRAY_KEYS) r[key].forEach(add);
    [r.location, r.intensity, r.period, r.menstruation].forEach(add);
  }
  return [...refs.values()];
}

/** File names for the period: "corvela-report-2024-01-01-to-2024-03-31.pdf" and its CSV. */
export function reportFileNames(period: Period): { pdf: string; csv: string } {
  const span = `${dayKeyOf(dayStart(period.first))}-to-${dayKeyOf(dayStart(period.last))}`;
  return { pdf: `corvela-report-${span}.pdf`, csv: `corvela-records-${span}.csv` };
}
