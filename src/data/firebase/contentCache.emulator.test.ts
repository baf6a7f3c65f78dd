import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  deleteApp as deleteAdminApp,
  initializeApp as initializeAdminApp,
  type App,
} from 'firebase-admin/app';
import {
  FieldValue,
  getFirestore,
  type Firestore as AdminFirestore,
} from 'firebase-admin/firestore';
import { firebaseSettingsFromEnv, type FirebaseSettings } from '../backendConfig';
import { CATALOG_ID, loadAttributeItems } from '../catalog';
import { PREFERENCES } from '../preferences';
import { DocRef } from '../DocumentStore';
import {
  createFirebaseStore,
  type FirebaseStore,
  type FirebaseStoreOptions,
} from './FirebaseStore';
import { CONTENT_MAX_AGE_MS, CONTENT_NOTE_KEY, SHARED_CONTENT } from './contentCache';

// Against the emulators of scripts/with-emulators.mjs, with the deployment's content in them.
const settingsFromEnv = firebaseSettingsFromEnv(process.env);
if (!process.env.FIRESTORE_EMULATOR_HOST || !settingsFromEnv?.firestoreEmulator)
  throw new Error(
    'run with the emulators: node scripts/with-emulators.mjs -- npx vitest run --config vitest.emulator.config.ts',
  );
const settings: FirebaseSettings = settingsFromEnv;

let admin: AdminFirestore;
let adminApp: App;
let run = 0;
const open = new Set<FirebaseStore>();

beforeAll(() => {
  adminApp = initializeAdminApp({ projectId: settings.config.projectId }, `content-${process.pid}`);
  admin = getFirestore(adminApp);
});
afterEach(async () => {
  await Promise.all([...open].map((s) => s.close()));
  open.clear();
});
afterAll(() => deleteAdminApp(adminApp));

function memoryStorage(entries: Record<string, string> = {}) {
  const map = new Map(Object.entries(entries));
  return {
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
    map,
  };
}

/** A new installation, signed in, its content cache told of `storage` and `now`. */
async function newDevice(
  extra: {
    storage?: ReturnType<typeof memoryStorage>;
    now?: () => number;
    options?: FirebaseStoreOptions;
    onLine?: () => boolean;
    onOnline?: (listener: () => void) => void;
  } = {},
): Promise<FirebaseStore> {
  const store = await createFirebaseStore(settings, {
    appName: `content-${process.pid}-${++run}`,
    memoryCache: true,
    contentCache: {
      environment: {
        storage: extra.storage ?? memoryStorage(),
        onLine: extra.onLine,
        onOnline: extra.onOnline,
      },
      now: extra.now,
      startDelayMs: 0,
    },
    ...extra.options,
  });
  open.add(store);
  await store.signIn();
  return store;
}

/** Every shared document as the server holds it: path and data. */
async function sharedOnServer(): Promise<string[]> {
  const snaps = await Promise.all(SHARED_CONTENT.map((c) => admin.collection(c).get()));
  return snaps.flatMap((s) => s.docs.map((d) => d.ref.path));
}

/** What a device without network reads of each path: true for a document it has. */
async function offlineReads(store: FirebaseStore, paths: string[]): Promise<boolean[]> {
  return Promise.all(
    paths.map((path) =>
      store.readReference(new DocRef(path)).then(
        (doc) => doc.exists,
        () => false,
      ),
    ),
  );
}

describe('shared content kept on the device', () => {
  it('without it, offline, a list never opened fails; with it, every shared document and every list reads offline', async () => {
    const paths = await sharedOnServer();
    expect(paths.length).toBeGreaterThan(50);
    const catalog = (await admin.doc(`defaults/${CATALOG_ID}`).get()).data() ?? {};
    const lists = Object.keys(catalog);
    expect(lists).toEqual(expect.arrayContaining(['trigger', 'relief', 'weather', 'location']));

    const bare = await newDevice();
    await bare.setNetworkEnabled(false);
    await expect(loadAttributeItems(bare, 'trigger')).rejects.toThrow(/not on this device/);

    const kept = await newDevice();
    // As the landing does at every start: the user's own preferences are on the device.
    await kept.readDocument(PREFERENCES, kept.currentUserId() ?? '');
    expect(await kept.sharedContent.refresh()).toBe(true);
    await kept.setNetworkEnabled(false);
    expect(await offlineReads(kept, paths)).toEqual(paths.map(() => true));
    for (const list of lists) {
      const items = await loadAttributeItems(kept, list);
      expect(items.length, list).toBeGreaterThan(0);
      expect(
        items.every((i) => i.data !== undefined),
        list,
      ).toBe(true);
    }
  });

  it('reads nothing again while the catalogue is unchanged and the note under a day old; brings all again after a day', async () => {
    let now = Date.UTC(2025, 0, 1);
    const storage = memoryStorage();
    const store = await newDevice({ storage, now: () => now });
    expect(await store.sharedContent.refresh()).toBe(true);
    expect(await store.sharedContent.refresh()).toBe(false);
    now += CONTENT_MAX_AGE_MS - 1;
    expect(await store.sharedContent.refresh()).toBe(false);
    now += 2;
    expect(await store.sharedContent.refresh()).toBe(true);
  });

  it('brings a new catalogue item once the catalogue lists it', async () => {
    const store = await newDevice();
    expect(await store.sharedContent.refresh()).toBe(true);
    const id = `trigger_new_${process.pid}_${run}`;
    const catalogDoc = admin.doc(`defaults/${CATALOG_ID}`);
    await admin.doc(`migraine_att_items/${id}`).set({ title: 'Loud music', image: 'x.svg' });
    await catalogDoc.update({
      trigger: FieldValue.arrayUnion(admin.doc(`migraine_att_items/${id}`)),
    });
    try {
      expect(await store.sharedContent.refresh()).toBe(true);
      await store.setNetworkEnabled(false);
      const items = await loadAttributeItems(store, 'trigger');
      expect(items.map((i) => i.data?.title)).toContain('Loud music');
    } finally {
      await catalogDoc.update({
        trigger: FieldValue.arrayRemove(admin.doc(`migraine_att_items/${id}`)),
      });
      await admin.doc(`migraine_att_items/${id}`).delete();
    }
  });

  it.each([
    ['damaged', '{"at":"soon","catalog":7'],
    ['hostile', JSON.stringify({ at: Number.MAX_VALUE, catalog: { toString: 1 } })],
  ])('a %s note on the device is no note: the content is brought', async (_, text) => {
    const store = await newDevice({ storage: memoryStorage({ [CONTENT_NOTE_KEY]: text }) });
    expect(await store.sharedContent.refresh()).toBe(true);
  });

  it("a note whose cache is gone (another device's, a cache in memory) is not trusted", async () => {
    const storage = memoryStorage();
    const first = await newDevice({ storage });
    expect(await first.sharedContent.refresh()).toBe(true);
    const next = await newDevice({ storage });
    expect(await next.sharedContent.refresh()).toBe(true);
  });

  it('without network the refresh fails at once and changes nothing; signed in offline, it comes once the network is back', async () => {
    const storage = memoryStorage();
    const cut = await newDevice({ storage });
    await cut.setNetworkEnabled(false);
    await expect(cut.sharedContent.refresh()).rejects.toThrow();
    expect(storage.map.has(CONTENT_NOTE_KEY)).toBe(false);

    let online = false;
    const listeners: (() => void)[] = [];
    const later = memoryStorage();
    await newDevice({
      storage: later,
      onLine: () => online,
      onOnline: (l) => listeners.push(l),
      options: { keepContentOffline: true },
    });
    await new Promise((r) => setTimeout(r, 200));
    expect(later.map.has(CONTENT_NOTE_KEY)).toBe(false);
    online = true;
    for (const l of listeners) l();
    await expect.poll(() => later.map.has(CONTENT_NOTE_KEY), { timeout: 10_000 }).toBe(true);
  });
});
