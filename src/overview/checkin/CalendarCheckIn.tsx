import { useMemo, type ReactNode } from 'react';
import { loadCheckIns, type DayCheckIn } from '../../data/checkins';
import type { MigraineRecord } from '../../data/records';
import { formatDate } from '../../extensions/dateFormats';
import { dayKeyOf, localDay } from '../../extensions/localDays';
import { useLoad } from '../../kit/useLoad';
import { useServices } from '../../kit/services';
import { Notice } from '../../ui/Notice';
import { knowledgeOf, type Attack } from '../knownDays';
import { DayAnswer } from './DayAnswer';
import { SAVE_FAILED_TEXT, recordTouches } from './checkInTexts';
import { useCheckIns, type CheckInState } from './useCheckIns';
import './checkin.css';

/** The calendar's check-ins: every one of the user's, read when the calendar is created. */
export function useCalendarCheckIns(): CheckInState {
  const { store } = useServices();
  const state = useCheckIns();
  useLoad(() => loadCheckIns(store), { label: 'calendar check-ins failed', ready: state.setRead });
  return state;
}

/** Each loaded record once, as the day counts read them. */
export function useAttacks(days: ReadonlyMap<string, readonly MigraineRecord[]>): Attack[] {
  return useMemo(() => [...days.values()].flat(), [days]);
}

/** A day's mark beside its attack markers: a day checked in as free of headache. */
export function isCheckedFree(
  day: Date,
  attacks: readonly Attack[],
  checkIns: ReadonlyMap<string, DayCheckIn>,
): boolean {
  return (
    checkIns.get(dayKeyOf(day))?.answer === 'free' &&
    knowledgeOf(localDay(day), attacks, checkIns) === 'free'
  );
}

/**
 * The selected day's check-in under its attacks: its answer, or the question for a day not
 * answered yet; a day still to come is not asked about.
 */
export function CalendarCheckIn(props: {
  day: Date;
  attacks: readonly Attack[];
  state: CheckInState;
}): ReactNode {
  const { day, attacks, state } = props;
  if (localDay(day) > localDay(new Date())) return null;
  const key = dayKeyOf(day);
  return (
    <div className="checkin-card calendar-checkin" data-calendar-checkin={key}>
      <DayAnswer
        dayName={formatDate(day, 'MMMM d')}
        knowledge={knowledgeOf(localDay(day), attacks, state.checkIns)}
        byRecord={recordTouches(day, attacks)}
        checkIn={state.checkIns.get(key) ?? null}
        busy={state.busy.has(key)}
        onAnswer={(a) => void state.answer(key, a)}
        onCost={(cost, on) => void state.cost(key, cost, on)}
      />
      <Notice
        open={state.failed}
        message={SAVE_FAILED_TEXT}
        duration={4000}
        onClose={state.clearFailed}
      />
    </div>
  );
}
