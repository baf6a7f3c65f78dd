import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ANONYMOUS_ID_KEY,
  createNativeFacebookAppEvents,
  createWebFacebookAppEvents,
  type DeviceTextStore,
  type FacebookAppEventsPlugin,
} from './facebookAppEvents';

const ID_FORM = /^XZ[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

function deviceStorage(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const storage: DeviceTextStore = {
    getText: async (k) => values.get(k) ?? null,
    setText: async (k, v) => void values.set(k, v),
  };
  return { storage, values };
}

const broken: DeviceTextStore = {
  getText: () => Promise.reject(new Error('storage unavailable')),
  setText: () => Promise.reject(new Error('storage unavailable')),
};

describe('browser Facebook App Events', () => {
  it('makes one anonymous id of the SDK form and keeps it on the device', async () => {
    const { storage, values } = deviceStorage();
    const first = createWebFacebookAppEvents(storage);
    const [a, b] = await Promise.all([first.anonymousId(), first.anonymousId()]);
    expect(a).toMatch(ID_FORM);
    expect(b).toBe(a);
    expect(values.get(ANONYMOUS_ID_KEY)).toBe(a);
    // The next start reads the same id back.
    await expect(createWebFacebookAppEvents(storage).anonymousId()).resolves.toBe(a);
  });

  it('gives different devices different ids', async () => {
    const ids = await Promise.all(
      Array.from({ length: 20 }, () =>
        createWebFacebookAppEvents(deviceStorage().storage).anonymousId(),
      ),
    );
    expect(new Set(ids).size).toBe(20);
  });

  it('replaces a stored value that is not an id', async () => {
    const { storage, values } = deviceStorage({ [ANONYMOUS_ID_KEY]: '<img src=x>' });
    const id = await createWebFacebookAppEvents(storage).anonymousId();
    expect(id).toMatch(ID_FORM);
    expect(values.get(ANONYMOUS_ID_KEY)).toBe(id);
  });

  it('still answers, with one id for the run, when device storage fails', async () => {
    const events = createWebFacebookAppEvents(broken);
    const id = await events.anonymousId();
    expect(id).toMatch(ID_FORM);
    await expect(events.anonymousId()).resolves.toBe(id);
  });
});

describe('native Facebook App Events', () => {
  function plugin(logEvent: FacebookAppEventsPlugin['logEvent']) {
    const sent: unknown[] = [];
    const p: FacebookAppEventsPlugin = {
      logEvent: (options) => (sent.push(options), logEvent(options)),
    };
    return { p, sent };
  }

  it('hands the event to the SDK as it is and keeps our own anonymous id', async () => {
    const { storage, values } = deviceStorage();
    const { p, sent } = plugin(async (o) => o.event);
    const events = createNativeFacebookAppEvents(p, createWebFacebookAppEvents(storage));
    events.logEvent('button_clicked', { button_id: 'the_clickme_button' });
    expect(sent).toEqual([
      { event: 'button_clicked', params: { button_id: 'the_clickme_button' } },
    ]);
    const id = await events.anonymousId();
    expect(id).toMatch(ID_FORM);
    expect(values.get(ANONYMOUS_ID_KEY)).toBe(id);
  });

  // An unhandled rejection would fail this run.
  it.each([
    ['rejects', () => Promise.reject(new Error('sdk not initialised'))],
    [
      'throws',
      () => {
        throw new Error('not implemented on android');
      },
    ],
  ])('keeps an event the SDK %s to itself', async (_, logEvent) => {
    const events = createNativeFacebookAppEvents(
      plugin(logEvent).p,
      createWebFacebookAppEvents(broken),
    );
    expect(() => events.logEvent('button_clicked', {})).not.toThrow();
    await new Promise((r) => setTimeout(r, 10));
  });
});

describe('choosing the events of the platform', () => {
  afterEach(() => {
    vi.doUnmock('@capacitor/core');
  });

  // Each row: where the app runs, and whether its shell carries the plugin.
  it.each([
    ['a shell with the SDK', true, true, 1],
    ['a shell built without it', true, false, 0],
    ['a browser', false, false, 0],
  ])('in %s, sends the event there and never throws', async (_, native, available, toSdk) => {
    const logEvent = vi.fn(async () => '');
    vi.doMock('@capacitor/core', async (original) => ({
      ...(await original<typeof import('@capacitor/core')>()),
      Capacitor: { isNativePlatform: () => native, isPluginAvailable: () => available },
      registerPlugin: (name: string) => (name === 'FacebookAnalytics' ? { logEvent } : {}),
    }));
    vi.resetModules();
    const { facebookAppEvents } = await import('./facebookAppEvents');
    const events = facebookAppEvents();
    expect(events).toBe(facebookAppEvents());
    expect(() =>
      events.logEvent('button_clicked', { button_id: 'the_clickme_button' }),
    ).not.toThrow();
    expect(logEvent).toHaveBeenCalledTimes(toSdk);
    // Device storage is not there in Node: the id still holds for the run.
    await expect(events.anonymousId()).resolves.toMatch(ID_FORM);
  });
});
