import { useMemo, type ReactNode } from 'react';
import { loadCheckIns, type DayCheckIn } from '../../data/checkins';
import type { MigraineRecord } from '../../data/records';
import { dayKeyOf, localDay } from '../../extensions/localDays';
import { ReadStates } from '../../kit/ReadStates';
import { useRead, type Read } from '../../kit/useRead';
import { useServices } from '../../kit/services';
import { Notice } from '../../ui/Notice';
import { knowledgeOf, type Attack } from '../knownDays';
import { DayAnswer } from './DayAnswer';
import { useT } from '../../i18n/i18n';
import { recordTouches } from './checkInTexts';
import { useCheckIns, type CheckInState } from './useCheckIns';
import './checkin.css';

export interface CalendarCheckIns extends CheckInState {
  read: Read<unknown>;
  retry: () => unknown;
}

/** The calendar's check-ins: every one of the user's, read when the calendar is created. */
export function useCalendarCheckIns(): CalendarCheckIns {
  const { store } = useServices();
  const state = useCheckIns();
  const { state: read, retry } = useRead(() => loadCheckIns(store), {
    label: 'calendar check-ins failed',
    onReady: state.setRead,
  });
  return { ...state, read, retry };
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
  state: CalendarCheckIns;
}): ReactNode {
  const { day, attacks, state } = props;
  const t = useT();
  if (localDay(day) > localDay(new Date())) return null;
  const key = dayKeyOf(day);
  return (
    <div className="checkin-card calendar-checkin" data-calendar-checkin={key}>
      <ReadStates
        read={state.read}
        failedText={t('checkin.failed')}
        retry={state.retry}
        place="inset"
      >
        {() => (
          <DayAnswer
            key={key}
            day={day}
            knowledge={knowledgeOf(localDay(day), attacks, state.checkIns)}
            byRecord={recordTouches(day, attacks)}
            checkIn={state.checkIns.get(key) ?? null}
            busy={state.busy.has(key)}
            onAnswer={(a) => void state.answer(key, a)}
            onCost={(cost, on) => void state.cost(key, cost, on)}
          />
        )}
      </ReadStates>
      <Notice
        open={state.failed}
        message={t('checkin.saveFailed')}
        duration={4000}
        onClose={state.clearFailed}
      />
    </div>
  );
}
