import { LocalNotifications } from '@capacitor/local-notifications';
import {
  decodeReminderSettings,
  type PlannedReminder,
  type ReminderSettings,
} from '../extensions/reminderPlan';
import { debugLog } from '../extensions/debugLog';
import { t } from '../i18n/i18n';
import { getText, setText } from './keyValueStore';
import { isNative } from './native';

/**
 * The device's reminders. In the shells, the system's notifications through the local
 * notifications plugin; in a browser, the page's own notifications while it is open and the
 * user allows them (otherwise nothing: Home asks the due questions when it is opened). Nothing
 * here waits on the user or fails a caller: a refused or missing service stays silent.
 */

export type ReminderPermission = 'granted' | 'denied';

/** What a tapped reminder opens: the check-in, or a record's editor. */
export interface OpenedReminder {
  recordId: string | null;
}

/** The body of each reminder: no health word beyond the question on a locked screen. */
const body = () => t('reminder.body');

function browserNotifications(): typeof Notification | undefined {
  return typeof Notification === 'undefined' ? undefined : Notification;
}

/** Asks the user once, where the service can still ask. */
export async function askReminderPermission(): Promise<ReminderPermission> {
  try {
    if (isNative()) {
      const status = await LocalNotifications.requestPermissions();
      return status.display === 'granted' ? 'granted' : 'denied';
    }
    const api = browserNotifications();
    if (!api) return 'denied';
    if (api.permission === 'granted') return 'granted';
    if (api.permission === 'denied') return 'denied';
    return (await api.requestPermission()) === 'granted' ? 'granted' : 'denied';
  } catch (e) {
    debugLog('reminder permission', e);
    return 'denied';
  }
}

let pageTimers: ReturnType<typeof setTimeout>[] = [];
let opened: ((reminder: OpenedReminder) => void) | null = null;
/** Ids this run put on the device: the others are not ours to cancel. */
let scheduled: number[] = [];
/** The longest wait a page timer takes (a browser runs a longer one at once). */
const MAX_PAGE_WAIT_MS = 2 ** 31 - 1;

/**
 * Replaces every reminder with `plan`: one whose question was answered in the meantime is not
 * in it, and so is cancelled.
 */
export async function replaceReminders(plan: readonly PlannedReminder[], now = new Date()) {
  try {
    if (isNative()) await replaceNative(plan);
    else replaceInPage(plan, now);
  } catch (e) {
    debugLog('reminders', e);
  }
}

async function replaceNative(plan: readonly PlannedReminder[]) {
  const pending = await LocalNotifications.getPending();
  const ours = new Set([...scheduled, 1, ...plan.map((r) => r.id)]);
  const cancel = pending.notifications.filter(
    (n) => ours.has(n.id) || (n.extra as { corvela?: unknown } | undefined)?.corvela === true,
  );
  if (cancel.length)
    await LocalNotifications.cancel({ notifications: cancel.map((n) => ({ id: n.id })) });
  scheduled = plan.map((r) => r.id);
  if (plan.length === 0) return;
  await LocalNotifications.schedule({
    notifications: plan.map((r) => ({
      id: r.id,
      title: r.title,
      body: body(),
      schedule: { at: r.at, allowWhileIdle: false },
      extra: { corvela: true, recordId: r.recordId },
    })),
  });
}

function replaceInPage(plan: readonly PlannedReminder[], now: Date) {
  for (const timer of pageTimers) clearTimeout(timer);
  pageTimers = [];
  const api = browserNotifications();
  if (!api || api.permission !== 'granted') return;
  for (const reminder of plan) {
    const wait = reminder.at.getTime() - now.getTime();
    if (wait < 0 || wait > MAX_PAGE_WAIT_MS) continue;
    pageTimers.push(
      setTimeout(() => {
        try {
          const shown = new api(reminder.title, { body: body(), tag: String(reminder.id) });
          shown.onclick = () => {
            shown.close();
            opened?.({ recordId: reminder.recordId });
          };
        } catch (e) {
          debugLog('page notification', e);
        }
      }, wait),
    );
  }
}

/**
 * Hands each tapped reminder to `handle` (the latest one registered); a shell keeps the tap that
 * opened the app until a listener comes. Returns the way to stop.
 */
export function onReminderOpened(handle: (reminder: OpenedReminder) => void): () => void {
  opened = handle;
  let handle$: { remove(): Promise<void> } | undefined;
  let stopped = false;
  if (isNative())
    LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      const extra = action.notification.extra as { recordId?: unknown } | undefined;
      const recordId = typeof extra?.recordId === 'string' ? extra.recordId : null;
      opened?.({ recordId });
    }).then(
      (h) => (stopped ? void h.remove() : (handle$ = h)),
      (e: unknown) => debugLog('reminder taps', e),
    );
  return () => {
    stopped = true;
    if (opened === handle) opened = null;
    void handle$?.remove();
  };
}

const SETTINGS_KEY = 'reminders';
const REFUSAL_SAID_KEY = 'reminders.refusalSaid';

/** The reminders the user turned on, kept on this device only. */
export async function readReminderSettings(): Promise<ReminderSettings> {
  try {
    return decodeReminderSettings(await getText(SETTINGS_KEY));
  } catch (e) {
    debugLog('reminder settings', e);
    return decodeReminderSettings(null);
  }
}

export async function writeReminderSettings(settings: ReminderSettings): Promise<void> {
  await setText(SETTINGS_KEY, JSON.stringify(settings));
}

/** Whether a refusal was said already: it is said once. */
export async function refusalSaid(): Promise<boolean> {
  return (await getText(REFUSAL_SAID_KEY).catch(() => null)) === 'true';
}

export async function markRefusalSaid(): Promise<void> {
  await setText(REFUSAL_SAID_KEY, 'true').catch((e: unknown) => debugLog('refusal note', e));
}
