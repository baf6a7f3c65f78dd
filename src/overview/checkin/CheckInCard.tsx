import { useState, type ReactNode } from 'react';
import { loadCheckIns, type DayAnswer as Answer } from '../../data/checkins';
import { decodeRecord, queryRecordsStartedIn } from '../../data/records';
import { debugLog } from '../../extensions/debugLog';
import { addLocalDays, localDay, startOfLocalDay } from '../../extensions/localDays';
import { useAlive } from '../../kit/navigation';
import { useServices } from '../../kit/services';
import { ReadStates } from '../../kit/ReadStates';
import { useRead } from '../../kit/useRead';
import { Notice } from '../../ui/Notice';
import { knowledgeOf, type Attack } from '../knownDays';
import { DayAnswer } from './DayAnswer';
import { CHECK_IN_FAILED_TEXT, SAVE_FAILED_TEXT, dayKey, recordTouches } from './checkInTexts';
import { useCheckIns } from './useCheckIns';
import './checkin.css';

/** Attacks last up to three days: one that started this long ago may still reach today. */
const LOOK_BACK_DAYS = 4;

/**
 * Home's "How was today?": today's answer (and yesterday's while it is unanswered), one tap
 * each; "Headache" opens the editor for today's attack, and Home's own "Attack now" beside it
 * stores one still going, which makes the day a headache day by its record. What a headache
 * day cost is asked on the card once the day is a headache day.
 */
export function CheckInCard(props: {
  /** Opens the editor: a new record, or the stored one. */
  open: (recordId?: string) => Promise<unknown>;
  /** Whether the editor is already on its way in from another tap. */
  blocked: () => boolean;
  /** Changes when Home reads its counts again after a record was stored: read the days again. */
  readAgain: number;
}): ReactNode {
  const { store } = useServices();
  const alive = useAlive();
  const state = useCheckIns();
  const [now] = useState(() => new Date());
  // Yesterday, once asked, stays on the card so its costs can follow the answer.
  const [askYesterday, setAskYesterday] = useState(false);

  const read = useRead(
    async () => {
      const from = startOfLocalDay(addLocalDays(now, -LOOK_BACK_DAYS));
      const period = { first: localDay(now) - 1, last: localDay(now) };
      const [docs, checkIns] = await Promise.all([
        queryRecordsStartedIn(store, from, new Date()),
        loadCheckIns(store, period),
      ]);
      return { attacks: docs.filter((d) => d.exists).map(decodeRecord), checkIns };
    },
    {
      label: 'check-in read failed',
      key: props.readAgain,
      onReady: (value) => {
        state.setRead(value.checkIns);
        const yesterday = localDay(now) - 1;
        if (knowledgeOf(yesterday, value.attacks, value.checkIns) === 'unknown')
          setAskYesterday(true);
      },
    },
  );

  const openEditor = async (recordId?: string) => {
    await props.open(recordId).catch((e: unknown) => debugLog('check-in editor failed', e));
    if (alive()) void read.reload();
  };

  const answerToday = async (answer: Answer) => {
    void state.answer(dayKey(now, 'today'), answer);
    if (answer === 'headache' && !props.blocked()) await openEditor();
  };

  const day = (which: 'today' | 'yesterday', attacks: readonly Attack[]) => {
    const date = which === 'today' ? now : addLocalDays(now, -1);
    const key = dayKey(now, which);
    return {
      key,
      knowledge: knowledgeOf(localDay(date), attacks, state.checkIns),
      byRecord: recordTouches(date, attacks),
      checkIn: state.checkIns.get(key) ?? null,
      busy: state.busy.has(key),
      onCost: (cost: Parameters<typeof state.cost>[1], on: boolean) =>
        void state.cost(key, cost, on),
    };
  };
  return (
    <section className="checkin-card" aria-label="Daily check-in" data-checkin-card>
      {/* A question is asked only once the day is known: a wrong one is worse than none. */}
      <ReadStates
        read={read.state}
        failedText={CHECK_IN_FAILED_TEXT}
        retry={read.retry}
        place="inset"
      >
        {({ attacks }) => {
          const today = day('today', attacks);
          const yesterday = day('yesterday', attacks);
          return (
            <>
              <DayAnswer dayName="today" {...today} onAnswer={(a) => void answerToday(a)} />
              {askYesterday && (
                <DayAnswer
                  dayName="yesterday"
                  {...yesterday}
                  onAnswer={(a) => void state.answer(yesterday.key, a)}
                />
              )}
            </>
          );
        }}
      </ReadStates>
      <Notice
        open={state.failed}
        message={SAVE_FAILED_TEXT}
        duration={4000}
        onClose={state.clearFailed}
      />
    </section>
  );
}
