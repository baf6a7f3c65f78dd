import {
  collection,
  deleteDoc,
  disableNetwork,
  doc,
  enableNetwork,
  getDocsFromCache,
  limit,
  orderBy as orderByKey,
  Timestamp,
  query as buildQuery,
  waitForPendingWrites,
  where,
  type Query,
  type QueryConstraint,
  type QuerySnapshot,
} from 'firebase/firestore';
import {
  normalizeCollection,
  ownedBy,
  type Condition,
  type DocResult,
  type DocumentStore,
} from '../DocumentStore';
import type { Auth } from 'firebase/auth';
import type { FirebaseSettings } from '../backendConfig';
import { toFirestoreValue } from './converters';
import { browserEnvironment, createConnection, queryKeys, type Connection } from './connection';
import { createFirebaseAccount } from './account';

const USER_AGGREGATES = 'user_migraine_aggregate';
const RECORDS = 'user_migraines';
// The earliest time Firestore stores: a range from it holds every record whose start is a date.
const EARLIEST_START = new Timestamp(-62_135_596_800, 0);
import { openSession, sessionName, type SessionOptions } from './session';
import { createReads, NotOnDeviceError, result, type ReadOptions } from './reads';
import { createWrites } from './writes';
import { createContentCache, type ContentCache, type ContentCacheOptions } from './contentCache';

export interface FirebaseStoreOptions extends SessionOptions, ReadOptions {
  /** What the store knows of the network; the browser's own signals unless told. */
  connection?: Connection;
  /** Where refused writes are kept; the browser's local storage unless told. */
  outboxStorage?: Pick<Storage, 'getItem' | 'setItem'>;
  /**
   * Keeps the shared content on the device once signed in (see contentCache): the app's store
   * does; a test's store only when it says so.
   */
  keepContentOffline?: boolean;
  /** The content cache's environment and clock; the browser's unless told. */
  contentCache?: ContentCacheOptions;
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
  /** The shared content kept on the device for offline use. */
  sharedContent: ContentCache;
  /** The app instance's sign-in. */
  readonly auth: Auth;
};

/** One store per app instance: a retried start-up must not initialise the same app twice. */
const stores = new Map<string, FirebaseStore>();
let asides = 0;

/** Refused writes of a store aside are nobody's to offer again. */
const NO_OUTBOX: Pick<Storage, 'getItem' | 'setItem'> = {
  getItem: () => null,
  setItem: () => undefined,
};

/**
 * The store over the cloud app: the session (app, sign-in, database), the reads with their
 * offline rules and the writes with their outbox, each in its own module.
 */
export async function createFirebaseStore(
  settings: FirebaseSettings,
  options: FirebaseStoreOptions = {},
): Promise<FirebaseStore> {
  const existing = stores.get(sessionName(options));
  if (existing) return existing;

  const session = openSession(settings, options);
  const { db } = session;
  const connection = options.connection ?? createConnection();
  const reads = createReads(connection, options);
  const writes = createWrites({
    db,
    currentUserId: session.currentUserId,
    read: reads.read,
    noteWritten: reads.noteWritten,
    outboxStorage: options.outboxStorage,
  });

  const sharedContent = createContentCache(db, {
    environment: browserEnvironment(),
    ...options.contentCache,
  });

  // The queries the server has answered in this run, by their keys: only those may be answered
  // by the device's copy first (see answeredBefore), since only for those does it hold the
  // server's whole answer, with the device's own writes since laid over it.
  const answered = new Set<string>();

  async function run(
    q: Query,
    keys: { exact: string; whole: string },
    // The query itself, its order and limit included.
    answer: string,
    what: string,
    cachedOnly: boolean,
  ): Promise<DocResult[]> {
    let snap: QuerySnapshot;
    if (cachedOnly) {
      if (!answered.has(answer)) throw new NotOnDeviceError(what);
      snap = await getDocsFromCache(q);
    } else {
      snap = await reads.query(q, keys, what);
      if (!snap.metadata.fromCache) answered.add(answer);
    }
    return snap.docs.map(result);
  }

  function conditionQuery(
    c: string,
    conditions: Condition[],
    orderBy: string | undefined,
    cachedOnly: boolean,
    count?: number,
  ): Promise<DocResult[]> {
    const constraints: QueryConstraint[] = conditions.map((k) =>
      where(k.key, k.op, toFirestoreValue(db, k.value)),
    );
    if (orderBy) constraints.push(orderByKey(orderBy, 'asc'));
    if (count !== undefined) constraints.push(limit(count));
    const q = buildQuery(collection(db, normalizeCollection(c)), ...constraints);
    const keys = queryKeys(c, conditions);
    // A limited answer is not the whole answer: it is known by its own key.
    const exact = count === undefined ? keys.exact : `${keys.exact}|first ${count}`;
    return run(q, { ...keys, exact }, `${exact}|by ${orderBy ?? ''}`, `query of ${c}`, cachedOnly);
  }

  function recordsBefore(
    owner: string,
    before: Date | null,
    count: number,
    cachedOnly: boolean,
  ): Promise<DocResult[]> {
    const started = before
      ? where('startDate', '<', Timestamp.fromDate(before))
      : where('startDate', '>=', EARLIEST_START);
    const q = buildQuery(
      collection(db, RECORDS),
      where('owner', '==', owner),
      started,
      orderByKey('startDate', 'desc'),
      limit(count),
    );
    const keys = queryKeys(RECORDS, ownedBy(owner));
    const exact = `${keys.exact}|before ${before?.toISOString() ?? ''}|latest ${count}`;
    return run(
      q,
      { ...keys, exact },
      exact,
      `records before ${before?.toISOString() ?? 'now'}`,
      cachedOnly,
    );
  }

  function earliestByStart(c: string, owner: string, count: number): Promise<DocResult[]> {
    const name = normalizeCollection(c);
    const q = buildQuery(
      collection(db, name),
      where('owner', '==', owner),
      where('startDate', '>=', EARLIEST_START),
      orderByKey('startDate', 'asc'),
      limit(count),
    );
    const keys = queryKeys(name, ownedBy(owner));
    const exact = `${keys.exact}|earliest ${count}`;
    return run(q, { ...keys, exact }, exact, `earliest of ${name}`, false);
  }

  const store = {
    kind: 'firebase',
    async signIn(): Promise<void> {
      await session.signIn();
      if (options.keepContentOffline) sharedContent.keepFresh();
    },
    currentUserId: session.currentUserId,

    readDocument(c: string, id: string): Promise<DocResult> {
      return reads.read(doc(db, normalizeCollection(c), id));
    },

    readReference(target): Promise<DocResult> {
      return reads.read(doc(db, target.path));
    },

    ...writes,

    query: (c: string, conditions: Condition[], orderBy?: string) =>
      conditionQuery(c, conditions, orderBy, false),

    queryRecordsBefore: (owner: string, before: Date | null, count: number) =>
      recordsBefore(owner, before, count, false),

    queryEarliestByStart: (c: string, owner: string, count: number) =>
      earliestByStart(c, owner, count),

    queryFirst: (c: string, conditions: Condition[], orderBy: string, count: number) =>
      conditionQuery(c, conditions, orderBy, false, count),

    async setNetworkEnabled(enabled: boolean): Promise<void> {
      connection.setCut(!enabled);
      await (enabled ? enableNetwork(db) : disableNetwork(db));
    },

    async waitForServer(): Promise<void> {
      await waitForPendingWrites(db);
    },

    sharedContent,
    auth: session.auth,

    async close(): Promise<void> {
      stores.delete(session.name);
      await session.close();
    },
  } satisfies FirebaseStore;

  const answeredBefore: DocumentStore = {
    ...store,
    query: (c: string, conditions: Condition[], orderBy?: string) =>
      conditionQuery(c, conditions, orderBy, true),
    queryRecordsBefore: (owner: string, before: Date | null, count: number) =>
      recordsBefore(owner, before, count, true),
  };

  const withAccount: FirebaseStore = Object.assign(store, {
    answeredBefore,
    account: createFirebaseAccount(session.auth, store, {
      waitForServer: () => store.waitForServer(),
      // The counts are the Cloud Function's, read-only to the app's writes; only their owner
      // may delete them, with the account.
      deleteCounts: (uid) => deleteDoc(doc(db, USER_AGGREGATES, uid)),
      aside: () =>
        createFirebaseStore(settings, {
          appName: `${session.name}-aside-${++asides}`,
          memoryCache: true,
          memoryAuth: true,
          outboxStorage: NO_OUTBOX,
        }),
    }),
  });
  stores.set(session.name, withAccount);
  return withAccount;
}
