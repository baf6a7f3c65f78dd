import type { DocumentStore } from '../../data/DocumentStore';
import { loadCheckIns, type DayCheckIn } from '../../data/checkins';
import { intakeTime } from '../../data/intakes';
import { decodeRecord, queryRecordsStartedIn, type MigraineRecord } from '../../data/records';
import { addLocalDays, localDay, startOfLocalDay } from '../../extensions/localDays';
import { planReminders, type ReminderFacts } from '../../extensions/reminderPlan';
import { readReminderSettings, replaceReminders } from '../../platform/reminders';
import { knowledgeOf } from '../knownDays';

/** Attacks last up to three days: one that started this long ago may still reach today. */
export const LOOK_BACK_DAYS = 4;

/** The recent records and today's and yesterday's check-ins: what Home and the reminders read. */
export async function readRecentDays(store: DocumentStore, now: Date) {
  const from = startOfLocalDay(addLocalDays(now, -LOOK_BACK_DAYS));
  const [docs, checkIns] = await Promise.all([
    queryRecordsStartedIn(store, from, now),
    loadCheckIns(store, { first: localDay(now) - 1, last: localDay(now) }),
  ]);
  return { attacks: docs.filter((d) => d.exists).map(decodeRecord), checkIns };
}

/** What the reminders need of the recent records and today's check-in. */
export function reminderFacts(
  records: readonly MigraineRecord[],
  checkIns: ReadonlyMap<string, DayCheckIn>,
  now: Date,
): ReminderFacts {
  return {
    todayKnown: knowledgeOf(localDay(now), records, checkIns) !== 'unknown',
    openAttacks: records.flatMap((r) =>
      r.startDate && !r.endDate ? [{ recordId: r.id, start: r.startDate }] : [],
    ),
    openDoses: records.flatMap((r) =>
      r.intakes.flatMap((intake, index) => {
        const at = intakeTime(intake, r.startDate);
        return at && intake.effect === null ? [{ recordId: r.id, index, at }] : [];
      }),
    ),
  };
}

/** Plans the reminders anew from what the store holds now, and hands them to the device. */
export async function syncReminders(store: DocumentStore, now = new Date()): Promise<void> {
  const [settings, days] = await Promise.all([readReminderSettings(), readRecentDays(store, now)]);
  await replaceReminders(
    planReminders(settings, reminderFacts(days.attacks, days.checkIns, now), now),
    now,
  );
}
