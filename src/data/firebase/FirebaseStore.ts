import { deleteApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  browserLocalPersistence,
  connectAuthEmulator,
  inMemoryPersistence,
  indexedDBLocalPersistence,
  initializeAuth,
  signInAnonymously,
  type Auth,
} from 'firebase/auth';
import {
  FieldPath,
  arrayUnion,
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  disableNetwork,
  doc,
  enableNetwork,
  getDoc,
  getDocFromCache,
  getDocFromServer,
  getDocs,
  getDocsFromCache,
  initializeFirestore,
  memoryLocalCache,
  memoryLruGarbageCollector,
  orderBy as orderByKey,
  persistentLocalCache,
  persistentMultipleTabManager,
  query as buildQuery,
  serverTimestamp,
  setDoc,
  terminate,
  updateDoc,
  waitForPendingWrites,
  where,
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
  type Query,
  type QueryConstraint,
  type QuerySnapshot,
} from 'firebase/firestore';
import {
  DocRef,
  normalizeCollection,
  READ_ONLY_COLLECTIONS,
  withOwnership,
  type Condition,
  type DocResult,
  type DocumentStore,
  type Fields,
} from '../DocumentStore';
import type { FirebaseSettings } from '../backendConfig';
import { fromFirestoreFields, toFirestoreFields, toFirestoreValue } from './converters';
import { debugLog } from '../../extensions/debugLog';
import { createOutbox, type OutboxEntry } from './outbox';
import { createConnection, isImmutablePath, queryKeys, type Connection } from './connection';
import { createFirebaseAccount } from './account';

export interface FirebaseStoreOptions {
  /** A named app instead of the default one; tests use two to have two users. */
  appName?: string;
  /**
   * Firestore's memory cache instead of the persistent IndexedDB one (Node tests). It keeps what
   * was read, as the persistent cache does, so offline reads and writes behave the same.
   */
  memoryCache?: boolean;
  /** Upper bound for anonymous sign-in, so a first start without network ends in a retry. */
  signInTimeoutMs?: number;
  /** Upper bound for one read or query; after it, the read fails unless the cache answers. */
  readTimeoutMs?: number;
  /** How long a read waits for the server before the device's copy, if any, answers. */
  cacheAfterMs?: number;
  /** What the store knows of the network; the browser's own signals unless told. */
  connection?: Connection;
  /** Where refused writes are kept; the browser's local storage unless told. */
  outboxStorage?: Pick<Storage, 'getItem' | 'setItem'>;
}

export type FirebaseStore = DocumentStore & {
  /** Cuts or restores the connection to the server; writes keep landing in the local cache. */
  setNetworkEnabled(enabled: boolean): Promise<void>;
  /**
   * Settles when every write started so far has been accepted or refused by the server. The
   * app never waits for this (writes count as done once kept on the device); tests do.
   */
  waitForServer(): Promise<void>;
  /** Ends the app instance; used by tests and by nothing in the app. */
  close(): Promise<void>;
};

const DEFAULT_APP = '[DEFAULT]';
const SIGN_IN_TIMEOUT_MS = 15_000;
const READ_TIMEOUT_MS = 15_000;
// Long enough for a slow but working connection, short enough for someone in pain.
const CACHE_AFTER_MS = 4_000;

/** One store per app instance: a retried start-up must not initialise the same app twice. */
const stores = new Map<string, FirebaseStore>();

export class StoreTimeoutError extends Error {
  readonly code = 'deadline-exceeded';
  constructor(what: string, ms: number) {
    super(`${what} did not finish within ${ms} ms`);
    this.name = 'StoreTimeoutError';
  }
}

export class DocumentNotFoundError extends Error {
  readonly code = 'not-found';
  constructor(path: string) {
    super(`not-found: no document to update at ${path}`);
    this.name = 'DocumentNotFoundError';
  }
}

/** Initialises the cloud app (no network is touched here) and returns the store over it. */
export async function createFirebaseStore(
  settings: FirebaseSettings,
  options: FirebaseStoreOptions = {},
): Promise<FirebaseStore> {
  const name = options.appName ?? DEFAULT_APP;
  const existing = stores.get(name);
  if (existing) return existing;

  // A malformed setting fails before anything is initialised, so a retry starts clean.
  const firestoreEmulator = settings.firestoreEmulator
    ? hostAndPort(settings.firestoreEmulator)
    : undefined;
  const inBrowser = typeof window !== 'undefined' && typeof document !== 'undefined';
  const app: FirebaseApp =
    getApps().find((a) => a.name === name) ??
    (options.appName
      ? initializeApp(settings.config, options.appName)
      : initializeApp(settings.config));

  const auth: Auth = initializeAuth(app, {
    persistence: inBrowser
      ? [indexedDBLocalPersistence, browserLocalPersistence]
      : inMemoryPersistence,
  });
  if (settings.authEmulator)
    // Without disableWarnings the SDK puts a banner into the page.
    connectAuthEmulator(auth, emulatorUrl(settings.authEmulator), { disableWarnings: true });

  const db: Firestore = initializeFirestore(app, {
    localCache:
      options.memoryCache || !inBrowser
        ? memoryLocalCache({ garbageCollector: memoryLruGarbageCollector() })
        : persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
  });
  if (firestoreEmulator)
    connectFirestoreEmulator(db, firestoreEmulator.host, firestoreEmulator.port);

  const signInTimeout = options.signInTimeoutMs ?? SIGN_IN_TIMEOUT_MS;
  const readTimeout = options.readTimeoutMs ?? READ_TIMEOUT_MS;
  const cacheAfter = options.cacheAfterMs ?? CACHE_AFTER_MS;

  const ref = (c: string, id: string): DocumentReference => doc(db, normalizeCollection(c), id);
  const writableRef = (c: string, id: string): DocumentReference =>
    doc(db, writableCollection(c), id);

  const connection = options.connection ?? createConnection();

  /** Port fields as Firestore writes them; "createdAt" becomes the server's time of receipt. */
  function firestoreData(fields: Fields): Record<string, unknown> {
    const data = toFirestoreFields(db, fields);
    // The rules take "createdAt" only as the time the server receives the document, so it
    // cannot be forged; until then the device reads its own estimate of that time.
    if ('createdAt' in data) data.createdAt = serverTimestamp();
    return data;
  }

  /** Writes to a record that the server refuses are kept on the device for a retry. */
  const outbox = createOutbox(options.outboxStorage ?? browserStorage(), async (entry) => {
    const target = doc(db, entry.path);
    const data = firestoreData(entry.fields);
    const write =
      entry.kind === 'add' ? setDoc(target, data) : setDoc(target, data, { merge: true });
    await savedLocally(write, target, (e) => keepIfRefused(e, entry));
  });

  function keepIfRefused(e: unknown, entry: OutboxEntry): void {
    if (isRefusal(e)) outbox.keep(entry);
  }
  // Documents already brought up to date from the server in this run of the app.
  const refreshed = new Set<string>();

  /** Tells the connection how a server read went: a fresh answer means the server is there. */
  function watched<T extends { metadata: { fromCache: boolean } }>(work: Promise<T>): Promise<T> {
    work.then(
      (snap) => {
        if (!snap.metadata.fromCache) connection.serverAnswered();
      },
      (e: unknown) => {
        if (isOffline(e)) connection.serverFailed();
      },
    );
    return work;
  }

  async function fromCache(target: DocumentReference): Promise<DocumentSnapshot | undefined> {
    return getDocFromCache(target).catch(() => undefined);
  }

  /** Refreshes the device's copy in the background, so it is current the next time. */
  function refreshLater(target: DocumentReference): void {
    if (connection.browserOffline()) return;
    watched(getDocFromServer(target)).catch((e: unknown) =>
      debugLog('background refresh failed', target.path, e),
    );
  }

  async function read(target: DocumentReference): Promise<DocResult> {
    // Catalogue items, pain areas and custom symptoms never change once written, and the
    // catalogue list changes only with a release of content: the device's copy answers at
    // once, and the list is brought up to date once per run for the next time.
    if (isImmutablePath(target.path)) {
      const cached = await fromCache(target);
      if (cached) {
        if (isCatalogList(target.path) && !refreshed.has(target.path)) {
          refreshed.add(target.path);
          refreshLater(target);
        }
        return result(cached);
      }
    }
    if (connection.knownOffline()) {
      const cached = await fromCache(target);
      if (cached) {
        // Only a failed read said so: ask again behind the answer, to notice the way back.
        if (!connection.browserOffline()) refreshLater(target);
        return result(cached);
      }
      if (connection.browserOffline()) throw new NotOnDeviceError(target.path);
    }
    const snap = await bounded(
      watched(getDoc(target)).catch(async (e: unknown) => {
        // Offline, Firestore fails a read of a document it has no copy of, even when it knows
        // the document is gone (deleted on this device). The cache tells the two apart: it
        // answers "missing" for a known deletion and fails only for what it never saw.
        if (!isOffline(e)) throw e;
        return getDocFromCache(target).catch(() => Promise.reject(e));
      }),
      readTimeout,
      `read of ${target.path}`,
      // The cache answers only for a document it knows (found, or known to be deleted). Before
      // the server has had its full time, only one it has: "missing" may only mean the device
      // has not seen the document yet (or a write made just before a reload).
      {
        after: cacheAfter,
        read: () => getDocFromCache(target),
        goodEnoughEarly: (cached) => cached.exists(),
        onLate: connection.serverFailed,
      },
    );
    if (isCatalogList(target.path)) refreshed.add(target.path);
    return result(snap);
  }

  async function runQuery(
    q: Query,
    keys: { exact: string; whole: string },
    what: string,
  ): Promise<QuerySnapshot> {
    if (connection.knownOffline()) {
      const cached = await getDocsFromCache(q).catch(() => undefined);
      // An empty answer is the truth only for a query the server has answered on this device.
      const synced = connection.wasSynced(keys.exact) || connection.wasSynced(keys.whole);
      if (cached && (!cached.empty || synced)) {
        if (!connection.browserOffline())
          watched(getDocs(q)).catch((e: unknown) => debugLog(`${what} failed`, e));
        return cached;
      }
      if (connection.browserOffline()) throw new NotOnDeviceError(what);
    }
    const snap = await bounded(watched(getDocs(q)), readTimeout, what, {
      after: cacheAfter,
      read: () => getDocsFromCache(q),
      // An empty answer from the cache may only mean the device has not seen these yet.
      goodEnoughEarly: (cached) => !cached.empty,
      onLate: connection.serverFailed,
    });
    if (!snap.metadata.fromCache) connection.markSynced(keys.exact);
    return snap;
  }

  const store = {
    kind: 'firebase',

    async signIn(): Promise<void> {
      // The user of an earlier start is restored from the device first; only a new
      // installation asks the server for a new anonymous user.
      await bounded(auth.authStateReady(), signInTimeout, 'sign-in');
      if (auth.currentUser) return;
      await bounded(signInAnonymously(auth), signInTimeout, 'sign-in');
    },

    currentUserId(): string | null {
      return auth.currentUser?.uid ?? null;
    },

    readDocument(c: string, id: string): Promise<DocResult> {
      return read(ref(c, id));
    },

    readReference(target: DocRef): Promise<DocResult> {
      return read(doc(db, target.path));
    },

    refusedWrites: outbox,

    async mergeWrite(c: string, id: string, fields: Fields): Promise<void> {
      const target = writableRef(c, id);
      const entry: OutboxEntry = { kind: 'merge', path: target.path, fields };
      await savedLocally(
        setDoc(target, toFirestoreFields(db, fields), { merge: true }),
        target,
        KEPT_COLLECTIONS.has(target.parent.path) ? (e) => keepIfRefused(e, entry) : undefined,
      );
    },

    async mergeOwned(c: string, id: string, fields: Fields): Promise<string> {
      const uid = auth.currentUser?.uid ?? null;
      let target = writableRef(c, id);
      let current: DocResult;
      try {
        current = await read(target);
      } catch (e) {
        // The rules hide another user's document: this user gets an id of its own for it.
        if (!uid || !isDenied(e)) throw e;
        target = writableRef(c, `${id}-${uid}`);
        current = await read(target);
      }
      const { owner: _owner, createdAt: _createdAt, ...own } = fields;
      // An update may change neither key, and a create takes "createdAt" from the server.
      if (current.exists) {
        await store.mergeWrite(c, target.id, own);
        return target.id;
      }
      const owned = withOwnership(target.parent.path, own, uid);
      const entry: OutboxEntry = { kind: 'add', path: target.path, fields: owned };
      await savedLocally(
        setDoc(target, firestoreData(owned)),
        target,
        KEPT_COLLECTIONS.has(target.parent.path) ? (e) => keepIfRefused(e, entry) : undefined,
      );
      return target.id;
    },

    async addDocument(c: string, fields: Fields): Promise<DocRef> {
      const owned = writableCollection(c);
      const fieldsOwned = withOwnership(owned, fields, auth.currentUser?.uid ?? null);
      const target = doc(collection(db, owned));
      const entry: OutboxEntry = { kind: 'add', path: target.path, fields: fieldsOwned };
      await savedLocally(
        setDoc(target, firestoreData(fieldsOwned)),
        target,
        KEPT_COLLECTIONS.has(owned) ? (e) => keepIfRefused(e, entry) : undefined,
      );
      return new DocRef(target.path);
    },

    async deleteDocument(c: string, id: string): Promise<void> {
      const target = writableRef(c, id);
      await savedLocally(deleteDoc(target), target);
    },

    async arrayUnionUpdate(c: string, id: string, key: string, values: unknown[]): Promise<void> {
      const target = writableRef(c, id);
      // Firestore reports a missing document only once the server answers; asking first
      // gives the same failure offline, in bounded time, as on the local backend.
      const current = await read(target);
      if (!current.exists) throw new DocumentNotFoundError(target.path);
      const added = values.map((v) => toFirestoreValue(db, v));
      await savedLocally(updateDoc(target, new FieldPath(key), arrayUnion(...added)), target);
    },

    async query(c: string, conditions: Condition[], orderBy?: string): Promise<DocResult[]> {
      const constraints: QueryConstraint[] = conditions.map((k) =>
        where(k.key, k.op, toFirestoreValue(db, k.value)),
      );
      if (orderBy) constraints.push(orderByKey(orderBy, 'asc'));
      const q = buildQuery(collection(db, normalizeCollection(c)), ...constraints);
      const snap = await runQuery(q, queryKeys(c, conditions), `query of ${c}`);
      return snap.docs.map(result);
    },

    async setNetworkEnabled(enabled: boolean): Promise<void> {
      connection.setCut(!enabled);
      await (enabled ? enableNetwork(db) : disableNetwork(db));
    },

    async waitForServer(): Promise<void> {
      await waitForPendingWrites(db);
    },

    async close(): Promise<void> {
      stores.delete(name);
      await terminate(db);
      await deleteApp(app);
    },
  } satisfies FirebaseStore;

  const withAccount: FirebaseStore = Object.assign(store, {
    account: createFirebaseAccount(auth, store),
  });
  stores.set(name, withAccount);
  return withAccount;
}

/** Collections whose refused writes are kept for a retry: what the user entered. */
const KEPT_COLLECTIONS: ReadonlySet<string> = new Set(['user_migraines']);

/** The server said no (as opposed to a write that failed on the device, which the caller sees). */
function isRefusal(e: unknown): boolean {
  const code = typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined;
  return (
    code === 'permission-denied' ||
    code === 'invalid-argument' ||
    code === 'failed-precondition' ||
    code === 'resource-exhausted' ||
    code === 'unauthenticated'
  );
}

function browserStorage(): Pick<Storage, 'getItem' | 'setItem'> | undefined {
  try {
    return typeof window === 'undefined' ? undefined : window.localStorage;
  } catch {
    return undefined;
  }
}

/** The catalogue list: shared content like its items, but refreshed once per run. */
function isCatalogList(path: string): boolean {
  return path === 'defaults/migraine_att';
}

/** Offline, a read of something the device has never seen: said at once, not after a wait. */
export class NotOnDeviceError extends Error {
  readonly code = 'unavailable';
  constructor(what: string) {
    super(`unavailable: offline, and ${what} is not on this device`);
    this.name = 'NotOnDeviceError';
  }
}

function isDenied(e: unknown): boolean {
  return (
    typeof e === 'object' && e !== null && (e as { code?: unknown }).code === 'permission-denied'
  );
}

function isOffline(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { code?: unknown }).code === 'unavailable';
}

function result(snap: DocumentSnapshot): DocResult {
  const ref = new DocRef(snap.ref.path);
  if (!snap.exists()) return { ref, id: ref.id, exists: false };
  const data = snap.data({ serverTimestamps: 'estimate' }) ?? {};
  return { ref, id: ref.id, exists: true, data: fromFirestoreFields(data) };
}

/**
 * Without network, Firestore settles a write's promise only when the server acknowledges it,
 * which may be never: a screen waiting for it would wait for ever although the write is safe
 * in the local cache (IndexedDB in the app) and is sent when the network returns. The client
 * runs its local work one task after another, so a cache read issued right after the write
 * answers (found or not) only once the write is applied locally; that is when the write
 * counts as done. A failure that comes first (a value Firestore refuses, a local storage
 * fault) still reaches the caller; a refusal by the server later goes to `onFailure`, as
 * Firestore then rolls the change back on the device.
 */
async function savedLocally(
  ack: Promise<void>,
  target: DocumentReference,
  onFailure?: (e: unknown) => void,
): Promise<void> {
  ack.catch((e: unknown) => {
    debugLog('write failed', target.path, e);
    onFailure?.(e);
  });
  const appliedLocally = getDocFromCache(target).then(
    () => undefined,
    () => undefined,
  );
  await Promise.race([ack, appliedLocally]);
}

/**
 * Shared content is written only by the content tool; the rules refuse the app's writes, and
 * refusing them here at once keeps a refused write from looking done while it waits offline.
 */
function writableCollection(c: string): string {
  const name = normalizeCollection(c);
  if (READ_ONLY_COLLECTIONS.has(name)) throw new ReadOnlyCollectionError(name);
  return name;
}

export class ReadOnlyCollectionError extends Error {
  readonly code = 'permission-denied';
  constructor(collection: string) {
    super(`permission-denied: "${collection}" is shared content, read-only for the app`);
    this.name = 'ReadOnlyCollectionError';
  }
}

type Outcome<T> = { settled: true; value: T } | { settled: false };

/** Waits up to `ms` for `work`; a failure of `work` within that time is thrown. */
async function within<T>(work: Promise<T>, ms: number): Promise<Outcome<T>> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<Outcome<T>>((resolve) => {
    timer = setTimeout(() => resolve({ settled: false }), Math.max(0, ms));
  });
  try {
    return await Promise.race([work.then((value) => ({ settled: true as const, value })), late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Bounds a read. A network that has just gone away is not noticed by Firestore for a while,
 * and its read waits meanwhile; so when the server has not answered after `fallback.after`,
 * the device's copy answers instead (what Firestore itself does once it knows it is offline).
 * With no copy on the device the server gets the rest of the `ms`; after that the read fails,
 * so the caller can offer a retry instead of waiting for ever.
 */
async function bounded<T>(
  work: Promise<T>,
  ms: number,
  what: string,
  fallback?: {
    after: number;
    read: () => Promise<T>;
    goodEnoughEarly?: (cached: T) => boolean;
    /** Told when the server has not answered in `after`: the next reads need not wait. */
    onLate?: () => void;
  },
): Promise<T> {
  const started = Date.now();
  if (fallback && fallback.after < ms) {
    const early = await within(work, fallback.after);
    if (early.settled) return early.value;
    fallback.onLate?.();
    try {
      const cached = await fallback.read();
      if (fallback.goodEnoughEarly?.(cached) ?? true) {
        work.catch((e: unknown) => debugLog(`${what} failed after the cache answered`, e));
        return cached;
      }
    } catch (e) {
      debugLog(`${what}: nothing in the local cache yet`, e);
    }
  }
  const rest = await within(work, ms - (Date.now() - started));
  if (rest.settled) return rest.value;
  work.catch((e: unknown) => debugLog(`${what} failed after its time ran out`, e));
  if (fallback) {
    try {
      return await fallback.read();
    } catch (e) {
      debugLog(`${what}: nothing in the local cache`, e);
    }
  }
  throw new StoreTimeoutError(what, ms);
}

function emulatorUrl(address: string): string {
  return /^https?:\/\//.test(address) ? address : `http://${address}`;
}

function hostAndPort(address: string): { host: string; port: number } {
  const bare = address.replace(/^https?:\/\//, '').replace(/\/+$/, '');
  const colon = bare.lastIndexOf(':');
  const port = Number(bare.slice(colon + 1));
  if (colon < 0 || !Number.isInteger(port) || port <= 0)
    throw new Error(`the Firestore emulator address "${address}" is not host:port`);
  return { host: bare.slice(0, colon), port };
}
