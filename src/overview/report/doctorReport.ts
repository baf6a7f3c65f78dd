import type { DocRef } from '../../data/DocumentStore';
import { RECORD_ARRAY_KEYS, RECORD_SINGLE_KEYS, type MigraineRecord } from '../../data/records';
import { isAcuteClass, type MedicationClass } from '../../data/medicationClasses';
import { attackMinutes } from '../../extensions/attackSpan';
import {
  dayKeyOf,
  dayStart,
  localDay,
  monthPeriod,
  monthsOf,
  type Period,
} from '../../extensions/localDays';
import {
  chronicPattern,
  countedSpan,
  countPeriods,
  overuseFindings,
  type ClassOf,
  type DayCounts,
  type IsMigraine,
  type OveruseFinding,
} from '../dayCounts';
import { drugDays } from '../doseDays';
import type { KnownDaysReport } from './knownDaysReport';
import { t } from '../../i18n/i18n';

/** How the report reads what the records point at. */
export interface ReportLookup {
  classOf: ClassOf;
  /** Whether an attack type is one of migraine; without it no day counts as a migraine day. */
  isMigraine?: IsMigraine;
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
  /** Whole minutes from start to end; null without a usable end (none, or before the start). */
  minutes: number | null;
  /** Longer than is counted as headache days: the end is likely a slip. */
  cut: boolean;
  intensity: string;
  medications: string[];
  reliefs: string[];
}

export interface ReportMonth {
  period: Period;
  counts: DayCounts;
  findings: OveruseFinding[];
  /** False for a month that ended before the diary's first record: nothing was recorded. */
  recorded: boolean;
  /** Attacks that started in the month. */
  attacks: number;
  chronic: boolean;
}

/** Days of the period with a dose of one medication. */
export interface ReportDrug {
  title: string;
  medicationClass: MedicationClass;
  days: number;
}

export interface ReportData {
  period: Period;
  /** What the diary knows of each day, where the check-ins were read for the report. */
  known?: KnownDaysReport;
  made: Date;
  /** The patient's name as they gave it; empty when not given. */
  name: string;
  /** The start of the diary's first record. */
  diaryBegan: Date | null;
  months: ReportMonth[];
  total: DayCounts;
  /** The period's attacks, newest first: a page that cannot hold them all keeps the newest. */
  attacks: ReportAttack[];
  medianMinutes: number | null;
  /** How many attacks of each intensity, most first; "Not given" (in the language shown) for none. */
  intensities: { title: string; count: number }[];
  /** Acute and other medications per drug, most days first. */
  drugs: ReportDrug[];
  /** Preventives and medicines for nausea, on their own line. */
  apart: ReportDrug[];
  /** Attacks counted for their first days only, their end being far after the start. */
  cutSpans: number;
  topTriggers: { title: string; count: number }[];
}

/** The middle value, or the mean of the two middle ones. */
export function median(values: readonly number[]): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : Math.round((sorted[mid - 1] + sorted[mid]) / 2);
}

/** The items' titles, a deleted item's (empty) title left out. */
function titles(refs: readonly DocRef[], lookup: ReportLookup): string[] {
  const out: string[] = [];
  for (const ref of refs) {
    const title = lookup.titleOf(ref);
    if (title !== '') out.push(title);
  }
  return out;
}

/** The most frequent triggers of the period's records, most frequent first, ties by title. */
export function topTriggers(
  records: readonly MigraineRecord[],
  lookup: ReportLookup,
  count = 5,
): { title: string; count: number }[] {
  const counts = new Map<string, { title: string; count: number }>();
  for (const r of records)
    r.triggers.forEach((ref, i) => {
      // A trigger named twice in one record counts once.
      if (r.triggers.findIndex((other) => other.path === ref.path) !== i) return;
      const entry = counts.get(ref.path) ?? { title: lookup.titleOf(ref), count: 0 };
      entry.count++;
      counts.set(ref.path, entry);
    });
  return [...counts.values()]
    .filter((e) => e.title !== '')
    .sort((a, b) => b.count - a.count || a.title.localeCompare(b.title))
    .slice(0, count);
}

/** The earliest start of the records; null when none has one. */
function earliestStart(records: readonly MigraineRecord[]): Date | null {
  let first = Infinity;
  for (const r of records) if (r.startDate) first = Math.min(first, r.startDate.getTime());
  return Number.isFinite(first) ? new Date(first) : null;
}

/** Everything the one-page report shows, for records already decoded and items resolved. */
export function buildReport(
  records: readonly MigraineRecord[],
  lookup: ReportLookup,
  period: Period,
  made: Date,
  about: { name?: string; diaryBegan?: Date | null } = {},
): ReportData {
  const today = localDay(made);
  const months = monthsOf(period);
  const counts = countPeriods(
    records,
    lookup.classOf,
    [...months, period],
    today,
    lookup.isMigraine,
  );
  const inPeriod = recordsIn(records, period);
  // The attacks of each month, counted in one pass along the starts in their order.
  const monthAttacks = months.map(() => 0);
  let m = 0;
  for (const r of inPeriod) {
    const day = localDay(r.startDate!);
    while (m < months.length && day > months[m].last) m++;
    if (m < months.length && day >= months[m].first) monthAttacks[m]++;
  }
  // Given when the records at hand are only those around the period.
  const diaryBegan = about.diaryBegan !== undefined ? about.diaryBegan : earliestStart(records);
  const firstDay = diaryBegan ? localDay(diaryBegan) : Infinity;
  const attacks = inPeriod
    .map((r) => ({
      start: r.startDate!,
      minutes: attackMinutes(r.startDate, r.endDate),
      cut: countedSpan(r, today)?.cut ?? false,
      intensity: r.intensity ? lookup.titleOf(r.intensity) : '',
      medications: titles(r.medications, lookup),
      reliefs: titles(r.reliefs, lookup),
    }))
    .reverse();
  const intensities = new Map<string, number>();
  const notGiven = t('report.intensity.notGiven');
  for (const a of attacks) {
    const title = a.intensity || notGiven;
    intensities.set(title, (intensities.get(title) ?? 0) + 1);
  }
  const drugs = drugDays(records, period, today).map((d) => ({
    title: lookup.titleOf(d.medication) || t('csv.deletedMedication'),
    medicationClass: lookup.classOf(d.medication),
    days: d.days,
  }));
  const keptApart = (d: ReportDrug) =>
    d.medicationClass === 'preventive' || d.medicationClass === 'antiemetic';
  return {
    period,
    made,
    name: (about.name ?? '').trim(),
    diaryBegan,
    months: months.map((p, i) => ({
      period: p,
      counts: counts[i],
      findings: overuseFindings(counts[i]),
      recorded: p.last >= firstDay,
      attacks: monthAttacks[i],
      chronic: chronicPattern(counts[i]),
    })),
    total: counts[months.length],
    attacks,
    medianMinutes: median(attacks.flatMap((a) => (a.minutes === null || a.cut ? [] : [a.minutes]))),
    intensities: [...intensities]
      .map(([title, count]) => ({ title, count }))
      .sort((a, b) => b.count - a.count || a.title.localeCompare(b.title)),
    drugs: drugs
      .filter((d) => !keptApart(d))
      .sort(
        (a, b) => Number(isAcuteClass(b.medicationClass)) - Number(isAcuteClass(a.medicationClass)),
      ),
    apart: drugs.filter(keptApart),
    cutSpans: attacks.filter((a) => a.cut).length,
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
    for (const key of RECORD_ARRAY_KEYS) for (const ref of r[key]) add(ref);
    for (const key of RECORD_SINGLE_KEYS) add(r[key]);
  }
  return [...refs.values()];
}

/** File names for the period: "corvela-report-2024-01-01-to-2024-03-31.pdf" and its CSV. */
export function reportFileNames(period: Period): { pdf: string; csv: string } {
  const span = `${dayKeyOf(dayStart(period.first))}-to-${dayKeyOf(dayStart(period.last))}`;
  return { pdf: `corvela-report-${span}.pdf`, csv: `corvela-records-${span}.csv` };
}
