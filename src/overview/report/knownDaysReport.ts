import { COST_KEYS, type DayCheckIn } from '../../data/checkins';
import {
  dayKeyOf,
  dayStart,
  lastDaysPeriod,
  type LocalDay,
  monthsOf,
  type Period,
} from '../../extensions/localDays';
import { t } from '../../i18n/i18n';
import {
  costTotals,
  countKnownDays,
  recordedDays,
  type Attack,
  type CostTotals,
  type KnownDayCounts,
} from '../knownDays';

/** The costs cover the last three months, whatever the report's period. */
export const REPORT_COST_DAYS = 90;

/** What the diary knows of the period's days, month by month, and what the headache days cost. */
export interface KnownDaysReport {
  months: KnownDayCounts[];
  /** Days of the period up to the report's day. */
  periodDays: number;
  /** Of those, days with a record or an answer. */
  recorded: number;
  costs: CostTotals;
}

/** The days whose costs the report adds up: the last three months up to the report's day. */
export function costPeriod(made: Date): Period {
  return lastDaysPeriod(REPORT_COST_DAYS, made);
}

/**
 * `attacks` need hold only the records that touch the period and the cost period; `began` is
 * a day the diary is known to have begun by, when records before those were left unread.
 */
export function buildKnownDays(
  attacks: readonly Attack[],
  checkIns: ReadonlyMap<string, DayCheckIn>,
  period: Period,
  made: Date,
  began: LocalDay | null = null,
): KnownDaysReport {
  const months = monthsOf(period);
  const [total, ...perMonth] = countKnownDays(attacks, checkIns, [period, ...months], made, began);
  return {
    months: perMonth,
    periodDays: Math.max(0, period.last - period.first + 1),
    recorded: recordedDays(total),
    costs: costTotals(attacks, checkIns, costPeriod(made), made),
  };
}

/** "Kept from work or school: 3 of 12 headache days". */
export function costLines(report: KnownDaysReport): string[] {
  const of = report.costs.headacheDays;
  return COST_KEYS.map((key) =>
    t('report.known.cost', {
      cost: t(`checkin.costTotal.${key}`),
      days: report.costs.days[key],
      of,
    }),
  );
}

/**
 * The days of the period as a spreadsheet reads them, its labels in the language shown (in
 * English the keys a script reads): one row a month with its three figures,
 * then the period's recorded days and the costs of the last three months. UTF-8 with a
 * byte-order mark and CRLF line ends, as the records' file.
 */
export function knownDaysCsv(report: KnownDaysReport): string {
  const month = (m: KnownDayCounts) => dayKeyOf(dayStart(m.period.first)).slice(0, 7);
  const lines = [
    t('report.daysCsv.header'),
    ...report.months.map((m) => [month(m), m.headacheDays, m.freeDays, m.unrecordedDays].join(',')),
    '',
    `${t('report.daysCsv.recorded')},${report.recorded}`,
    `${t('report.daysCsv.periodDays')},${report.periodDays}`,
    '',
    `${t('report.daysCsv.headacheDays', { days: REPORT_COST_DAYS })},${report.costs.headacheDays}`,
    ...COST_KEYS.map(
      (key) => `${t('report.daysCsv.cost', { cost: key })},${report.costs.days[key]}`,
    ),
  ];
  return `\uFEFF${lines.join('\r\n')}\r\n`;
}

/** The days file beside the records file: "corvela-days-2024-01-01-to-2024-03-31.csv". */
export function knownDaysFileName(period: Period): string {
  return `corvela-days-${dayKeyOf(dayStart(period.first))}-to-${dayKeyOf(dayStart(period.last))}.csv`;
}
