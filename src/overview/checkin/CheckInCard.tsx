import { useEffect, useRef, useState, type ReactNode } from 'react';
import { newCheckIn, type DayAnswer as Answer, type DayCheckIn } from '../../data/checkins';
import type { MigraineRecord } from '../../data/records';
import { debugLog } from '../../extensions/debugLog';
import { addLocalDays, localDay } from '../../extensions/localDays';
import { dueQuestions, planReminders, type ReminderSettings } from '../../extensions/reminderPlan';
import { onReminderOpened, readReminderSettings, replaceReminders } from '../../platform/reminders';
import { useAlive } from '../../kit/navigation';
import { useServices } from '../../kit/services';
import { ReadStates } from '../../kit/ReadStates';
import { useRead } from '../../kit/useRead';
import { Notice } from '../../ui/Notice';
import { useT } from '../../i18n/i18n';
import { knowledgeOf, type Attack } from '../knownDays';
import { DayAnswer } from './DayAnswer';
import { dayKey, recordTouches } from './checkInTexts';
import { readRecentDays, reminderFacts } from './reminderSync';
import { useCheckIns } from './useCheckIns';
import './checkin.css';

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
  const t = useT();
  const alive = useAlive();
  const state = useCheckIns();
  const [now] = useState(() => new Date());
  // Yesterday, once asked, stays on the card so its costs can follow the answer.
  const [askYesterday, setAskYesterday] = useState(false);

  const read = useRead(
    async () => {
      const [days, settings] = await Promise.all([
        readRecentDays(store, new Date()),
        readReminderSettings(),
      ]);
      return { ...days, settings };
    },
    {
      label: 'check-in read failed',
      key: props.readAgain,
      onReady: (value) => {
        state.setRead(value.checkIns);
        const yesterday = localDay(now) - 1;
        if (knowledgeOf(yesterday, value.attacks, value.checkIns) === 'unknown')
          setAskYesterday(true);
        replan(value.settings, value.attacks, value.checkIns);
      },
    },
  );

  /** The reminders follow every read and answer: an answered question is cancelled. */
  const replan = (
    settings: ReminderSettings,
    attacks: readonly MigraineRecord[],
    checkIns: ReadonlyMap<string, DayCheckIn>,
  ) => {
    const at = new Date();
    void replaceReminders(planReminders(settings, reminderFacts(attacks, checkIns, at), at), at);
  };

  // A tapped reminder about a record opens it; the check-in's is answered here on Home.
  const openRef = useRef(props.open);
  openRef.current = props.open;
  useEffect(
    () =>
      onReminderOpened((reminder) => {
        if (reminder.recordId) void openRef.current(reminder.recordId);
      }),
    [],
  );

  const openEditor = async (recordId?: string) => {
    await props.open(recordId).catch((e: unknown) => debugLog('check-in editor failed', e));
    if (alive()) void read.reload();
  };

  const answerToday = async (answer: Answer) => {
    const key = dayKey(now, 'today');
    void state.answer(key, answer).then((saved) => {
      if (saved && alive() && read.state.kind === 'ready') {
        const { settings, attacks, checkIns } = read.state.value;
        replan(settings, attacks, new Map(checkIns).set(key, { ...newCheckIn(key, answer) }));
      }
    });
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
    <section className="checkin-card" aria-label={t('checkin.card')} data-checkin-card>
      {/* A question is asked only once the day is known: a wrong one is worse than none. */}
      <ReadStates
        read={read.state}
        failedText={t('checkin.failed')}
        retry={read.retry}
        place="inset"
      >
        {({ attacks, checkIns, settings }) => {
          const today = day('today', attacks);
          const yesterday = day('yesterday', attacks);
          const due = dueQuestions(
            settings,
            reminderFacts(attacks, checkIns, new Date()),
            new Date(),
          );
          return (
            <>
              {due.map((q) => (
                <div className="checkin-day checkin-due" key={q.id} data-due-question={q.kind}>
                  <p className="checkin-question">{q.title}</p>
                  <button
                    type="button"
                    className="checkin-answer"
                    onClick={() => void openEditor(q.recordId ?? undefined)}
                  >
                    {q.kind === 'attackEnded' ? t('checkin.openAttack') : t('checkin.tellDose')}
                  </button>
                </div>
              ))}
              <DayAnswer day="today" {...today} onAnswer={(a) => void answerToday(a)} />
              {askYesterday && (
                <DayAnswer
                  day="yesterday"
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
        message={t('checkin.saveFailed')}
        duration={4000}
        onClose={state.clearFailed}
      />
    </section>
  );
}
