import { IonButton } from '../../ui/buttons';
import { useState, type ReactNode } from 'react';
import { ReadStates } from '../../kit/ReadStates';
import { useRead } from '../../kit/useRead';
import { useServices } from '../../kit/services';
import { debugLog } from '../../extensions/debugLog';
import { getText, setText } from '../../platform/keyValueStore';
import type { DocRef } from '../../data/DocumentStore';
import { CLASS_LABELS } from '../dayCounts';
import { loadDiary, loadTitles } from './diaryLoad';
import { DAY_COUNT_KEYS } from '../../data/records';
import {
  classesTaken,
  daysText,
  helpedText,
  summarizeDays,
  summarySpan,
  type DaysSummary,
} from './daysSummary';
import { MonthDaysChart } from './MonthDaysChart';
import { useT } from '../../i18n/i18n';
import './days.css';

/** Device-local: the month whose notice the user has put away; a later month may show it again. */
const NOTICE_DISMISSED_KEY = 'overuseNoticeDismissed';
const CHRONIC_DISMISSED_KEY = 'chronicNoticeDismissed';

/**
 * This month in the days a doctor asks about: headache days, medication days by class, the
 * last 30 days, and the last six months as bars. Reads the records when created.
 */
export function ThisMonthCard(): ReactNode {
  const { store, items } = useServices();
  const t = useT();
  // The month whose notice the user put away here, over the one read with the records.
  const [dismissed, setDismissed] = useState<string | null>(null);
  const [chronicDismissed, setChronicDismissed] = useState<string | null>(null);

  const { state, retry } = useRead(
    async () => {
      const today = new Date();
      const [diary, dismissedMonth, chronicMonth] = await Promise.all([
        // Only what the counts read: years of notes and symptoms stay undecoded.
        loadDiary(store, items, summarySpan(today), DAY_COUNT_KEYS),
        getText(NOTICE_DISMISSED_KEY).catch(() => null),
        getText(CHRONIC_DISMISSED_KEY).catch(() => null),
      ]);
      const summary = summarizeDays(diary, today);
      const titleOf = await loadTitles(
        items,
        summary.helped.map((h) => h.medication),
      );
      return { summary, dismissedMonth, chronicMonth, titleOf };
    },
    { label: 'day counts failed' },
  );

  const dismiss = (key: string) => {
    setDismissed(key);
    setText(NOTICE_DISMISSED_KEY, key).catch((e: unknown) => debugLog('notice dismissal', e));
  };
  const dismissChronic = (key: string) => {
    setChronicDismissed(key);
    setText(CHRONIC_DISMISSED_KEY, key).catch((e: unknown) => debugLog('notice dismissal', e));
  };

  return (
    <section className="days-card" aria-labelledby="days-card-title" data-days-card={state.kind}>
      <h2 className="days-card-title" id="days-card-title">
        {t('days.title')}
      </h2>
      <ReadStates read={state} failedText={t('days.failed')} retry={retry} place="inset">
        {({ summary, dismissedMonth, chronicMonth, titleOf }) => (
          <DaysFigures
            summary={summary}
            titleOf={titleOf}
            noticeShown={
              summary.findings.length > 0 && (dismissed ?? dismissedMonth) !== summary.noticeKey
            }
            onDismiss={() => dismiss(summary.noticeKey)}
            chronicShown={
              summary.chronic && (chronicDismissed ?? chronicMonth) !== summary.noticeKey
            }
            onDismissChronic={() => dismissChronic(summary.noticeKey)}
          />
        )}
      </ReadStates>
    </section>
  );
}

function DaysFigures(props: {
  summary: DaysSummary;
  titleOf: (ref: DocRef) => string;
  noticeShown: boolean;
  onDismiss: () => void;
  chronicShown: boolean;
  onDismissChronic: () => void;
}): ReactNode {
  const t = useT();
  const { month, last30, last90, months, helped } = props.summary;
  const taken = classesTaken(month);
  const alsoTaken = classesTaken(month, false);
  return (
    <>
      <div className="days-figures">
        <p className="days-figure" data-figure="headache">
          <span className="days-number">{month.headacheDays}</span>{' '}
          <span>{t('days.figure.headache', { count: month.headacheDays })}</span>
        </p>
        <p className="days-figure" data-figure="acute">
          <span className="days-number">{month.acuteDays}</span>{' '}
          <span>{t('days.figure.acute', { count: month.acuteDays })}</span>
        </p>
      </div>
      {taken.length > 0 ? (
        <ul className="days-classes" aria-label={t('days.classes')}>
          {taken.map((c) => (
            <li key={c.medicationClass} data-class={c.medicationClass}>
              <span>{CLASS_LABELS[c.medicationClass]}</span>
              <span>{daysText(c.days)}</span>
            </li>
          ))}
        </ul>
      ) : (
        <p className="days-none">
          {alsoTaken.length > 0 ? t('days.noAcute') : t('days.noMedication')}
        </p>
      )}
      {alsoTaken.length > 0 && (
        <ul className="days-classes days-classes-apart" aria-label={t('days.alsoTaken')}>
          {alsoTaken.map((c) => (
            <li key={c.medicationClass} data-class={c.medicationClass}>
              <span>{CLASS_LABELS[c.medicationClass]}</span>
              <span>{daysText(c.days)}</span>
            </li>
          ))}
        </ul>
      )}
      <p className="days-rolling" data-rolling>
        {t('days.last30', { headache: last30.headacheDays, acute: last30.acuteDays })}
      </p>
      <p className="days-rolling" data-rolling-90>
        {t('days.last90', { headache: last90.headacheDays, acute: last90.acuteDays })}
      </p>
      {props.noticeShown && (
        <div className="days-notice" role="note" data-overuse-notice>
          <p>{t('days.overuseNotice')}</p>
          <IonButton fill="clear" color="light" size="small" onClick={props.onDismiss}>
            {t('days.dismiss')}
          </IonButton>
        </div>
      )}
      {props.chronicShown && (
        <div className="days-notice" role="note" data-chronic-notice>
          <p>{t('days.chronicNotice')}</p>
          <IonButton fill="clear" color="light" size="small" onClick={props.onDismissChronic}>
            {t('days.dismiss')}
          </IonButton>
        </div>
      )}
      <h3 className="days-chart-title">{t('days.last6Months')}</h3>
      <MonthDaysChart months={months} />
      {helped.length > 0 && (
        <>
          <h3 className="days-chart-title">{t('days.helpedTitle')}</h3>
          <ul className="days-classes days-helped" aria-label={t('days.helpedTitle')}>
            {helped.map((h) => (
              <li key={h.medication.path} data-helped={h.medication.id}>
                <span>{props.titleOf(h.medication) || t('days.deletedMedication')}</span>
                <span>{helpedText(h)}</span>
              </li>
            ))}
          </ul>
        </>
      )}
    </>
  );
}
