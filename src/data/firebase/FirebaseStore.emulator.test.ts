import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, connect, type AddressInfo, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  deleteApp as deleteAdminApp,
  initializeApp as initializeAdminApp,
  type App,
} from 'firebase-admin/app';
import {
  DocumentReference as AdminReference,
  Timestamp as AdminTimestamp,
  getFirestore as getAdminFirestore,
  type Firestore as AdminFirestore,
} from 'firebase-admin/firestore';
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import firebase from 'firebase/compat/app';
import 'firebase/compat/firestore';
import { DocRef, type DocumentStore } from '../DocumentStore';
import { firebaseSettingsFromEnv, type FirebaseSettings } from '../backendConfig';
import { decodeDataSet, type RawDataSet } from '../contentFormat';
import { registerStoreContract } from '../../test/storeContract';
import { createFirebaseStore, type FirebaseStore } from './FirebaseStore';
import { createConnection } from './connection';
import { createCustomSymptom } from '../catalog';
import { acceptDisclaimer, writePreferences } from '../preferences';
import { createRecord, newWorkingCopy, painRef, updateRecord } from '../records';

// These suites need the emulators of scripts/with-emulators.mjs, whose settings arrive here in
// the environment.
const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST;
const settingsFromEnv = firebaseSettingsFromEnv(process.env);
if (!emulatorHost || !settingsFromEnv?.firestoreEmulator || !settingsFromEnv.authEmulator)
  throw new Error(
    'run with the emulators: node scripts/with-emulators.mjs -- npx vitest run --config vitest.emulator.config.ts',
  );
const settings: FirebaseSettings = settingsFromEnv;
const projectId = settings.config.projectId;
const ROOT = process.cwd();
const RECORDS = 'user_migraines';

let admin: AdminFirestore;
let adminApp: App;
let run = 0;
const openStores = new Set<FirebaseStore>();

beforeAll(() => {
  adminApp = initializeAdminApp({ projectId }, `store-tests-admin-${process.pid}`);
  admin = getAdminFirestore(adminApp);
});

afterAll(async () => {
  await closeAll();
  await deleteAdminApp(adminApp);
  // These suites empty the database; the suites after them find the deployment's content.
  await clearDatabase();
  const restored = spawnSync(process.execPath, [join(ROOT, 'scripts', 'content-push.mjs')], {
    encoding: 'utf8',
  });
  if (restored.status !== 0) throw new Error(`restoring the content failed: ${restored.stderr}`);
});

async function clearDatabase(): Promise<void> {
  const res = await fetch(
    `http://${emulatorHost}/emulator/v1/projects/${projectId}/databases/(default)/documents`,
    { method: 'DELETE' },
  );
  if (!res.ok) throw new Error(`clearing the emulator failed: ${res.status}`);
}

/** A content value as firebase-admin writes it (the port's DocRef and Date converted). */
function toAdmin(value: unknown): unknown {
  if (value instanceof DocRef) return admin.doc(value.path);
  if (value instanceof Date) return AdminTimestamp.fromDate(value);
  if (Array.isArray(value)) return value.map(toAdmin);
  if (typeof value === 'object' && value !== null)
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toAdmin(v)]));
  return value;
}

async function pushShared(content: RawDataSet): Promise<void> {
  const batch = admin.batch();
  for (const d of decodeDataSet(content, 'nobody'))
    batch.set(admin.doc(`${d.collection}/${d.id}`), toAdmin(d.fields) as Record<string, unknown>);
  await batch.commit();
}

/** A new installation: its own app instance, signed in as a new anonymous user. */
async function newUser(): Promise<FirebaseStore> {
  const store = await createFirebaseStore(settings, {
    appName: `user-${process.pid}-${++run}`,
    memoryCache: true,
  });
  openStores.add(store);
  await store.signIn();
  return store;
}

async function closeAll(): Promise<void> {
  const stores = [...openStores];
  openStores.clear();
  await Promise.all(stores.map((s) => s.close()));
}

/** Fails fast, with a name, where a promise would otherwise hang until the test's timeout. */
async function within<T>(work: Promise<T>, what: string, ms = 5_000): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not finish within ${ms} ms`)), ms);
  });
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}

registerStoreContract({
  name: 'firebase',
  sharedContentReadOnly: true,
  async open(content) {
    await clearDatabase();
    await pushShared(content);
    const [a, b] = await Promise.all([newUser(), newUser()]);
    expect(a.currentUserId()).not.toBe(b.currentUserId());
    return { a, b, settle: (store: DocumentStore) => (store as FirebaseStore).waitForServer() };
  },
  async close() {
    // A test may end with a write still on its way to the server, which holds its documents
    // there until it is done; the next test's clearing would wait for them and give up.
    await Promise.all([...openStores].map((s) => s.waitForServer()));
    await closeAll();
  },
});

describe('firebase writes without network', () => {
  it('resolve once kept on the device, read back from the cache and reach the server later', async () => {
    await clearDatabase();
    const store = await newUser();
    const uid = store.currentUserId() ?? '';
    await store.mergeWrite('user_pref', uid, { disclaimer: true, gender: 'unkown' });
    const edited = await store.addDocument(RECORDS, {
      startDate: new Date(2024, 1, 2, 8),
      notes: 'before',
    });
    const dropped = await store.addDocument(RECORDS, {
      startDate: new Date(2024, 1, 3, 8),
      notes: 'drop me',
    });
    await store.waitForServer();
    // As in the app: the preferences were read at start-up and the editor opens a record the
    // list has read, so both are in the device's cache.
    await store.readDocument('user_pref', uid);
    await store.readReference(edited);
    await store.readReference(dropped);

    await store.setNetworkEnabled(false);
    await within(
      store.mergeWrite(RECORDS, edited.id, { notes: 'edited offline' }),
      'an offline update',
    );
    await within(store.deleteDocument(RECORDS, dropped.id), 'an offline delete');
    const added = await within(
      store.addDocument(RECORDS, { startDate: new Date(2024, 1, 4, 23, 30), notes: 'new offline' }),
      'an offline add',
    );
    // A symptom is listed only once it exists as the user's own, as the app creates it.
    const symptom = await within(
      store.addDocument('user_att_symptom', {
        title: 'Tingling',
        type: 'heart',
        image: '130 icons-98.svg',
      }),
      'an offline add of a symptom',
    );
    await within(
      store.arrayUnionUpdate('user_pref', uid, 'cusSymptom', [symptom]),
      'an offline array-union',
    );

    expect((await within(store.readReference(edited), 'a cache read')).data?.notes).toBe(
      'edited offline',
    );
    expect((await within(store.readReference(dropped), 'a cache read')).exists).toBe(false);
    const listed = await within(
      store.query(RECORDS, [{ key: 'owner', op: '==', value: uid }], 'startDate'),
      'an offline query',
    );
    expect(listed.map((d) => d.data?.notes)).toEqual(['edited offline', 'new offline']);
    // Nothing has reached the server yet.
    expect((await admin.doc(edited.path).get()).get('notes')).toBe('before');
    expect((await admin.doc(dropped.path).get()).exists).toBe(true);

    await store.setNetworkEnabled(true);
    await within(store.waitForServer(), 'syncing after the network returns', 20_000);
    expect((await admin.doc(edited.path).get()).get('notes')).toBe('edited offline');
    expect((await admin.doc(dropped.path).get()).exists).toBe(false);
    const stored = await admin.doc(added.path).get();
    expect(stored.get('owner')).toBe(uid);
    expect((stored.get('startDate') as AdminTimestamp).toDate()).toEqual(
      new Date(2024, 1, 4, 23, 30),
    );
    const prefs = (await admin.doc(`user_pref/${uid}`).get()).data() ?? {};
    expect((prefs.cusSymptom as AdminReference[]).map((r) => r.path)).toEqual([symptom.path]);
    expect(prefs).toMatchObject({ disclaimer: true, gender: 'unkown' });
  });

  it('still report what fails on the device, offline as online', async () => {
    const store = await newUser();
    const uid = store.currentUserId() ?? '';
    await store.setNetworkEnabled(false);
    await expect(
      within(store.mergeWrite('user_pref', uid, { bad: [undefined] }), 'a refused value'),
    ).rejects.toThrow(/undefined/);
    await expect(
      within(store.mergeWrite('defaults', 'home', { title: 'x' }), 'a shared write'),
    ).rejects.toThrow(/read-only/);
    // The preferences document was never written, so there is nothing to add to.
    await expect(
      within(
        store.arrayUnionUpdate('user_pref', uid, 'cusSymptom', [new DocRef('user_att_symptom/a')]),
        'an array-union',
      ),
    ).rejects.toThrow();
    await store.setNetworkEnabled(true);
  });
});

/**
 * A loopback relay to the Firestore emulator that can go silent, as a network does in a
 * tunnel: connections stay open and nothing gets through, so the client does not learn that
 * it is offline.
 */
async function silenceableRelay(target: string) {
  const [targetHost, targetPort] = target.split(':');
  let silent = false;
  const held: (() => void)[] = [];
  const sockets = new Set<Socket>();
  const server = createServer((client) => {
    const upstream = connect(Number(targetPort), targetHost);
    for (const s of [client, upstream]) {
      sockets.add(s);
      s.on('error', () => s.destroy());
      s.on('close', () => sockets.delete(s));
    }
    const relay = (from: Socket, to: Socket) =>
      from.on('data', (chunk: Buffer) => {
        if (silent) held.push(() => to.write(chunk));
        else to.write(chunk);
      });
    relay(client, upstream);
    relay(upstream, client);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    address: `127.0.0.1:${port}`,
    silence: () => {
      silent = true;
    },
    restore: () => {
      silent = false;
      for (const send of held.splice(0)) send();
    },
    close: async () => {
      for (const s of sockets) s.destroy();
      await new Promise<void>((r) => server.close(() => r()));
    },
  };
}

describe('firebase with a network that goes silent', () => {
  it('answers reads of known documents from the device, keeps writes, and syncs when the network is back', async () => {
    await clearDatabase();
    const relay = await silenceableRelay(emulatorHost ?? '');
    const store = await createFirebaseStore(
      { ...settings, firestoreEmulator: relay.address },
      {
        appName: `silent-${process.pid}-${++run}`,
        memoryCache: true,
        cacheAfterMs: 1_000,
        readTimeoutMs: 5_000,
      },
    );
    openStores.add(store);
    try {
      await store.signIn();
      const uid = store.currentUserId() ?? '';
      const known = await store.addDocument(RECORDS, {
        startDate: new Date(2024, 6, 1, 12),
        notes: 'known',
      });
      await store.waitForServer();
      await store.readReference(known);
      const owner = [{ key: 'owner', op: '==' as const, value: uid }];
      await store.query(RECORDS, owner, 'startDate');

      relay.silence();
      expect(
        (await within(store.readReference(known), 'a read of a known record', 3_000)).data?.notes,
      ).toBe('known');
      await within(
        store.mergeWrite(RECORDS, known.id, { notes: 'edited in the tunnel' }),
        'an update',
      );
      const listed = await within(
        store.query(RECORDS, owner, 'startDate'),
        'the records list',
        3_000,
      );
      expect(listed.map((d) => d.data?.notes)).toEqual(['edited in the tunnel']);
      // Never seen on this device: after the full wait it fails rather than hanging.
      await expect(
        within(store.readDocument(RECORDS, 'never-seen'), 'an unknown read', 8_000),
      ).rejects.toThrow(/did not finish within 5000 ms/);
      expect((await admin.doc(known.path).get()).get('notes')).toBe('known');

      relay.restore();
      await within(store.waitForServer(), 'syncing after the network returns', 30_000);
      expect((await admin.doc(known.path).get()).get('notes')).toBe('edited in the tunnel');
    } finally {
      openStores.delete(store);
      await store.close();
      await relay.close();
    }
  });
});

describe('firebase with a server that answers late', () => {
  it('waits for it rather than take the device\'s "missing" for a document the server has', async () => {
    await clearDatabase();
    const relay = await silenceableRelay(emulatorHost ?? '');
    const store = await createFirebaseStore(
      { ...settings, firestoreEmulator: relay.address },
      {
        appName: `late-${process.pid}-${++run}`,
        memoryCache: true,
        cacheAfterMs: 500,
        readTimeoutMs: 8_000,
      },
    );
    openStores.add(store);
    try {
      await store.signIn();
      const uid = store.currentUserId() ?? '';
      // The device saw no preferences; then they came to be on the server only.
      expect((await store.readDocument('user_pref', uid)).exists).toBe(false);
      await admin.doc(`user_pref/${uid}`).set({ disclaimer: true });

      relay.silence();
      const read = store.readDocument('user_pref', uid);
      await new Promise((r) => setTimeout(r, 1_500));
      relay.restore();
      const doc = await within(read, 'the late read', 8_000);
      expect(doc.data?.disclaimer).toBe(true);
    } finally {
      openStores.delete(store);
      await store.close();
      await relay.close();
    }
  });
});

describe('firebase reads when the app knows it is offline', () => {
  it('answer from the device at once, and say at once what the device does not have', async () => {
    await clearDatabase();
    await pushShared({
      'migraine_att_items/calm': { title: 'Calm' },
      'defaults/migraine_att': { symptom: [{ $ref: 'migraine_att_items/calm' }] },
    });
    const relay = await silenceableRelay(emulatorHost ?? '');
    let online = true;
    // The old waits (4 s for the server, 15 s for what the cache lacks) are left as they are.
    const store = await createFirebaseStore(
      { ...settings, firestoreEmulator: relay.address },
      {
        appName: `known-offline-${process.pid}-${++run}`,
        memoryCache: true,
        connection: createConnection({ onLine: () => online }),
      },
    );
    openStores.add(store);
    const quick = <T>(work: Promise<T>, what: string) => within(work, what, 1_500);
    try {
      await store.signIn();
      const uid = store.currentUserId() ?? '';
      const owner = [{ key: 'owner', op: '==' as const, value: uid }];
      const known = await store.addDocument(RECORDS, {
        startDate: new Date(2024, 6, 1),
        notes: 'known',
      });
      await store.waitForServer();
      await store.readReference(known);
      await store.query(RECORDS, owner, 'startDate');
      await store.readDocument('defaults', 'migraine_att');
      await store.readReference(new DocRef('migraine_att_items/calm'));

      // Shared items are read from the device even online: a change on the server is not
      // fetched again for them.
      await admin.doc('migraine_att_items/calm').set({ title: 'Changed' });
      expect(
        (await quick(store.readReference(new DocRef('migraine_att_items/calm')), 'an item')).data
          ?.title,
      ).toBe('Calm');

      relay.silence();
      online = false;
      expect((await quick(store.readReference(known), 'a known record')).data?.notes).toBe('known');
      const added = await quick(
        store.addDocument(RECORDS, { startDate: new Date(2024, 6, 2), notes: 'offline' }),
        'an add',
      );
      const listed = await quick(store.query(RECORDS, owner, 'startDate'), 'the records list');
      expect(listed.map((d) => d.id).sort()).toEqual([known.id, added.id].sort());
      expect(
        (await quick(store.readDocument('defaults', 'migraine_att'), 'the catalogue')).exists,
      ).toBe(true);
      const symptom = await quick(
        store.addDocument('user_att_symptom', { title: 'Tingling' }),
        'a new symptom',
      );
      expect((await quick(store.readReference(symptom), 'the new symptom')).data?.title).toBe(
        'Tingling',
      );
      await expect(
        quick(store.readDocument(RECORDS, 'never-seen'), 'an unknown read'),
      ).rejects.toThrow(/not on this device/);
      await expect(
        quick(store.query('user_tracking', owner), 'a list never opened online'),
      ).rejects.toThrow(/not on this device/);

      relay.restore();
      online = true;
      await within(store.waitForServer(), 'syncing after the network returns', 30_000);
      expect((await admin.doc(added.path).get()).get('notes')).toBe('offline');
    } finally {
      openStores.delete(store);
      await store.close();
      await relay.close();
    }
  });
});

describe("the app's own writes", () => {
  it('pass the rules and reach the server', async () => {
    await clearDatabase();
    // The catalogue's lists the rules take a record's items from.
    const list = (...ids: string[]) => ids.map((id) => admin.doc(`migraine_att_items/${id}`));
    await admin.doc('defaults/migraine_att').set({
      attack: list('attack_migraine_with_aura'),
      symptom: list('symptom_nausea'),
      trigger: list('trigger_stress'),
      weather: list('weather_sunny'),
      location: list('location_home'),
      intensity: list('intensity_mild'),
      period: list('period_before'),
      menstruation: list('menstruation_spotting'),
    });
    const store = await newUser();
    const uid = store.currentUserId() ?? '';
    await acceptDisclaimer(store, '');
    await writePreferences(store, { name: 'Ann', gender: 'female' });
    await writePreferences(store, {
      attacks: [new DocRef('migraine_att_items/attack_migraine_with_aura')],
    });
    const symptom = await createCustomSymptom(store, {
      title: 'Tingling',
      type: 'heart',
      image: '130 icons-98.svg',
    });
    const item = (id: string) => new DocRef(`migraine_att_items/${id}`);
    const full = {
      ...newWorkingCopy(),
      startDate: new Date(2024, 1, 2, 8, 0),
      endDate: new Date(2024, 1, 2, 11, 0),
      didEndInSleep: true,
      attacks: [item('attack_migraine_with_aura')],
      symptoms: [item('symptom_nausea'), symptom],
      triggers: [item('trigger_stress')],
      weather: [item('weather_sunny')],
      location: item('location_home'),
      intensity: item('intensity_mild'),
      period: item('period_before'),
      menstruation: item('menstruation_spotting'),
      pain: [painRef('forehead_left'), painRef('cheek_right'), painRef('teeth')],
      notes: 'x'.repeat(100_000),
    };
    const record = await createRecord(store, full);
    await updateRecord(store, record.id, { ...full, notes: 'edited' });
    await store.addDocument('user_tracking', {
      type: 'interaction',
      name: 'Tap',
      appName: 'Corvela',
      data: { content: 'home', button: 'new_migraine' },
    });
    await within(store.waitForServer(), 'the server accepting every write', 20_000);

    const stored = await admin.doc(record.path).get();
    expect(stored.get('notes')).toBe('edited');
    expect(stored.get('owner')).toBe(uid);
    expect(stored.get('createdAt')).toBeInstanceOf(AdminTimestamp);
    expect((await admin.doc(symptom.path).get()).get('title')).toBe('Tingling');
    const prefs = (await admin.doc(`user_pref/${uid}`).get()).data() ?? {};
    expect(prefs).toMatchObject({ disclaimer: true, gender: 'female', name: 'Ann' });
    expect((prefs.cusSymptom as AdminReference[]).map((r) => r.path)).toEqual([symptom.path]);
    const entries = await admin.collection('user_tracking').where('owner', '==', uid).get();
    expect(entries.size).toBe(1);
  });
});

describe('writes the server refuses', () => {
  /** A new user on an empty database, whose refused writes are kept in a map to look into. */
  async function signedInKeepingRefusals(name: string) {
    await clearDatabase();
    const kept = new Map<string, string>();
    const storage = {
      getItem: (k: string) => kept.get(k) ?? null,
      setItem: (k: string, v: string) => void kept.set(k, v),
    };
    const store = await createFirebaseStore(settings, {
      appName: `${name}-${process.pid}-${++run}`,
      memoryCache: true,
      outboxStorage: storage,
    });
    openStores.add(store);
    await store.signIn();
    return { store, kept, storage };
  }

  it('are kept on the device, counted once, and sent again on a retry', async () => {
    const { store, kept, storage } = await signedInKeepingRefusals('refused');
    const outbox = store.refusedWrites!;
    let told = 0;
    outbox.onChange(() => (told += 1));
    // A note longer than the rules allow: the device takes it, the server does not.
    const refused = await store.addDocument(RECORDS, {
      startDate: new Date(2024, 3, 1, 7, 0),
      notes: 'x'.repeat(100_001),
    });
    await store.waitForServer();
    await expect.poll(() => outbox.count()).toBe(1);
    expect((await admin.doc(refused.path).get()).exists).toBe(false);
    // A fine record is not kept; the refused one is kept once however often it is edited.
    await store.addDocument(RECORDS, { notes: 'fine' });
    await store.mergeWrite(RECORDS, refused.id, { notes: 'y'.repeat(100_001) });
    await store.waitForServer();
    await expect.poll(() => outbox.count()).toBe(1);
    expect(told).toBeGreaterThan(0);

    // Still refused as it is; once the kept write is one the server takes, a retry sends it.
    await outbox.retry();
    await store.waitForServer();
    await expect.poll(() => outbox.count()).toBe(1);
    const [entry] = JSON.parse(kept.get('corvela.refusedWrites') ?? '[]') as {
      fields: Record<string, unknown>;
    }[];
    expect(entry.fields.notes).toBe('y'.repeat(100_001));
    // Another start of the app on this device finds what was kept.
    const again = await createFirebaseStore(settings, {
      appName: `refused-again-${process.pid}-${++run}`,
      memoryCache: true,
      outboxStorage: storage,
    });
    openStores.add(again);
    expect(again.refusedWrites?.count()).toBe(1);

    entry.fields.notes = 'shortened';
    kept.set('corvela.refusedWrites', JSON.stringify([entry]));
    expect(await outbox.retry()).toBe(0);
    await store.waitForServer();
    const stored = await admin.doc(refused.path).get();
    expect(stored.get('notes')).toBe('shortened');
    expect((stored.get('startDate') as AdminTimestamp).toDate()).toEqual(new Date(2024, 3, 1, 7));
    expect(outbox.count()).toBe(0);
    // A refused record deleted on the device is not offered again: a retry would bring it back.
    const deleted = await store.addDocument(RECORDS, { notes: 'z'.repeat(100_001) });
    await store.waitForServer();
    await expect.poll(() => outbox.count()).toBe(1);
    await store.deleteDocument(RECORDS, deleted.id);
    expect(outbox.count()).toBe(0);
    expect(await outbox.retry()).toBe(0);
    await store.waitForServer();
    expect((await admin.doc(deleted.path).get()).exists).toBe(false);
  });

  // Firestore sends a create again when its answer was lost; the server, which stored it the
  // first time, refuses the second as an update that moves "createdAt".
  it('keep a create sent again only where the server does not hold it already', async () => {
    const { store, kept } = await signedInKeepingRefusals('replayed');
    const uid = store.currentUserId()!;
    const start = { $date: new Date(2024, 3, 1, 7, 0).getTime() };
    const stored = await store.addDocument(RECORDS, {
      startDate: new Date(2024, 3, 1, 7, 0),
      notes: 'as sent',
      pain: [new DocRef('migraine_att_pain/teeth')],
    });
    const edited = await store.addDocument(RECORDS, { notes: 'first' });
    await store.mergeWrite(RECORDS, edited.id, { notes: 'edited since' });
    await store.waitForServer();
    const sentAgain = (path: string, fields: Record<string, unknown>) => ({
      kind: 'add',
      path,
      fields: { ...fields, owner: uid, createdAt: { $date: Date.now() } },
    });
    kept.set(
      'corvela.refusedWrites',
      JSON.stringify([
        sentAgain(stored.path, {
          startDate: start,
          notes: 'as sent',
          pain: [{ $ref: 'migraine_att_pain/teeth' }],
        }),
        sentAgain(edited.path, { notes: 'first' }),
      ]),
    );
    await store.refusedWrites!.retry();
    await store.waitForServer();
    await expect
      .poll(() =>
        (JSON.parse(kept.get('corvela.refusedWrites') ?? '[]') as { path: string }[]).map(
          (e) => e.path,
        ),
      )
      .toEqual([edited.path]);
    // Both stay as the server holds them, on the server and on the device.
    expect((await admin.doc(stored.path).get()).get('notes')).toBe('as sent');
    expect((await admin.doc(edited.path).get()).get('notes')).toBe('edited since');
    expect((await store.readDocument(RECORDS, stored.id)).data?.notes).toBe('as sent');
    expect(store.refusedWrites!.count()).toBe(1);
  });
});

describe('access rules', () => {
  let rules: RulesTestEnvironment;
  const [host, port] = (emulatorHost ?? '').split(':');

  beforeAll(async () => {
    rules = await initializeTestEnvironment({
      projectId,
      firestore: {
        host,
        port: Number(port),
        rules: readFileSync(join(ROOT, 'firestore.rules'), 'utf8'),
      },
    });
  });

  afterAll(async () => {
    await rules.cleanup();
  });

  const CREATED = new Date(2024, 0, 1, 9, 0);
  async function seed(): Promise<void> {
    await clearDatabase();
    await rules.withSecurityRulesDisabled(async (ctx) => {
      const db = ctx.firestore();
      await db.doc('user_migraines/alices').set(record(db, { createdAt: CREATED }));
      await db.doc('user_att_symptom/alices').set({ ...symptom(), createdAt: CREATED });
      await db.doc('user_tracking/alices').set({ ...entry(), createdAt: CREATED });
      await db.doc(ALICES_DAY).set({ ...checkIn(), createdAt: CREATED });
      await db.doc('user_pref/alice').set({
        disclaimer: true,
        gender: 'unkown',
        cusSymptom: [db.doc('user_att_symptom/alices')],
      });
      const calm = [db.doc('migraine_att_items/calm')];
      await db.doc('defaults/migraine_att').set({ attack: calm, symptom: calm, intensity: calm });
      await db.doc('user_migraine_aggregate/alice').set({ triggers: { dummy: 0 } });
      await db.doc('defaults/home').set({ title: 'Home' });
      await db.doc('migraine_att_items/calm').set({ title: 'Calm' });
      await db.doc('migraine_att_pain/teeth').set({ title: 'Teeth' });
      await db.doc('global_migraine_aggregate/attacks').set({ reliefs: { dummy: 0 } });
    });
  }

  const alice = () => rules.authenticatedContext('alice').firestore();
  const bob = () => rules.authenticatedContext('bob').firestore();
  const nobody = () => rules.unauthenticatedContext().firestore();
  type Db = ReturnType<typeof alice>;
  const now = () => firebase.firestore.FieldValue.serverTimestamp();
  const removed = () => firebase.firestore.FieldValue.delete();

  /** A record as the editor writes it, for alice unless told. */
  function record(db: Db, extra: Record<string, unknown> = {}): Record<string, unknown> {
    return {
      startDate: new Date(2024, 1, 2, 8, 0),
      didStartInSleep: false,
      endDate: null,
      didEndInSleep: false,
      attacks: [db.doc('migraine_att_items/calm')],
      symptoms: [db.doc('migraine_att_items/calm'), db.doc('user_att_symptom/alices')],
      triggers: [],
      reliefs: [],
      auras: [],
      activities: [],
      medications: [],
      location: null,
      intensity: db.doc('migraine_att_items/calm'),
      weather: [],
      period: null,
      menstruation: null,
      pain: [db.doc('migraine_att_pain/forehead_left'), db.doc('migraine_att_pain/teeth')],
      notes: 'a note',
      createdAt: now(),
      owner: 'alice',
      ...extra,
    };
  }
  const newRecord = (extra: Record<string, unknown>) => (db: Db) =>
    db.collection(RECORDS).add(record(db, extra));
  const recordWithout = (key: string) => (db: Db) => {
    const { [key]: _dropped, ...rest } = record(db);
    return db.collection(RECORDS).add(rest);
  };
  const editRecord = (extra: Record<string, unknown>) => (db: Db) => {
    const { createdAt: _c, owner: _o, ...written } = record(db, extra);
    return db.doc('user_migraines/alices').set(written, { merge: true });
  };
  const symptom = (extra: Record<string, unknown> = {}) => ({
    title: 'Tingling',
    type: 'heart',
    image: '130 icons-98.svg',
    createdAt: now(),
    owner: 'alice',
    ...extra,
  });
  const entry = (extra: Record<string, unknown> = {}) => ({
    type: 'interaction',
    name: 'Tap',
    appName: 'Corvela',
    data: { content: 'home', button: 'new_migraine' },
    createdAt: now(),
    owner: 'alice',
    ...extra,
  });
  const ALICES_DAY = 'user_checkin/alice_2024-02-02';
  /** A check-in as the app writes it: alice's, of 2 February 2024, unless told. */
  const checkIn = (extra: Record<string, unknown> = {}) => ({
    day: '2024-02-02',
    answer: 'headache',
    keptFromWork: true,
    keptFromHousework: false,
    keptFromSocial: false,
    halfStrength: true,
    createdAt: now(),
    owner: 'alice',
    ...extra,
  });
  const newCheckIn =
    (id: string, extra: Record<string, unknown> = {}) =>
    (db: Db) =>
      db.doc(`user_checkin/${id}`).set(checkIn(extra));
  const changeCheckIn = (fields: Record<string, unknown>) => (db: Db) =>
    db.doc(ALICES_DAY).set(fields, { merge: true });
  const prefs = (fields: Record<string, unknown>) => (db: Db) =>
    db.doc('user_pref/alice').set(fields, { merge: true });
  const many = <T>(n: number, make: (i: number) => T): T[] =>
    Array.from({ length: n }, (_, i) => make(i));

  type Case = [string, 'allow' | 'refuse', () => Db, (db: Db) => Promise<unknown>];
  // One row per case: who asks, what they do, and whether the rules let them.
  const cases: Case[] = [
    // Records
    ['the owner reads her record', 'allow', alice, (db) => db.doc('user_migraines/alices').get()],
    [
      'a user reads a record that does not exist',
      'allow',
      alice,
      (db) => db.doc('user_migraines/none').get(),
    ],
    [
      'the owner lists her records by start',
      'allow',
      alice,
      (db) => db.collection(RECORDS).where('owner', '==', 'alice').orderBy('startDate').get(),
    ],
    [
      'the owner lists a window of her records',
      'allow',
      alice,
      (db) =>
        db
          .collection(RECORDS)
          .where('owner', '==', 'alice')
          .where('startDate', '>', new Date(2024, 0, 1))
          .where('startDate', '<=', new Date(2024, 2, 1))
          .get(),
    ],
    ['a user creates her own record', 'allow', alice, newRecord({})],
    [
      'a record with a note of 100,000 characters',
      'allow',
      alice,
      newRecord({ notes: 'x'.repeat(100_000) }),
    ],
    ['the owner updates her record', 'allow', alice, editRecord({ notes: 'edited' })],
    [
      'the owner deletes her record',
      'allow',
      alice,
      (db) => db.doc('user_migraines/alices').delete(),
    ],
    [
      'somebody not signed in reads a record',
      'refuse',
      nobody,
      (db) => db.doc('user_migraines/alices').get(),
    ],
    [
      'somebody not signed in lists records',
      'refuse',
      nobody,
      (db) => db.collection(RECORDS).where('owner', '==', 'alice').get(),
    ],
    ['somebody not signed in creates a record', 'refuse', nobody, newRecord({})],
    ['another user reads a record', 'refuse', bob, (db) => db.doc('user_migraines/alices').get()],
    [
      'another user lists her records',
      'refuse',
      bob,
      (db) => db.collection(RECORDS).where('owner', '==', 'alice').get(),
    ],
    [
      'a user lists records without the owner filter',
      'refuse',
      alice,
      (db) => db.collection(RECORDS).get(),
    ],
    [
      'a user lists records ordered, without the owner filter',
      'refuse',
      alice,
      (db) => db.collection(RECORDS).orderBy('startDate').get(),
    ],
    [
      'a user lists records of an "in" of owners',
      'refuse',
      alice,
      (db) => db.collection(RECORDS).where('owner', 'in', ['alice', 'bob']).get(),
    ],
    [
      'a user lists records of every other owner',
      'refuse',
      bob,
      (db) => db.collection(RECORDS).where('owner', '!=', 'bob').get(),
    ],
    [
      'a user lists records across collections',
      'refuse',
      alice,
      (db) => db.collectionGroup(RECORDS).where('owner', '==', 'alice').get(),
    ],
    ['another user updates a record', 'refuse', bob, editRecord({ notes: 'x' })],
    [
      'another user deletes a record',
      'refuse',
      bob,
      (db) => db.doc('user_migraines/alices').delete(),
    ],
    ['a record created for someone else', 'refuse', bob, newRecord({})],
    ['a record created without an owner', 'refuse', alice, recordWithout('owner')],
    [
      'a record with a forged "createdAt"',
      'refuse',
      alice,
      newRecord({ createdAt: new Date(2020, 0, 1) }),
    ],
    ['a record without "createdAt"', 'refuse', alice, recordWithout('createdAt')],
    [
      'the owner hands her record to another',
      'refuse',
      alice,
      (db) => db.doc('user_migraines/alices').update({ owner: 'bob' }),
    ],
    [
      'the owner removes "owner"',
      'refuse',
      alice,
      (db) => db.doc('user_migraines/alices').update({ owner: removed() }),
    ],
    [
      'the owner changes "createdAt"',
      'refuse',
      alice,
      (db) => db.doc('user_migraines/alices').update({ createdAt: new Date(2020, 0, 1) }),
    ],
    [
      'the owner overwrites her record with set',
      'refuse',
      alice,
      (db) => db.doc('user_migraines/alices').set({ notes: 'x' }),
    ],
    ['"startDate" as text', 'refuse', alice, newRecord({ startDate: '2024-02-02' })],
    ['"didStartInSleep" as text', 'refuse', alice, newRecord({ didStartInSleep: 'yes' })],
    ['"notes" as a number', 'refuse', alice, newRecord({ notes: 12 })],
    ['a note of 100,001 characters', 'refuse', alice, newRecord({ notes: 'x'.repeat(100_001) })],
    [
      'an update with a note of 100,001 characters',
      'refuse',
      alice,
      editRecord({ notes: 'x'.repeat(100_001) }),
    ],
    ['a key the app never writes', 'refuse', alice, newRecord({ extra: true })],
    ['"attacks" that is not a list', 'refuse', alice, newRecord({ attacks: 'calm' })],
    [
      '"attacks" longer than any catalogue',
      'refuse',
      alice,
      (db) => newRecord({ attacks: many(201, () => db.doc('migraine_att_items/calm')) })(db),
    ],
    [
      '"intensity" pointing at another user\'s document',
      'refuse',
      alice,
      (db) => newRecord({ intensity: db.doc('user_att_symptom/bobs') })(db),
    ],
    [
      '"intensity" as path text',
      'refuse',
      alice,
      newRecord({ intensity: 'migraine_att_items/calm' }),
    ],
    [
      '"pain" with something other than a pain area',
      'refuse',
      alice,
      (db) => newRecord({ pain: [db.doc('user_pref/bob')] })(db),
    ],
    [
      '"pain" with more than one side of every area',
      'refuse',
      alice,
      (db) => newRecord({ pain: many(7, () => db.doc('migraine_att_pain/teeth')) })(db),
    ],
    [
      'a record under a record',
      'refuse',
      alice,
      (db) => db.doc('user_migraines/alices/notes/x').set({ owner: 'alice' }),
    ],
    [
      'a read under a record',
      'refuse',
      alice,
      (db) => db.doc('user_migraines/alices/notes/x').get(),
    ],
    // Preferences
    [
      'a user creates her preferences at the disclaimer',
      'allow',
      bob,
      (db) => db.doc('user_pref/bob').set({ disclaimer: true, gender: 'unkown' }, { merge: true }),
    ],
    ['a user merge-writes her name', 'allow', alice, prefs({ name: 'A' })],
    [
      'a user adds a custom symptom to her list',
      'allow',
      alice,
      (db) =>
        db.doc('user_pref/alice').update({
          cusSymptom: firebase.firestore.FieldValue.arrayUnion(db.doc('user_att_symptom/alices')),
        }),
    ],
    [
      'somebody not signed in reads preferences',
      'refuse',
      nobody,
      (db) => db.doc('user_pref/alice').get(),
    ],
    ['somebody not signed in writes preferences', 'refuse', nobody, prefs({ name: 'N' })],
    ['another user reads preferences', 'refuse', bob, (db) => db.doc('user_pref/alice').get()],
    ['another user writes preferences', 'refuse', bob, prefs({ name: 'B' })],
    [
      "a user creates another uid's preferences",
      'refuse',
      bob,
      (db) => db.doc('user_pref/carol').set({ disclaimer: true }),
    ],
    ['a user deletes her preferences', 'allow', alice, (db) => db.doc('user_pref/alice').delete()],
    [
      "another user deletes a user's preferences",
      'refuse',
      bob,
      (db) => db.doc('user_pref/alice').delete(),
    ],
    ['"disclaimer" as text', 'refuse', alice, prefs({ disclaimer: 'yes' })],
    ['a gender the app does not offer', 'refuse', alice, prefs({ gender: 'x'.repeat(50) })],
    ['a name of 501 characters', 'refuse', alice, prefs({ name: 'x'.repeat(501) })],
    ['"attacks" that is not a list', 'refuse', alice, prefs({ attacks: 7 })],
    ['a preference the app never writes', 'refuse', alice, prefs({ admin: true })],
    [
      'a document under the preferences',
      'refuse',
      alice,
      (db) => db.doc('user_pref/alice/more/x').set({ a: 1 }),
    ],
    // Custom symptoms
    [
      'a user creates a custom symptom',
      'allow',
      alice,
      (db) => db.collection('user_att_symptom').add(symptom()),
    ],
    [
      'the owner lists her custom symptoms',
      'allow',
      alice,
      (db) => db.collection('user_att_symptom').where('owner', '==', 'alice').get(),
    ],
    [
      'another user reads a custom symptom',
      'refuse',
      bob,
      (db) => db.doc('user_att_symptom/alices').get(),
    ],
    [
      'another user lists her custom symptoms',
      'refuse',
      bob,
      (db) => db.collection('user_att_symptom').where('owner', '==', 'alice').get(),
    ],
    [
      'the owner changes a custom symptom',
      'refuse',
      alice,
      (db) => db.doc('user_att_symptom/alices').update({ title: 'y' }),
    ],
    [
      'the owner deletes a custom symptom',
      'allow',
      alice,
      (db) => db.doc('user_att_symptom/alices').delete(),
    ],
    [
      'another user deletes a custom symptom',
      'refuse',
      bob,
      (db) => db.doc('user_att_symptom/alices').delete(),
    ],
    [
      'a custom symptom with an icon key not offered',
      'refuse',
      alice,
      (db) => db.collection('user_att_symptom').add(symptom({ type: 'skull' })),
    ],
    [
      "a custom symptom whose file is not its key's",
      'refuse',
      alice,
      (db) => db.collection('user_att_symptom').add(symptom({ image: '130 icons-86.svg' })),
    ],
    [
      'a custom symptom titled with 501 characters',
      'refuse',
      alice,
      (db) => db.collection('user_att_symptom').add(symptom({ title: 'x'.repeat(501) })),
    ],
    [
      'a custom symptom with a forged "createdAt"',
      'refuse',
      alice,
      (db) => db.collection('user_att_symptom').add(symptom({ createdAt: new Date(2020, 0, 1) })),
    ],
    [
      'a custom symptom for someone else',
      'refuse',
      bob,
      (db) => db.collection('user_att_symptom').add(symptom()),
    ],
    // Usage-log entries
    [
      'a user adds a usage-log entry',
      'allow',
      alice,
      (db) => db.collection('user_tracking').add(entry()),
    ],
    [
      'a usage-log entry without data',
      'allow',
      alice,
      (db) => db.collection('user_tracking').add(entry({ data: null })),
    ],
    [
      'the owner lists her usage-log entries',
      'allow',
      alice,
      (db) => db.collection('user_tracking').where('owner', '==', 'alice').get(),
    ],
    [
      'another user reads usage-log entries',
      'refuse',
      bob,
      (db) => db.doc('user_tracking/alices').get(),
    ],
    [
      'another user lists her usage-log entries',
      'refuse',
      bob,
      (db) => db.collection('user_tracking').where('owner', '==', 'alice').get(),
    ],
    [
      'the owner changes a usage-log entry',
      'refuse',
      alice,
      (db) => db.doc('user_tracking/alices').update({ name: 'x' }),
    ],
    [
      'the owner deletes a usage-log entry',
      'allow',
      alice,
      (db) => db.doc('user_tracking/alices').delete(),
    ],
    [
      'another user deletes a usage-log entry',
      'refuse',
      bob,
      (db) => db.doc('user_tracking/alices').delete(),
    ],
    [
      'a usage-log entry of another kind',
      'refuse',
      alice,
      (db) => db.collection('user_tracking').add(entry({ type: 'purchase' })),
    ],
    [
      'a usage-log entry of another app',
      'refuse',
      alice,
      (db) => db.collection('user_tracking').add(entry({ appName: 'Other' })),
    ],
    [
      'a usage-log entry named with 201 characters',
      'refuse',
      alice,
      (db) => db.collection('user_tracking').add(entry({ name: 'x'.repeat(201) })),
    ],
    [
      'a usage-log entry with 21 data keys',
      'refuse',
      alice,
      (db) =>
        db
          .collection('user_tracking')
          .add(entry({ data: Object.fromEntries(many(21, (i) => [`k${i}`, i] as const)) })),
    ],
    [
      'a usage-log entry with a forged "createdAt"',
      'refuse',
      alice,
      (db) => db.collection('user_tracking').add(entry({ createdAt: new Date(2020, 0, 1) })),
    ],
    // Daily check-ins
    [
      'a user answers a day',
      'allow',
      alice,
      newCheckIn('alice_2024-03-01', { day: '2024-03-01', answer: 'free' }),
    ],
    [
      'a user answers a day with no answer of its own, only what it cost',
      'allow',
      alice,
      newCheckIn('alice_2024-03-01', { day: '2024-03-01', answer: null }),
    ],
    [
      'the owner replaces her answer',
      'allow',
      alice,
      (db) => {
        const { createdAt: _c, owner: _o, ...written } = checkIn({ answer: 'free' });
        return changeCheckIn(written)(db);
      },
    ],
    ['the owner reads her day', 'allow', alice, (db) => db.doc(ALICES_DAY).get()],
    [
      'the owner lists a window of her days',
      'allow',
      alice,
      (db) =>
        db
          .collection('user_checkin')
          .where('owner', '==', 'alice')
          .where('day', '>', '2024-01-31')
          .where('day', '<=', '2024-02-29')
          .get(),
    ],
    ['the owner deletes her day', 'allow', alice, (db) => db.doc(ALICES_DAY).delete()],
    ['somebody not signed in reads a day', 'refuse', nobody, (db) => db.doc(ALICES_DAY).get()],
    ['another user reads a day', 'refuse', bob, (db) => db.doc(ALICES_DAY).get()],
    [
      'another user lists her days',
      'refuse',
      bob,
      (db) => db.collection('user_checkin').where('owner', '==', 'alice').get(),
    ],
    [
      'a user lists days without the owner filter',
      'refuse',
      alice,
      (db) => db.collection('user_checkin').get(),
    ],
    ['another user changes a day', 'refuse', bob, changeCheckIn({ answer: 'free' })],
    ['another user deletes a day', 'refuse', bob, (db) => db.doc(ALICES_DAY).delete()],
    [
      "a user answers under another user's id, as herself",
      'refuse',
      bob,
      newCheckIn('alice_2024-03-01', { day: '2024-03-01', owner: 'bob' }),
    ],
    [
      "a user answers under another user's id, as that user",
      'refuse',
      bob,
      newCheckIn('alice_2024-03-01', { day: '2024-03-01' }),
    ],
    [
      'a day under the id of another day',
      'refuse',
      alice,
      newCheckIn('alice_2024-03-02', { day: '2024-03-01' }),
    ],
    [
      'a second document for a day, under an id of its own',
      'refuse',
      alice,
      (db) => db.collection('user_checkin').add(checkIn()),
    ],
    ...['2024-2-2', '2024-13-02', '2024-02-32', '2024-02-02T08:00', ''].map((day): Case => [
      `a day written "${day}"`,
      'refuse',
      alice,
      newCheckIn(`alice_${day}`, { day }),
    ]),
    [
      'a day as a date',
      'refuse',
      alice,
      newCheckIn('alice_2024-03-01', { day: new Date(2024, 2, 1) }),
    ],
    [
      'an answer the app does not give',
      'refuse',
      alice,
      newCheckIn('alice_2024-03-01', { day: '2024-03-01', answer: 'migraine' }),
    ],
    [
      'a cost as text',
      'refuse',
      alice,
      newCheckIn('alice_2024-03-01', { day: '2024-03-01', keptFromWork: 'yes' }),
    ],
    [
      'a key the app never writes',
      'refuse',
      alice,
      newCheckIn('alice_2024-03-01', { day: '2024-03-01', note: 'x' }),
    ],
    [
      'a day with a forged "createdAt"',
      'refuse',
      alice,
      newCheckIn('alice_2024-03-01', { day: '2024-03-01', createdAt: new Date(2020, 0, 1) }),
    ],
    [
      'the owner moves her answer to another day',
      'refuse',
      alice,
      changeCheckIn({ day: '2024-02-03' }),
    ],
    ['the owner hands her day to another', 'refuse', alice, changeCheckIn({ owner: 'bob' })],
    [
      'the owner changes "createdAt"',
      'refuse',
      alice,
      changeCheckIn({ createdAt: new Date(2020, 0, 1) }),
    ],
    ['the owner writes an answer not offered', 'refuse', alice, changeCheckIn({ answer: 'maybe' })],
    // Batches
    [
      'a batch of her own record and entry',
      'allow',
      alice,
      (db) => {
        const b = db.batch();
        b.set(db.collection(RECORDS).doc(), record(db));
        b.set(db.collection('user_tracking').doc(), entry());
        return b.commit();
      },
    ],
    [
      'a batch of her own record and a shared write',
      'refuse',
      alice,
      (db) => {
        const b = db.batch();
        b.set(db.collection(RECORDS).doc(), record(db));
        b.set(db.doc('defaults/home'), { title: 'x' });
        return b.commit();
      },
    ],
    // Aggregates and shared content
    [
      'a user reads her aggregate',
      'allow',
      alice,
      (db) => db.doc('user_migraine_aggregate/alice').get(),
    ],
    [
      'another user reads an aggregate',
      'refuse',
      bob,
      (db) => db.doc('user_migraine_aggregate/alice').get(),
    ],
    [
      'a user writes her aggregate',
      'refuse',
      alice,
      (db) => db.doc('user_migraine_aggregate/alice').set({ x: 1 }),
    ],
    [
      'a user deletes her aggregate',
      'allow',
      alice,
      (db) => db.doc('user_migraine_aggregate/alice').delete(),
    ],
    [
      'another user deletes an aggregate',
      'refuse',
      bob,
      (db) => db.doc('user_migraine_aggregate/alice').delete(),
    ],
    ['a user reads shared settings', 'allow', bob, (db) => db.doc('defaults/home').get()],
    [
      'a user reads a catalogue item',
      'allow',
      bob,
      (db) => db.doc('migraine_att_items/calm').get(),
    ],
    ['a user reads a pain area', 'allow', bob, (db) => db.doc('migraine_att_pain/teeth').get()],
    [
      'a user reads the figures over all users',
      'allow',
      bob,
      (db) => db.doc('global_migraine_aggregate/attacks').get(),
    ],
    [
      'somebody not signed in reads shared settings',
      'refuse',
      nobody,
      (db) => db.doc('defaults/home').get(),
    ],
    ...['home', 'legal_links', 'tracking', 'migraine_att', 'support_email'].map((id): Case => [
      `a user writes "defaults/${id}"`,
      'refuse',
      alice,
      (db) => db.doc(`defaults/${id}`).set({ title: 'x' }, { merge: true }),
    ]),
    [
      'a user writes a catalogue item',
      'refuse',
      alice,
      (db) => db.doc('migraine_att_items/calm').set({ title: 'x' }),
    ],
    [
      'a user writes a pain area',
      'refuse',
      alice,
      (db) => db.doc('migraine_att_pain/teeth').update({ title: 'x' }),
    ],
    [
      'a user writes the figures over all users',
      'refuse',
      alice,
      (db) => db.doc('global_migraine_aggregate/attacks').set({}),
    ],
    [
      'a user adds an article',
      'refuse',
      alice,
      (db) => db.collection('articles').add({ title: 'x' }),
    ],
    [
      'a user writes an unknown collection',
      'refuse',
      alice,
      (db) => db.doc('elsewhere/x').set({ a: 1 }),
    ],
  ];

  it.each(cases)('%s: %s', async (_, expected, who, op) => {
    await seed();
    await (expected === 'allow' ? assertSucceeds(op(who())) : assertFails(op(who())));
  });
});

describe('content push', () => {
  let dir: string;

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'corvela-push-'));
    writeFileSync(
      join(dir, 'base.json'),
      JSON.stringify({
        'defaults/home': { title: 'Base home', featured: [{ $ref: 'articles/a' }] },
        'articles/a': { title: 'Base article', deleted: false },
        'user_pref/$uid': { disclaimer: true, gender: 'female' },
      }),
    );
    writeFileSync(
      join(dir, 'demo.json'),
      JSON.stringify({
        $extends: 'base.json',
        'articles/a': {
          title: 'Demo article',
          createdAt: { $date: '2021-03-01T23:30:00' },
          deleted: false,
        },
        'user_migraines/$uid-1': {
          owner: '$uid',
          startDate: { $date: '2024-05-06T07:08:09' },
          pain: [{ $ref: 'migraine_att_pain/teeth' }],
        },
      }),
    );
    writeFileSync(
      join(dir, 'broken.json'),
      JSON.stringify({
        'defaults/fine': { title: 'ok' },
        'defaults/x': { when: { $date: 'soon' } },
      }),
    );
  });

  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  function push(args: string[], env: Record<string, string | undefined> = {}) {
    return spawnSync(process.execPath, [join(ROOT, 'scripts', 'content-push.mjs'), ...args], {
      env: { ...process.env, ...env },
      encoding: 'utf8',
    });
  }

  it('writes a data set over its base, with references and local timestamps, and "$uid" documents only for a given user', async () => {
    await clearDatabase();
    const first = push(['--file', join(dir, 'demo.json')]);
    expect(first.status, first.stderr).toBe(0);
    expect((await admin.doc('defaults/home').get()).get('title')).toBe('Base home');
    const featured = (await admin.doc('defaults/home').get()).get('featured') as AdminReference[];
    expect(featured[0]).toBeInstanceOf(AdminReference);
    expect(featured[0].path).toBe('articles/a');
    const article = (await admin.doc('articles/a').get()).data() ?? {};
    expect(article.title).toBe('Demo article');
    expect((article.createdAt as AdminTimestamp).toDate()).toEqual(new Date(2021, 2, 1, 23, 30));
    expect((await admin.collection('user_pref').get()).size).toBe(0);
    expect((await admin.collection(RECORDS).get()).size).toBe(0);

    const forUser = push(['--file', join(dir, 'demo.json'), '--uid', 'demo-user']);
    expect(forUser.status, forUser.stderr).toBe(0);
    expect((await admin.doc('user_pref/demo-user').get()).data()).toEqual({
      disclaimer: true,
      gender: 'female',
    });
    const record = (await admin.doc('user_migraines/demo-user-1').get()).data() ?? {};
    expect(record.owner).toBe('demo-user');
    expect((record.startDate as AdminTimestamp).toDate()).toEqual(new Date(2024, 4, 6, 7, 8, 9));
    expect((record.pain as AdminReference[])[0].path).toBe('migraine_att_pain/teeth');
  });

  it('refuses a real project unless one is named, and writes nothing of a broken data set', async () => {
    await clearDatabase();
    const unnamed = push(['--file', join(dir, 'base.json')], { FIRESTORE_EMULATOR_HOST: '' });
    expect(unnamed.status).toBe(2);
    expect(unnamed.stderr).toMatch(/--project/);

    const broken = push(['--file', join(dir, 'broken.json')]);
    expect(broken.status).toBe(1);
    expect(broken.stderr).toMatch(/soon/);
    expect((await admin.collection('defaults').get()).size).toBe(0);
  });
});
