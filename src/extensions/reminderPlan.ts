import { t } from '../i18n/i18n';
import { addLocalDays, localDate } from './localDays';

/**
 * When the app reminds the user, as pure logic: the evening check-in at a time the user picks,
 * "Has your migraine ended?" some hours after an attack was started without an end, and "Did
 * it help?" some hours after a dose. A reminder whose question has been answered is not
 * planned, so planning again after an answer cancels it.
 */

export interface ReminderSettings {
  checkIn: boolean;
  /** "HH:mm", local time. */
  checkInTime: string;
  attackEnded: boolean;
  didItHelp: boolean;
}

/** Every reminder is off until the user turns it on. */
export const DEFAULT_REMINDERS: ReminderSettings = {
  checkIn: false,
  checkInTime: '20:00',
  attackEnded: false,
  didItHelp: false,
};

export const ENDED_AFTER_HOURS = 4;
export const HELP_AFTER_HOURS = 2;
const HOUR_MS = 3_600_000;

const TIME = /^([01]\d|2[0-3]):([0-5]\d)$/;

/** Settings as the device stored them; anything damaged or missing reads as the default. */
export function decodeReminderSettings(text: string | null): ReminderSettings {
  let raw: unknown;
  try {
    raw = text === null ? null : JSON.parse(text);
  } catch {
    raw = null;
  }
  const map = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {};
  const flag = (key: keyof ReminderSettings) =>
    Object.hasOwn(map, key) && typeof map[key] === 'boolean' ? (map[key] as boolean) : false;
  const time = Object.hasOwn(map, 'checkInTime') ? map.checkInTime : undefined;
  return {
    checkIn: flag('checkIn'),
    checkInTime: typeof time === 'string' && TIME.test(time) ? time : DEFAULT_REMINDERS.checkInTime,
    attackEnded: flag('attackEnded'),
    didItHelp: flag('didItHelp'),
  };
}

/** What the diary says now, as far as the reminders need it. */
export interface ReminderFacts {
  /** Today is answered or has an attack recorded: tonight's check-in is not needed. */
  todayKnown: boolean;
  /** Attacks without an end, by when they started. */
  openAttacks: readonly { recordId: string; start: Date }[];
  /** Doses whose effect is not told yet. */
  openDoses: readonly { recordId: string; index: number; at: Date }[];
}

export type ReminderKind = 'checkIn' | 'attackEnded' | 'didItHelp';

export interface PlannedReminder {
  /** A whole number the device keeps the reminder under: the same for the same question. */
  id: number;
  kind: ReminderKind;
  at: Date;
  /** The question, in the language shown when it was planned. */
  title: string;
  /** The record the question is about; none for the check-in. */
  recordId: string | null;
}

/** A stable id in the range a device takes for a notification, from the question's own key. */
export function reminderId(key: string): number {
  let hash = 2166136261;
  for (let i = 0; i < key.length; i++) hash = Math.imul(hash ^ key.charCodeAt(i), 16777619);
  // 1 is the check-in's; the others fall between 1,000 and 2^31 - 1.
  return 1000 + ((hash >>> 0) % 2_147_482_647);
}

/**
 * The next evening check-in at the chosen clock time: today's while it is still to come and
 * today is not known, else tomorrow's. A clock time a daylight-saving change skips comes an
 * hour later; one it repeats comes the first time.
 */
export function nextCheckIn(time: string, now: Date, todayKnown: boolean): Date {
  const [h, m] = (TIME.test(time) ? time : DEFAULT_REMINDERS.checkInTime).split(':').map(Number);
  const on = (day: Date) => localDate(day.getFullYear(), day.getMonth(), day.getDate(), h, m);
  const today = on(now);
  return !todayKnown && today.getTime() > now.getTime() ? today : on(addLocalDays(now, 1));
}

/** Every reminder still to come, soonest first. */
export function planReminders(
  settings: ReminderSettings,
  facts: ReminderFacts,
  now: Date,
): PlannedReminder[] {
  const plan: PlannedReminder[] = [];
  if (settings.checkIn)
    plan.push({
      id: 1,
      kind: 'checkIn',
      at: nextCheckIn(settings.checkInTime, now, facts.todayKnown),
      title: t('reminder.question.checkIn'),
      recordId: null,
    });
  for (const q of questions(settings, facts)) if (q.at.getTime() > now.getTime()) plan.push(q);
  return plan.sort((a, b) => a.at.getTime() - b.at.getTime());
}

/** The questions about records whose time has come: what Home asks when nothing reminded. */
export function dueQuestions(
  settings: ReminderSettings,
  facts: ReminderFacts,
  now: Date,
): PlannedReminder[] {
  return questions(settings, facts).filter((q) => q.at.getTime() <= now.getTime());
}

function questions(settings: ReminderSettings, facts: ReminderFacts): PlannedReminder[] {
  const list: PlannedReminder[] = [];
  if (settings.attackEnded)
    for (const a of facts.openAttacks)
      list.push({
        id: reminderId(`ended:${a.recordId}`),
        kind: 'attackEnded',
        at: new Date(a.start.getTime() + ENDED_AFTER_HOURS * HOUR_MS),
        title: t('reminder.question.ended'),
        recordId: a.recordId,
      });
  if (settings.didItHelp)
    for (const d of facts.openDoses)
      list.push({
        id: reminderId(`helped:${d.recordId}:${d.index}`),
        kind: 'didItHelp',
        at: new Date(d.at.getTime() + HELP_AFTER_HOURS * HOUR_MS),
        title: t('reminder.question.helped'),
        recordId: d.recordId,
      });
  return list;
}
