import {
  getDoc,
  getDocFromCache,
  getDocFromServer,
  getDocs,
  getDocsFromCache,
  runTransaction,
  type DocumentReference,
  type DocumentSnapshot,
  type Query,
  type QuerySnapshot,
} from 'firebase/firestore';
import { DocRef, type DocResult } from '../DocumentStore';
import { fromFirestoreFields } from './converters';
import { debugLog } from '../../extensions/debugLog';
import { isImmutablePath, type Connection } from './connection';
import { bounded } from './bounded';

const READ_TIMEOUT_MS = 15_000;
// Long enough for a slow but working connection, short enough for someone in pain.
const CACHE_AFTER_MS = 4_000;

export interface ReadOptions {
  /** Upper bound for one read or query; after it, the read fails unless the cache answers. */
  readTimeoutMs?: number;
  /** How long a read waits for the server before the device's copy, if any, answers. */
  cacheAfterMs?: number;
}

export interface Reads {
  /** One document, with the offline rules below. */
  read(target: DocumentReference): Promise<DocResult>;
  /** One query; `keys` name it for the connection's record of what the server answered. */
  query(q: Query, keys: { exact: string; whole: string }, what: string): Promise<QuerySnapshot>;
  /** Told of every write this device makes: a "missing" for such a document is asked again. */
  noteWritten(path: string): void;
}

/**
 * Reads that never keep someone waiting for a server that is not there: shared content from
 * the device first, the device's copy once the network is known to be gone or a server read
 * runs late, and a prompt "not on this device" where it has none.
 */
export function createReads(connection: Connection, options: ReadOptions = {}): Reads {
  const readTimeout = options.readTimeoutMs ?? READ_TIMEOUT_MS;
  const cacheAfter = options.cacheAfterMs ?? CACHE_AFTER_MS;
  // Documents already brought up to date from the server in this run of the app.
  const refreshed = new Set<string>();
  // Documents this device has written in this run: see `read`.
  const written = new Set<string>();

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
    const started = Date.now();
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
    // After a merge write of a document the device had never read is acknowledged, Firestore's
    // cache can hold the document as "unknown", across restarts too, and every later read, from
    // the server as well, then says "missing" although the server has it. A transaction reads
    // past the cache: for what this device wrote in this run, and for the preferences, whose
    // "missing" would ask a returning user for the disclaimer again.
    if (
      !snap.exists() &&
      !snap.metadata.fromCache &&
      (written.has(target.path) || target.parent.path === 'user_pref')
    ) {
      const confirmed = await bounded(
        runTransaction(target.firestore, (tx) => tx.get(target)),
        Math.max(0, readTimeout - (Date.now() - started)),
        `confirming read of ${target.path}`,
      ).catch((e: unknown) => {
        debugLog('confirming read failed', target.path, e);
        return undefined;
      });
      if (confirmed?.exists()) return result(confirmed);
    }
    return result(snap);
  }

  async function query(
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

  return { read, query, noteWritten: (path) => written.add(path) };
}

async function fromCache(target: DocumentReference): Promise<DocumentSnapshot | undefined> {
  return getDocFromCache(target).catch(() => undefined);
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

function isOffline(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { code?: unknown }).code === 'unavailable';
}

/** A snapshot as the port hands it out; a time the server has yet to set reads as estimated. */
export function result(snap: DocumentSnapshot): DocResult {
  const ref = new DocRef(snap.ref.path);
  if (!snap.exists()) return { ref, id: ref.id, exists: false };
  const data = snap.data({ serverTimestamps: 'estimate' }) ?? {};
  return { ref, id: ref.id, exists: true, data: fromFirestoreFields(data) };
}
