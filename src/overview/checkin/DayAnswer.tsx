import { useState, type ReactNode } from 'react';
import {
  COST_KEYS,
  type CostKey,
  type DayAnswer as Answer,
  type DayCheckIn,
} from '../../data/checkins';
import type { DayKnowledge } from '../knownDays';
import {
  CHANGE,
  COST_TEXTS,
  COSTS_QUESTION,
  HEADACHE,
  NO_HEADACHE,
  questionText,
  stateText,
} from './checkInTexts';
import './checkin.css';

/**
 * One day's check-in: the question while the day is unknown (or the user changes the answer),
 * else what is known of it; on a headache day, what it cost, one tap each.
 */
export function DayAnswer(props: {
  /** "today", "yesterday", "Tuesday, March 5". */
  dayName: string;
  knowledge: DayKnowledge;
  /** A record touches the day: it is a headache day whatever the answer. */
  byRecord: boolean;
  checkIn: DayCheckIn | null;
  busy: boolean;
  onAnswer: (answer: Answer) => void;
  onCost: (key: CostKey, on: boolean) => void;
}): ReactNode {
  const [changing, setChanging] = useState(false);
  const asking = props.knowledge === 'unknown' || changing;
  const answer = (a: Answer) => {
    setChanging(false);
    props.onAnswer(a);
  };

  if (asking)
    return (
      <div className="checkin-day" data-checkin="question" aria-busy={props.busy}>
        <p className="checkin-question">{questionText(props.dayName)}</p>
        <div className="checkin-answers">
          <button type="button" className="checkin-answer" onClick={() => answer('free')}>
            {NO_HEADACHE}
          </button>
          <button type="button" className="checkin-answer" onClick={() => answer('headache')}>
            {HEADACHE}
          </button>
        </div>
      </div>
    );

  const costs = props.checkIn?.costs;
  return (
    <div className="checkin-day" data-checkin={props.knowledge} aria-busy={props.busy}>
      <div className="checkin-state">
        <p>{stateText(props.dayName, props.knowledge, props.byRecord)}</p>
        {!props.byRecord && (
          <button type="button" className="checkin-change" onClick={() => setChanging(true)}>
            {CHANGE}
            <span className="checkin-sr"> the answer for {props.dayName}</span>
          </button>
        )}
      </div>
      {props.knowledge === 'headache' && (
        <fieldset className="checkin-costs">
          <legend>{COSTS_QUESTION}</legend>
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
