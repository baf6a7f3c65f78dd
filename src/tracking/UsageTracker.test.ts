import { describe, expect, it } from 'vitest';
import { createLocalStore } from '../data/local/LocalStore';
import { createUsageTracker } from './UsageTracker';
import type { RemoteUsageLog, UsageData } from './RemoteUsageLog';
import type { FacebookAppEvents } from '../platform/facebookAppEvents';

function recordingLog(fail = false) {
  const entries: [string, string, UsageData | undefined][] = [];
  const log: RemoteUsageLog = {
    async log(kind, name, data) {
      entries.push([kind, name, data]);
      if (fail) throw new Error('endpoint down');
    },
    settled: async () => {},
  };
  return { log, entries };
}

function facebook(overrides: Partial<FacebookAppEvents> = {}) {
  const events: [string, Record<string, string>][] = [];
  const fb: FacebookAppEvents = {
    anonymousId: async () => 'XZ0a1b2c3d-0000-4000-8000-000000000000',
    logEvent: (name, params) => void events.push([name, params]),
    ...overrides,
  };
  return { fb, events };
}

const store = createLocalStore({ dbName: 'usage-tracker-facade' });

describe('UsageTracker', () => {
  it('hands screens and interactions to the usage log with their kinds', () => {
    const { log, entries } = recordingLog();
    const tracker = createUsageTracker(store, { log, facebook: facebook().fb });
    tracker.logScreen('Home');
    tracker.logScreen('Migraine Attribute', { dataKey: 'symptom' });
    tracker.logInteraction('Swipe', { content: 'home', panelIndex: 2, panelKey: 'home_article' });
    expect(entries).toEqual([
      ['content_view', 'Home', undefined],
      ['content_view', 'Migraine Attribute', { dataKey: 'symptom' }],
      ['interaction', 'Swipe', { content: 'home', panelIndex: 2, panelKey: 'home_article' }],
    ]);
  });

  it('sends dates as zero-padded local date-time text and leaves out keys with nothing to send', () => {
    const { log, entries } = recordingLog();
    const tracker = createUsageTracker(store, { log, facebook: facebook().fb });
    const data = {
      content: 'calendar',
      button: 'change_days',
      format: 'month',
      first: new Date(2021, 0, 5, 7, 8, 9, 7),
      last: new Date(2021, 11, 31, 23, 59, 59, 999),
      stale: new Date(Number.NaN),
      count: Number.NaN,
      missing: undefined,
      none: null,
      panelIndex: 0,
      isNew: false,
    };
    tracker.logInteraction('Tap', data);
    expect(entries).toEqual([
      [
        'interaction',
        'Tap',
        {
          content: 'calendar',
          button: 'change_days',
          format: 'month',
          first: '2021-01-05 07:08:09.007',
          last: '2021-12-31 23:59:59.999',
          panelIndex: 0,
          isNew: false,
        },
      ],
    ]);
    // What was logged is a copy: the caller's later changes do not reach the entry.
    data.content = 'changed';
    expect(entries[0][2]?.content).toBe('calendar');
  });

  it('keeps a failing delivery from its caller (an unhandled rejection would fail this run)', async () => {
    const { log, entries } = recordingLog(true);
    const tracker = createUsageTracker(store, { log, facebook: facebook().fb });
    expect(() =>
      tracker.logInteraction('Tap', { content: 'home', button: 'new_migraine' }),
    ).not.toThrow();
    await new Promise((r) => setTimeout(r, 10));
    expect(entries).toHaveLength(1);
  });

  it('sends the one custom Facebook event', () => {
    const { fb, events } = facebook();
    createUsageTracker(store, { log: recordingLog().log, facebook: fb }).facebookButtonClicked();
    expect(events).toEqual([['button_clicked', { button_id: 'the_clickme_button' }]]);
  });

  it('gives an empty anonymous id, never a rejection, when the adapter fails', async () => {
    const { fb } = facebook({
      anonymousId: () => Promise.reject(new Error('no sdk')),
      logEvent: () => {
        throw new Error('no sdk');
      },
    });
    const tracker = createUsageTracker(store, { log: recordingLog().log, facebook: fb });
    await expect(tracker.facebookAnonymousId()).resolves.toBe('');
    expect(() => tracker.facebookButtonClicked()).not.toThrow();
  });
});
