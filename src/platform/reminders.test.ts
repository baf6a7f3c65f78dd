import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlannedReminder } from '../extensions/reminderPlan';

const device = vi.hoisted(() => ({
  native: true,
  calls: [] as [string, unknown][],
  pending: [] as { id: number; extra?: unknown }[],
  display: 'granted',
  fail: false,
  tap: undefined as undefined | ((action: unknown) => void),
}));

vi.mock('./native', () => ({ isNative: () => device.native, platformName: () => 'android' }));
vi.mock('@capacitor/local-notifications', () => {
  const call =
    (name: string, answer: () => unknown = () => undefined) =>
    (options?: unknown) => {
      device.calls.push([name, options]);
      return device.fail
        ? Promise.reject(new Error('plugin is not implemented on android'))
        : Promise.resolve(answer());
    };
  return {
    LocalNotifications: {
      getPending: call('getPending', () => ({ notifications: device.pending })),
      cancel: call('cancel'),
      schedule: call('schedule'),
      requestPermissions: call('requestPermissions', () => ({ display: device.display })),
      addListener: (_: string, listener: (action: unknown) => void) => {
        device.tap = listener;
        return Promise.resolve({ remove: () => Promise.resolve() });
      },
    },
  };
});

const { askReminderPermission, onReminderOpened, replaceReminders } = await import('./reminders');

const NOW = new Date(2024, 2, 5, 12);
const reminder = (id: number, hours: number, recordId: string | null): PlannedReminder => ({
  id,
  kind: recordId ? 'attackEnded' : 'checkIn',
  at: new Date(NOW.getTime() + hours * 3_600_000),
  title: recordId ? 'Has your migraine ended?' : 'How was today?',
  recordId,
});

beforeEach(() => {
  device.native = true;
  device.calls = [];
  device.pending = [];
  device.display = 'granted';
  device.fail = false;
});

describe('reminders in a shell', () => {
  it("replaces the app's own pending reminders with the plan, and leaves others alone", async () => {
    device.pending = [{ id: 1 }, { id: 5000, extra: { corvela: true } }, { id: 77 }];
    await replaceReminders([reminder(1, 8, null), reminder(4242, 3, 'r1')], NOW);
    expect(device.calls.map(([name]) => name)).toEqual(['getPending', 'cancel', 'schedule']);
    expect(device.calls[1][1]).toEqual({ notifications: [{ id: 1 }, { id: 5000 }] });
    expect(device.calls[2][1]).toEqual({
      notifications: [
        expect.objectContaining({
          id: 1,
          title: 'How was today?',
          schedule: { at: new Date(2024, 2, 5, 20), allowWhileIdle: false },
          extra: { corvela: true, recordId: null },
        }),
        expect.objectContaining({ id: 4242, extra: { corvela: true, recordId: 'r1' } }),
      ],
    });
    // Said once, then answered: planning again without it cancels it.
    device.calls = [];
    device.pending = [{ id: 1 }, { id: 4242 }];
    await replaceReminders([], NOW);
    expect(device.calls).toEqual([
      ['getPending', undefined],
      ['cancel', { notifications: [{ id: 1 }, { id: 4242 }] }],
    ]);
  });

  it('stays silent when the plugin fails, and reads a refusal as one', async () => {
    device.fail = true;
    await expect(replaceReminders([reminder(1, 8, null)], NOW)).resolves.toBeUndefined();
    expect(await askReminderPermission()).toBe('denied');
    device.fail = false;
    device.display = 'denied';
    expect(await askReminderPermission()).toBe('denied');
    device.display = 'granted';
    expect(await askReminderPermission()).toBe('granted');
  });

  it('hands a tapped reminder its record, and nothing once stopped', async () => {
    const taps: unknown[] = [];
    const stop = onReminderOpened((r) => taps.push(r));
    device.tap?.({ notification: { extra: { corvela: true, recordId: 'r1' } } });
    device.tap?.({ notification: { extra: { recordId: 42 } } });
    stop();
    device.tap?.({ notification: { extra: { recordId: 'r2' } } });
    expect(taps).toEqual([{ recordId: 'r1' }, { recordId: null }]);
  });
});

describe('reminders in a browser', () => {
  const shown: { title: string; options: unknown }[] = [];
  class FakeNotification {
    static permission = 'default';
    static requestPermission = vi.fn(async () => FakeNotification.permission);
    onclick: (() => void) | null = null;
    constructor(title: string, options: unknown) {
      shown.push({ title, options });
    }
    close() {}
  }

  beforeEach(() => {
    device.native = false;
    shown.length = 0;
    FakeNotification.permission = 'default';
    vi.stubGlobal('Notification', FakeNotification);
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('shows each reminder at its time where the user allowed notifications', async () => {
    FakeNotification.permission = 'granted';
    await replaceReminders([reminder(1, 8, null), reminder(4242, 3, 'r1')], NOW);
    vi.advanceTimersByTime(3 * 3_600_000 - 1);
    expect(shown).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(shown.map((s) => s.title)).toEqual(['Has your migraine ended?']);
    // Today answered: planned again without the check-in, which then never comes.
    await replaceReminders([], new Date(NOW.getTime() + 3_600_000 * 3));
    vi.advanceTimersByTime(10 * 3_600_000);
    expect(shown.map((s) => s.title)).toEqual(['Has your migraine ended?']);
    expect(device.calls).toEqual([]);
  });

  it('shows nothing without the permission, and asks for it only when told to', async () => {
    await replaceReminders([reminder(4242, 1, 'r1')], NOW);
    vi.advanceTimersByTime(2 * 3_600_000);
    expect(shown).toEqual([]);
    expect(FakeNotification.requestPermission).not.toHaveBeenCalled();
    FakeNotification.permission = 'denied';
    expect(await askReminderPermission()).toBe('denied');
    expect(FakeNotification.requestPermission).not.toHaveBeenCalled();
  });
});
