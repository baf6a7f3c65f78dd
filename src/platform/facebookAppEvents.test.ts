import { describe, expect, it } from 'vitest';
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
  const SDK_ID = 'XZ7C2E1A0B-1111-4222-8333-444455556666';

  function plugin(getAnonymousId: FacebookAppEventsPlugin['getAnonymousId']) {
    const sent: { name: string; params?: Record<string, string> }[] = [];
    const p: FacebookAppEventsPlugin = {
      getAnonymousId,
      logEvent: async (options) => void sent.push(options),
    };
    return { p, sent };
  }

  it("gives the SDK's own id and hands the event to the SDK as it is", async () => {
    const { p, sent } = plugin(async () => ({ id: SDK_ID }));
    const events = createNativeFacebookAppEvents(p, 200);
    await expect(events.anonymousId()).resolves.toBe(SDK_ID);
    events.logEvent('button_clicked', { button_id: 'the_clickme_button' });
    expect(sent).toEqual([{ name: 'button_clicked', params: { button_id: 'the_clickme_button' } }]);
  });

  // Each row: an SDK answer the landing must not be stuck on or crash with.
  it.each([
    ['never answers', () => new Promise<{ id: string }>(() => {})],
    ['fails', () => Promise.reject(new Error('sdk not initialised'))],
    ['answers without an id', async () => ({}) as { id: string }],
    ['answers a number', async () => ({ id: 42 }) as unknown as { id: string }],
  ])('gives an empty id when the SDK %s', async (_, answer) => {
    const events = createNativeFacebookAppEvents(plugin(answer).p, 200);
    await expect(events.anonymousId()).resolves.toBe('');
  });

  it('keeps a failing event to itself (an unhandled rejection would fail this run)', async () => {
    const events = createNativeFacebookAppEvents({
      getAnonymousId: async () => ({ id: SDK_ID }),
      logEvent: () => Promise.reject(new Error('sdk not initialised')),
    });
    expect(() => events.logEvent('button_clicked', {})).not.toThrow();
    await new Promise((r) => setTimeout(r, 10));
  });
});
