import {
  MEDICATION_CLASSES,
  isAcuteClass,
  type MedicationClass,
} from '../../data/medicationClasses';
import {
  lastDaysPeriod,
  lastMonths,
  localDay,
  monthKeyOf,
  monthPeriod,
  type Period,
} from '../../extensions/localDays';
import {
  chronicPattern,
  countPeriods,
  overuseFindings,
  type DayCounts,
  type OveruseFinding,
} from '../dayCounts';
import { whatHelped, type WhatHelped } from '../doseDays';
import type { Diary } from './diaryLoad';
import { t } from '../../i18n/i18n';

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
  /** 15 or more headache days this month or in the last 30 days. */
  chronic: boolean;
  /** Per medication over the last 90 days: doses, and how many of the rated ones helped. */
  helped: WhatHelped[];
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
    chronic: chronicPattern(month) || chronicPattern(last30),
    helped: whatHelped(diary.records, last90.period, localDay(today)),
  };
}

/**
 * The classes taken in a period, in catalogue order, with their days: the acute ones, and
 * apart from them the rest (preventives, medicines for nausea, others), which a doctor does
 * not count as acute treatment.
 */
export function classesTaken(
  counts: DayCounts,
  acute = true,
): { medicationClass: MedicationClass; days: number }[] {
  return MEDICATION_CLASSES.filter(
    (c) => counts.medicationDays[c] > 0 && isAcuteClass(c) === acute,
  ).map((c) => ({ medicationClass: c, days: counts.medicationDays[c] }));
}

/** "4 doses, 3 of 4 rated helped": what a medication did, in words. */
export function helpedText(entry: WhatHelped): string {
  if (entry.rated === 0) return t('days.helped.none', { doses: entry.intakes });
  return t('days.helped.rated', {
    doses: entry.intakes,
    helped: entry.helped,
    rated: entry.rated,
    share: Math.round((entry.helped / entry.rated) * 100),
  });
}

export function daysText(days: number): string {
  return t('days.count', { count: days });
}
