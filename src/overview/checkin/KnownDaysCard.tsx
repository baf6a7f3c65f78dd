/*
 * Loads records and check-ins once for a span wide enough for two different counts, then derives
 * both from that one result. The outer card owns the read with its failed and retry states; the
 * inner component runs only with loaded data and does the counting as it renders. The two counts
 * cover different periods, so the span read must contain both.
 */
import type { ReactNode } from 'react';
import { COST_KEYS, loadCheckInsFromStart, type DayCheckIn } from '../../data/checkins';
import type { MigraineRecord } from '../../data/records';
import { lastDaysPeriod, monthPeriod, type Period } from '../../extensions/localDays';
import { ReadStates } from '../../kit/ReadStates';
import { useRead } from '../../kit/useRead';
import { useServices } from '../../kit/services';
import { costTotals, countKnownDays } from '../knownDays';
import { loadKnownDaysRecords } from '../days/diaryLoad';
import { useT } from '../../i18n/i18n';
import { COST_TOTAL_TEXTS, knownMonthText } from './checkInTexts';
import '../days/days.css';
import './checkin.css';

/** The costs are asked of the last three months, as a disability score asks them. */
export const COST_DAYS = 90;

/** The days the card counts: this month and the last three months' costs. */
export function knownDaysSpan(today: Date): Period {
  // `getMonth` counts from zero, and `monthPeriod` is given that number unchanged here and in
  // KnownDays.
  const month = monthPeriod(today.getFullYear(), today.getMonth());
  const costs = lastDaysPeriod(COST_DAYS, today);
  // Neither period contains the other: on 15 December the costs reach back into September, while
  // the month runs on to the 31st. The earlier first day and the later last day cover both.
  return { first: Math.min(month.first, costs.first), last: Math.max(month.last, costs.last) };
}

/**
 * What the diary knows of this month's days (headache, headache-free, not recorded) and what
 * the headache days of the last three months cost. Reads the records and check-ins when created.
 */
export function KnownDaysCard(): ReactNode {
  const { store } = useServices();
  const t = useT();
  const { state, retry } = useRead(
    () => {
      // Worked out inside the read, so a later run uses the date of that moment. If either load
      // rejects, the whole read fails, and no figures are counted from records or check-ins alone.
      const span = knownDaysSpan(new Date());
      return Promise.all([loadKnownDaysRecords(store, span), loadCheckInsFromStart(store, span)]);
    },
    { label: 'known days failed' },
  );

  return (
    <section className="days-card" aria-labelledby="known-days-title" data-known-days={state.kind}>
      <h2 className="days-card-title" id="known-days-title">
        {t('knownDays.title')}
      </h2>
      <ReadStates read={state} failedText={t('knownDays.failed')} retry={retry} place="inset">
        {([records, checkIns]) => <KnownDays records={records} checkIns={checkIns} />}
      </ReadStates>
    </section>
  );
}

/**
 * Narrows the wider loaded span twice: to this month for the day figures and to the last COST_DAYS
 * days for the costs. With no headache days in the latter, a sentence replaces the list, which
 * would otherwise show rows of 0 out of 0.
 */
function KnownDays(props: {
  records: readonly MigraineRecord[];
  checkIns: ReadonlyMap<string, DayCheckIn>;
}): ReactNode {
  const t = useT();
  const today = new Date();
  const { records, checkIns } = props;
  const [month] = countKnownDays(
    records,
    checkIns,
    [monthPeriod(today.getFullYear(), today.getMonth())],
    today,
  );
  const costs = costTotals(records, checkIns, lastDaysPeriod(COST_DAYS, today), today);
  return (
    <>
      <p className="known-days-figures" data-known-month>
        {knownMonthText(month)}
      </p>
      <h3 className="days-chart-title">{t('knownDays.costsTitle')}</h3>
      {costs.headacheDays === 0 ? (
        <p className="days-none" data-costs-none>
          {t('knownDays.costsNone')}
        </p>
      ) : (
        <ul className="known-days-costs" aria-label={t('knownDays.costsList')} data-costs>
          {COST_KEYS.map((key) => (
            <li key={key} data-cost-total={key}>
              <span>{COST_TOTAL_TEXTS[key]}</span>
              <span>
                {t('knownDays.costOf', { days: costs.days[key], of: costs.headacheDays })}
              </span>
            </li>
          ))}
        </ul>
      )}
    </>
  );
}
