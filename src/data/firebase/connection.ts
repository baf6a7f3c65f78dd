import type { Condition } from '../DocumentStore';

/**
 * What the firebase backend knows of the network, so reads stop waiting for a server that is
 * not there: offline when the browser says so, when the app cut the connection itself, or when
 * the last server read failed or ran late (a network that has just gone away is not noticed by
 * the browser at once). A server answer clears the last.
 */
export interface Connection {
  knownOffline(): boolean;
  /** The browser (or the app) says there is no network: nothing will answer but the device. */
  browserOffline(): boolean;
  serverAnswered(): void;
  serverFailed(): void;
  setCut(cut: boolean): void;
  /** Whether the server has answered this query on this device, so its cached answer is whole. */
  wasSynced(key: string): boolean;
  markSynced(key: string): void;
}

const SYNCED_KEY = 'corvela.syncedQueries';

export interface ConnectionEnvironment {
  /** The browser's own signal; undefined where there is none (Node). */
  onLine?: () => boolean | undefined;
  onOnline?: (listener: () => void) => void;
  /** Where synced query keys are kept across starts, as the Firestore cache is. */
  storage?: Pick<Storage, 'getItem' | 'setItem'>;
}

export function browserEnvironment(): ConnectionEnvironment {
  if (typeof window === 'undefined') return {};
  let storage: ConnectionEnvironment['storage'];
  try {
    storage = window.localStorage;
  } catch {
    storage = undefined; // storage refused (private mode): synced queries are kept in memory
  }
  return {
    onLine: () => navigator.onLine,
    onOnline: (listener) => window.addEventListener('online', listener),
    storage,
  };
}

export function createConnection(env: ConnectionEnvironment = browserEnvironment()): Connection {
  let lastReadFailed = false;
  let cut = false;
  const synced = new Set<string>(readSynced(env.storage));
  // Coming back online is a reason to ask the server again at once.
  env.onOnline?.(() => {
    lastReadFailed = false;
  });
  const browserOffline = () => cut || env.onLine?.() === false;
  return {
    knownOffline: () => browserOffline() || lastReadFailed,
    browserOffline,
    serverAnswered: () => {
      lastReadFailed = false;
    },
    serverFailed: () => {
      lastReadFailed = true;
    },
    setCut: (value) => {
      cut = value;
      if (!value) lastReadFailed = false;
    },
    wasSynced: (key) => synced.has(key),
    markSynced: (key) => {
      if (synced.has(key)) return;
      synced.add(key);
      try {
        env.storage?.setItem(SYNCED_KEY, JSON.stringify([...synced]));
      } catch {
        // A full storage only costs an early "not on this device" later.
      }
    },
  };
}

function readSynced(storage: ConnectionEnvironment['storage']): string[] {
  try {
    const parsed: unknown = JSON.parse(storage?.getItem(SYNCED_KEY) ?? '[]');
    return Array.isArray(parsed) ? parsed.filter((k): k is string => typeof k === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * A query's identity for "answered on this device": its collection and conditions. `whole`
 * leaves the range conditions out: once every record of the owner has come from the server,
 * the cache holds each of them, whatever window the calendar asks for.
 */
export function queryKeys(
  collection: string,
  conditions: readonly Condition[],
): { exact: string; whole: string } {
  const part = (c: Condition) => `${c.key}${c.op}${JSON.stringify(c.value)}`;
  const name = collection.replace(/^\/+/, '');
  const equal = conditions
    .filter((c) => c.op === '==')
    .map(part)
    .sort();
  const all = conditions.map(part).sort();
  return { exact: [name, ...all].join('|'), whole: [name, ...equal].join('|') };
}

const IMMUTABLE_COLLECTIONS: ReadonlySet<string> = new Set([
  'migraine_att_items',
  'migraine_att_pain',
  'user_att_symptom',
  'user_att_med',
]);

/** Shared items, custom symptoms and own medications never change once written; nor, within a run, the catalogue. */
export function isImmutablePath(path: string): boolean {
  if (path === 'defaults/migraine_att') return true;
  const slash = path.indexOf('/');
  return (
    slash > 0 && path.indexOf('/', slash + 1) < 0 && IMMUTABLE_COLLECTIONS.has(path.slice(0, slash))
  );
}
