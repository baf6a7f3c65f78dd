import { MEDICATION_CLASSES, type MedicationClass } from '../../data/catalog';
import {
  lastDaysPeriod,
  lastMonths,
  localDay,
  monthKeyOf,
  monthPeriod,
  type Period,
} from '../../extensions/localDays';
import { countPeriods, overuseFindings, type DayCounts, type OveruseFinding } from '../dayCounts';
import type { Diary } from './diaryLoad';

export interface DaysSummary {
  /** The calendar month so far. */
  month: DayCounts;
  last30: DayCounts;
  last90: DayCounts;
  /** The last six calendar months, oldest first, this one last. */
  months: DayCounts[];
  /** The limits this month or the last 30 days have reached. */
  findings: OveruseFinding[];
  /** Which month a dismissed notice belongs to ("2024-03"). */
  noticeKey: string;
}

/** The periods the summary counts: this month, the last 30 and 90 days, the last six months. */
function summaryPeriods(today: Date): Period[] {
  return [
    monthPeriod(today.getFullYear(), today.getMonth()),
    lastDaysPeriod(30, today),
    lastDaysPeriod(90, today),
    ...lastMonths(6, today),
  ];
}

/** Every day the summary counts, from the first of its periods to today. */
export function summarySpan(today: Date): Period {
  const periods = summaryPeriods(today);
  return {
    first: Math.min(...periods.map((p) => p.first)),
    last: Math.max(...periods.map((p) => p.last)),
  };
}

/**
 * What the Reports tab shows about days. The notice looks at the calendar month and at the last
 * 30 days, so it does not wait for a new month to begin, nor go quiet on the first of one.
 */
export function summarizeDays(diary: Diary, today: Date): DaysSummary {
  const [month, last30, last90, ...months] = countPeriods(
    diary.records,
    diary.classOf,
    summaryPeriods(today),
    localDay(today),
  );
  const findings = [...overuseFindings(month), ...overuseFindings(last30)];
  const seen = new Set<string>();
  return {
    month,
    last30,
    last90,
    months,
    findings: findings.filter((f) => {
      const key = f.kind === 'class' ? f.medicationClass : 'mixed';
      return !seen.has(key) && (seen.add(key), true);
    }),
    noticeKey: monthKeyOf(today),
  };
}

/** The classes taken in a period, in catalogue order, with their days. */
export function classesTaken(
  counts: DayCounts,
): { medicationClass: MedicationClass; days: number }[] {
  return MEDICATION_CLASSES.filter((c) => counts.medicationDays[c] > 0).map((c) => ({
    medicationClass: c,
    days: counts.medicationDays[c],
  }));
}

export function daysText(days: number): string {
  return days === 1 ? '1 day' : `${days} days`;
}
