/*
 * Shows one day's check-in either as a question with two answers or as a statement of what is
 * known, with cost buttons on a headache day. The parent holds the knowledge, the check-in and the
 * writes, and taps go up to it through the callbacks. The only state kept here is whether the user
 * has reopened the question.
 */
import { useState, type ReactNode } from 'react';
import {
  COST_KEYS,
  type CostKey,
  type DayAnswer as Answer,
  type DayCheckIn,
} from '../../data/checkins';
import { useT } from '../../i18n/i18n';
import type { DayKnowledge } from '../knownDays';
import { COST_TEXTS, dayValues, questionText, stateText, type CheckInDay } from './checkInTexts';
import './checkin.css';

/**
 * One day's check-in: the question while the day is unknown (or the user changes the answer),
 * else what is known of it; on a headache day, what it cost, one tap each.
 */
export function DayAnswer(props: {
  day: CheckInDay;
  knowledge: DayKnowledge;
  /** A record touches the day: it is a headache day whatever the answer. */
  byRecord: boolean;
  checkIn: DayCheckIn | null;
  /**
   * Only announced through aria-busy: the buttons stay enabled, and useCheckIns queues a day's
   * writes so that quick taps are saved in turn.
   */
  busy: boolean;
  onAnswer: (answer: Answer) => void;
  /**
   * Receives the state wanted after the tap, not a request to toggle.
   */
  onCost: (key: CostKey, on: boolean) => void;
}): ReactNode {
  const t = useT();
  const [changing, setChanging] = useState(false);
  const asking = props.knowledge === 'unknown' || changing;
  // Closes the reopened question before passing the answer on. Choosing the same answer again
  // leaves `knowledge` as it was, so without this reset the question would stay open.
  const answer = (a: Answer) => {
    setChanging(false);
    props.onAnswer(a);
  };

  if (asking)
    return (
      <div className="checkin-day" data-checkin="question" aria-busy={props.busy}>
        <p className="checkin-question">{questionText(props.day)}</p>
        <div className="checkin-answers">
          <button type="button" className="checkin-answer" onClick={() => answer('free')}>
            {t('checkin.noHeadache')}
          </button>
          <button type="button" className="checkin-answer" onClick={() => answer('headache')}>
            {t('checkin.headache')}
          </button>
        </div>
      </div>
    );

  // A day can be a headache day by its record alone, with no check-in yet; each cost then shows as
  // not pressed, and a first tap sends true.
  const costs = props.checkIn?.costs;
  return (
    <div className="checkin-day" data-checkin={props.knowledge} aria-busy={props.busy}>
      <div className="checkin-state">
        <p>{stateText(props.day, props.knowledge, props.byRecord)}</p>
        {!props.byRecord && (
          <button
            type="button"
            className="checkin-change"
            aria-label={t('checkin.changeFor', dayValues(props.day))}
            onClick={() => setChanging(true)}
          >
            {t('checkin.change')}
          </button>
        )}
      </div>
      {props.knowledge === 'headache' && (
        <fieldset className="checkin-costs">
          <legend>{t('checkin.costsQuestion')}</legend>
          {COST_KEYS.map((key) => (
            <button
              key={key}
              type="button"
              className="checkin-cost"
              data-cost={key}
              aria-pressed={costs?.[key] ?? false}
              onClick={() => props.onCost(key, !(costs?.[key] ?? false))}
            >
              {COST_TEXTS[key]}
            </button>
          ))}
        </fieldset>
      )}
    </div>
  );
}
