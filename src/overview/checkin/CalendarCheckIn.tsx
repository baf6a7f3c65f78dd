import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { loadCheckIns, type DayCheckIn } from '../../data/checkins';
import type { MigraineRecord } from '../../data/records';
import { dayKeyOf, localDay, type Period } from '../../extensions/localDays';
import { debugLog } from '../../extensions/debugLog';
import { useAlive } from '../../kit/navigation';
import { loadWindow } from '../calendarDays';
import { ReadStates } from '../../kit/ReadStates';
import { FAILED, useRead, type Read } from '../../kit/useRead';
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
  /** Reads the check-ins of the window around `anchor` too (the calendar paged past its own). */
  readAround: (anchor: Date) => void;
}

/** The days of the calendar's window around `anchor` (see loadWindow), its ends included. */
export function windowDays(anchor: Date): Period {
  const { after, upTo } = loadWindow(anchor);
  return { first: localDay(after), last: localDay(upTo) };
}

/**
 * The calendar's check-ins: those of the window around today, read when the calendar is
 * created, and those of each window it pages to as its records are read.
 */
export function useCalendarCheckIns(): CalendarCheckIns {
  const { store } = useServices();
  const state = useCheckIns();
  const { addRead } = state;
  const alive = useAlive();
  const { state: read, retry } = useRead(() => loadCheckIns(store, windowDays(new Date())), {
    label: 'calendar check-ins failed',
    // Added, not replacing: a window paged to may have come first.
    onReady: addRead,
  });
  // Windows whose read failed: the card says so, and its retry reads them again.
  const failedWindows = useRef<Date[]>([]);
  const [windowFailed, setWindowFailed] = useState(false);
  const readAround = useCallback(
    (anchor: Date) => {
      loadCheckIns(store, windowDays(anchor)).then(
        (more) => alive() && addRead(more),
        (e: unknown) => {
          debugLog('calendar check-ins page failed', e);
          failedWindows.current = [...failedWindows.current, anchor];
          if (alive()) setWindowFailed(true);
        },
      );
    },
    [store, alive, addRead],
  );
  const retryAll = useCallback(() => {
    const windows = failedWindows.current;
    failedWindows.current = [];
    setWindowFailed(false);
    for (const anchor of windows) readAround(anchor);
    if (read.kind === 'failed') void retry();
  }, [read.kind, retry, readAround]);
  return {
    ...state,
    read: windowFailed ? FAILED : read,
    retry: retryAll,
    readAround,
  };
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
