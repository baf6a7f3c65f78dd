import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DocumentStore, Fields } from '../data/DocumentStore';
import {
  createRemoteUsageLog,
  type RemoteUsageLog,
  type UsageData,
} from '../tracking/RemoteUsageLog';
import { createUsageTracker } from '../tracking/UsageTracker';
import {
  refusingUrl,
  startReceiver,
  type Receiver,
  type ReceiverMode,
} from '../../e2e/support/receiver';

/**
 * The delivery cases of the usage log, written once and run on each storage backend against a
 * real loopback receiver. A backend supplies fresh signed-in stores and a way to set the
 * deployment's "defaults"/"tracking" document.
 */
export interface TrackingFixture {
  store: DocumentStore;
  /** Replaces "defaults"/"tracking" whole; null removes it. */
  setTracking(fields: Fields | null): Promise<void>;
  /** The current user's "user_tracking" documents, oldest first, keys as the backend returns them. */
  trackingDocs(): Promise<Fields[]>;
  close(): Promise<void>;
}

export interface TrackingBackend {
  name: string;
  /** Whether documents come back with their keys in the order they were written. */
  keepsKeyOrder: boolean;
  open(): Promise<TrackingFixture>;
}

const HANG_TIMEOUT_MS = 400;

/**
 * Waits for the clock's next millisecond. The device's store stamps "createdAt" to the
 * millisecond, so two entries logged within one would tie and "oldest first" could list them
 * either way; logged a millisecond apart, their order is the order they were logged in.
 */
async function nextMillisecond(): Promise<void> {
  const now = Date.now();
  while (Date.now() === now) await new Promise((resolve) => setTimeout(resolve, 1));
}

interface Added {
  collection: string;
  keys: string[];
}

/** The store as the log sees it, with every add recorded and optional faults. */
function instrumented(
  store: DocumentStore,
  faults: { noUser?: boolean; failRead?: boolean; failAdd?: boolean; holdAdd?: boolean } = {},
): { store: DocumentStore; adds: Added[] } {
  const adds: Added[] = [];
  const wrapped: DocumentStore = {
    kind: store.kind,
    signIn: () => store.signIn(),
    currentUserId: () => (faults.noUser ? null : store.currentUserId()),
    readDocument: (c, id) =>
      faults.failRead ? Promise.reject(new Error('unavailable')) : store.readDocument(c, id),
    readReference: (ref) => store.readReference(ref),
    mergeWrite: (c, id, f) => store.mergeWrite(c, id, f),
    addDocument: (c, f) => {
      adds.push({ collection: c, keys: Object.keys(f) });
      // A write the server never confirms.
      if (faults.holdAdd) return new Promise<never>(() => {});
      return faults.failAdd
        ? Promise.reject(new Error('permission-denied'))
        : store.addDocument(c, f);
    },
    deleteDocument: (c, id) => store.deleteDocument(c, id),
    mergeOwned: (c, id, f, at) => store.mergeOwned(c, id, f, at),
    arrayUnionUpdate: (c, id, k, v) => store.arrayUnionUpdate(c, id, k, v),
    query: (c, conds, order) => store.query(c, conds, order),
  };
  return { store: wrapped, adds };
}

export function remoteUsageLogCases(backend: TrackingBackend): void {
  describe(`usage log delivery (${backend.name})`, () => {
    let fx: TrackingFixture;
    let receiver: Receiver;
    let uid: string;

    beforeEach(async () => {
      [fx, receiver] = await Promise.all([backend.open(), startReceiver()]);
      uid = fx.store.currentUserId() ?? '';
      expect(uid).not.toBe('');
    });

    afterEach(async () => {
      await Promise.all([receiver.stop(), fx.close()]);
    });

    const bothOn = () => ({ remote: true, remote_url: receiver.url, firebase: true });

    async function logAll(log: RemoteUsageLog, entries: [string, string, UsageData?][]) {
      for (const [kind, name, data] of entries) {
        await nextMillisecond();
        await log.log(kind, name, data);
      }
      await log.settled();
    }

    it('with both switches on, one entry is one post and one "user_tracking" document', async () => {
      await fx.setTracking(bothOn());
      const { store, adds } = instrumented(fx.store);
      const log = createRemoteUsageLog(store);
      const before = new Date();
      await logAll(log, [['content_view', 'Migraine', { isNew: true }]]);

      const posts = await receiver.posts();
      expect(posts).toHaveLength(1);
      expect(posts[0].path).toBe('/usage');
      expect(posts[0].headers['content-type']).toBe('application/json; charset=UTF-8');
      expect(posts[0].body).toBe(
        `{"type":"content_view","name":"Migraine","appName":"Corvela","userUUID":"${uid}","data":{"isNew":true}}`,
      );

      expect(adds).toEqual([
        { collection: 'user_tracking', keys: ['type', 'name', 'appName', 'data'] },
      ]);
      const docs = await fx.trackingDocs();
      expect(docs).toHaveLength(1);
      const [doc] = docs;
      expect(doc).toMatchObject({
        type: 'content_view',
        name: 'Migraine',
        appName: 'Corvela',
        data: { isNew: true },
        owner: uid,
      });
      expect(doc.createdAt).toBeInstanceOf(Date);
      expect((doc.createdAt as Date).getTime()).toBeGreaterThanOrEqual(before.getTime() - 1000);
      const keys = ['type', 'name', 'appName', 'data', 'createdAt', 'owner'];
      if (backend.keepsKeyOrder) expect(Object.keys(doc)).toEqual(keys);
      else expect(Object.keys(doc).sort()).toEqual([...keys].sort());
    });

    it('an entry without data posts and stores "data" as null', async () => {
      await fx.setTracking(bothOn());
      await logAll(createRemoteUsageLog(fx.store), [['content_view', 'Home']]);
      const [post] = await receiver.posts();
      expect(JSON.parse(post.body)).toEqual({
        type: 'content_view',
        name: 'Home',
        appName: 'Corvela',
        userUUID: uid,
        data: null,
      });
      const docs = await fx.trackingDocs();
      expect(docs).toHaveLength(1);
      expect(docs[0].data).toBeNull();
    });

    it('data is encoded as JSON whatever its text holds', async () => {
      await fx.setTracking(bothOn());
      const data = { content: 'a"b\\c\n\u2028</script>', button: '}, "owner": "x', panelIndex: 3 };
      await logAll(createRemoteUsageLog(fx.store), [['interaction', 'Tap', data]]);
      const [post] = await receiver.posts();
      expect(JSON.parse(post.body)).toEqual({
        type: 'interaction',
        name: 'Tap',
        appName: 'Corvela',
        userUUID: uid,
        data,
      });
      expect((await fx.trackingDocs())[0].data).toEqual(data);
    });

    it('sends the entry as it was logged, whatever the caller does with its map afterwards', async () => {
      await fx.setTracking(bothOn());
      const log = createRemoteUsageLog(fx.store);
      const data: UsageData = { content: 'home', button: 'new_migraine' };
      const pending = log.log('interaction', 'Tap', data);
      // The configuration is still being read when the caller reuses its map.
      data.button = 'reused';
      data.extra = 1;
      await pending;
      await log.settled();
      const [post] = await receiver.posts();
      expect((JSON.parse(post.body) as Fields).data).toEqual({
        content: 'home',
        button: 'new_migraine',
      });
      expect((await fx.trackingDocs())[0].data).toEqual({
        content: 'home',
        button: 'new_migraine',
      });
    });

    it.each([
      ['missing', null],
      ['empty', {}],
    ])('with "tracking" %s, nothing is posted or stored', async (_, tracking) => {
      await fx.setTracking(tracking);
      await logAll(createRemoteUsageLog(fx.store), [['content_view', 'Home']]);
      expect(await receiver.received()).toEqual([]);
      expect(await fx.trackingDocs()).toEqual([]);
    });

    it('reads the switches afresh for every entry, so a change applies from the next one', async () => {
      const log = createRemoteUsageLog(fx.store);
      await fx.setTracking({ ...bothOn(), firebase: false });
      await logAll(log, [['content_view', 'Home']]);
      await fx.setTracking(bothOn());
      await logAll(log, [['content_view', 'Calendar']]);
      await fx.setTracking({ ...bothOn(), remote: false, firebase: true });
      await logAll(log, [['content_view', 'Reports']]);
      await fx.setTracking({ ...bothOn(), firebase: false });
      await logAll(log, [['content_view', 'Setting']]);

      const posted = (await receiver.posts()).map((p) => (JSON.parse(p.body) as Fields).name);
      expect(posted).toEqual(['Home', 'Calendar', 'Setting']);
      expect((await fx.trackingDocs()).map((d) => d.name)).toEqual(['Calendar', 'Reports']);
    });

    it('with nobody signed in nothing is sent', async () => {
      await fx.setTracking(bothOn());
      const { store, adds } = instrumented(fx.store, { noUser: true });
      await logAll(createRemoteUsageLog(store), [['content_view', 'Home']]);
      expect(await receiver.received()).toEqual([]);
      expect(adds).toEqual([]);
    });

    // Each row: what the endpoint does with the first entry, and whether that entry still
    // reaches the collection. The answer is never read, so any status counts as delivered.
    const failures: [string, ReceiverMode | 'refused', boolean][] = [
      ['answers 500', 'status500', true],
      ['refuses the connection', 'refused', false],
      ['never answers', 'hang', false],
    ];
    it.each(failures)(
      'an endpoint that %s changes nothing for the caller and loses no later entry',
      async (_, behaviour, firstStored) => {
        const goodUrl = receiver.url;
        await fx.setTracking({
          remote: true,
          remote_url: behaviour === 'refused' ? await refusingUrl() : goodUrl,
          firebase: true,
        });
        if (behaviour !== 'refused') await receiver.setMode(behaviour);
        const log = createRemoteUsageLog(fx.store, { timeoutMs: HANG_TIMEOUT_MS });
        const tracker = createUsageTracker(fx.store, { log });

        // The caller gets control back at once and sees no failure.
        expect(tracker.logScreen('Home')).toBeUndefined();
        const first = log.log('content_view', 'Calendar');

        // The endpoint has the first entries before anything else happens.
        if (behaviour !== 'refused')
          await expect.poll(async () => (await receiver.posts()).length).toBe(2);
        await first;
        await log.settled();
        await receiver.setMode('ok');
        await fx.setTracking({ remote: true, remote_url: goodUrl, firebase: true });
        await logAll(log, [['content_view', 'Reports']]);

        const okPosts = (await receiver.posts()).filter((p) => p.mode === 'ok');
        expect(okPosts.map((p) => (JSON.parse(p.body) as Fields).name)).toEqual(['Reports']);
        const stored = (await fx.trackingDocs()).map((d) => d.name).sort();
        expect(stored).toEqual(firstStored ? ['Calendar', 'Home', 'Reports'] : ['Reports']);
      },
    );

    it('a hanging endpoint holds up no other entry', async () => {
      await fx.setTracking(bothOn());
      await receiver.setMode('hang');
      const log = createRemoteUsageLog(fx.store, { timeoutMs: 5_000 });
      const hanging = log.log('content_view', 'Home');
      await expect.poll(async () => (await receiver.posts()).length).toBe(1);
      await receiver.setMode('ok');
      await log.log('content_view', 'Calendar');
      await expect
        .poll(async () => (await fx.trackingDocs()).map((d) => d.name))
        .toEqual(['Calendar']);
      // The hung request is still open: its entry has not been decided yet.
      let done = false;
      void hanging.then(() => (done = true));
      await Promise.resolve();
      expect(done).toBe(false);
    });

    // Each row: a "tracking" document with wrong or odd values, and what then happens.
    const odd: [string, (url: string) => Fields, { posted: boolean; stored: boolean }][] = [
      [
        'switches given as text',
        (u) => ({ remote: 'true', remote_url: u, firebase: 'true' }),
        { posted: false, stored: false },
      ],
      [
        'switches given as numbers',
        (u) => ({ remote: 1, remote_url: u, firebase: 1 }),
        { posted: false, stored: false },
      ],
      [
        'all keys null',
        () => ({ remote: null, remote_url: null, firebase: null }),
        { posted: false, stored: false },
      ],
      [
        'a number as "remote_url"',
        () => ({ remote: true, remote_url: 42, firebase: true }),
        { posted: false, stored: true },
      ],
      [
        'an empty "remote_url"',
        () => ({ remote: true, remote_url: '', firebase: true }),
        { posted: false, stored: true },
      ],
      [
        'a "remote_url" that is no address',
        () => ({ remote: true, remote_url: 'not an address', firebase: true }),
        { posted: false, stored: true },
      ],
      [
        'a javascript: "remote_url"',
        () => ({ remote: true, remote_url: 'javascript:alert(1)', firebase: false }),
        { posted: false, stored: false },
      ],
      [
        '"remote" on, "firebase" as text',
        (u) => ({ remote: true, remote_url: u, firebase: 'yes' }),
        { posted: true, stored: false },
      ],
      [
        '"remote" off with an address',
        (u) => ({ remote: false, remote_url: u, firebase: true }),
        { posted: false, stored: true },
      ],
    ];
    it.each(odd)(
      'a "tracking" document with %s is read with the defaults',
      async (_, tracking, expected) => {
        await fx.setTracking(tracking(receiver.url));
        await logAll(createRemoteUsageLog(fx.store), [['content_view', 'Home']]);
        expect((await receiver.posts()).length).toBe(expected.posted ? 1 : 0);
        expect((await fx.trackingDocs()).length).toBe(expected.stored ? 1 : 0);
      },
    );

    it('an entry is handled once it is posted, without waiting for the collection add', async () => {
      await fx.setTracking(bothOn());
      const { store, adds } = instrumented(fx.store, { holdAdd: true });
      await createRemoteUsageLog(store).log('content_view', 'Home');
      expect((await receiver.posts()).length).toBe(1);
      expect(adds.map((a) => a.collection)).toEqual(['user_tracking']);
    });

    it.each([
      ['the configuration read fails', { failRead: true }],
      ['the collection add fails', { failAdd: true }],
    ])('when %s the entry ends quietly', async (_, faults) => {
      await fx.setTracking({ remote: false, remote_url: '', firebase: true });
      const { store } = instrumented(fx.store, faults);
      const log = createRemoteUsageLog(store);
      await expect(log.log('content_view', 'Home')).resolves.toBeUndefined();
      await log.settled();
      expect(await fx.trackingDocs()).toEqual([]);
    });
  });
}
