import {
  collection,
  doc,
  getDocFromServer,
  getDocsFromCache,
  getDocsFromServer,
  type Firestore,
} from 'firebase/firestore';
import { DocRef } from '../DocumentStore';
import { fromFirestoreFields } from './converters';
import { debugLog } from '../../extensions/debugLog';
import type { ConnectionEnvironment } from './connection';

/**
 * The shared collections a screen or a record can name: the catalogue's lists and the rest of
 * "defaults", its items, the pain areas and the articles. Small, and changed only by a release
 * of content.
 */
export const SHARED_CONTENT: readonly string[] = [
  'defaults',
  'migraine_att_items',
  'migraine_att_pain',
  'articles',
];

/** The catalogue's lists: a release of content that changes what a picker offers changes them. */
const CATALOG = ['defaults', 'migraine_att'] as const;
/** Where the device notes when it last brought the content, and which catalogue it had. */
export const CONTENT_NOTE_KEY = 'corvela.sharedContent';
/** Brought again after this long even when the catalogue looks the same (an item retitled). */
export const CONTENT_MAX_AGE_MS = 24 * 60 * 60 * 1000;
/**
 * How long after sign-in the content is brought: the first screens' reads go first, and a new
 * user's onboarding lasts longer than this.
 */
const START_DELAY_MS = 8_000;

export interface ContentCacheOptions {
  /** Where the note is kept, and how the network's return is told; the browser's unless told. */
  environment?: ConnectionEnvironment;
  now?: () => number;
  startDelayMs?: number;
}

export interface ContentCache {
  /**
   * Brings every shared document into the device's cache from the server, unless the device
   * brought them less than a day ago and the catalogue is unchanged since. Resolves true when
   * it read the collections; fails when the server cannot be reached.
   */
  refresh(): Promise<boolean>;
  /** Refreshes soon, and again each time the network comes back after a refresh failed. */
  keepFresh(): void;
}

interface ContentNote {
  at: number;
  catalog: string;
}

/**
 * Keeps every list the app shows on the device: a picker never opened online still opens
 * offline, from the cache, at once.
 */
export function createContentCache(db: Firestore, options: ContentCacheOptions = {}): ContentCache {
  const env = options.environment ?? {};
  const now = options.now ?? Date.now;
  let running: Promise<boolean> | undefined;
  let kept = false;
  let failed = false;

  async function bring(): Promise<boolean> {
    const catalog = await getDocFromServer(doc(db, ...CATALOG));
    const mark = fingerprint(catalog.exists() ? catalog.data() : undefined);
    const note = readNote(env.storage);
    const fresh = note && note.catalog === mark && now() - note.at < CONTENT_MAX_AGE_MS;
    // The note only spares the reads while the cache still holds what it says (a cache kept in
    // memory, or cleared apart from the note, holds nothing at the next start).
    if (fresh && (await onDevice(catalog.exists() ? catalog.data() : undefined))) return false;
    await Promise.all(SHARED_CONTENT.map((name) => getDocsFromServer(collection(db, name))));
    writeNote(env.storage, { at: now(), catalog: mark });
    return true;
  }

  /** Whether the cache holds every item the catalogue lists, and some of every collection. */
  async function onDevice(catalog: Record<string, unknown> | undefined): Promise<boolean> {
    const cached = await Promise.all(
      SHARED_CONTENT.map((name) => getDocsFromCache(collection(db, name)).catch(() => undefined)),
    );
    if (cached.some((snap) => !snap || snap.empty)) return false;
    const held = new Set(cached.flatMap((snap) => snap?.docs.map((d) => d.ref.path) ?? []));
    return listedPaths(catalog).every((path) => held.has(path));
  }

  function refresh(): Promise<boolean> {
    running ??= bring().finally(() => (running = undefined));
    return running;
  }

  function attempt(): void {
    if (env.onLine?.() === false) {
      failed = true;
      return;
    }
    refresh().then(
      (brought) => {
        failed = false;
        if (brought) debugLog('shared content brought onto the device');
      },
      (e: unknown) => {
        failed = true;
        debugLog('shared content not brought', e);
      },
    );
  }

  return {
    refresh,
    keepFresh() {
      if (kept) return;
      kept = true;
      setTimeout(attempt, options.startDelayMs ?? START_DELAY_MS);
      env.onOnline?.(() => {
        if (failed) attempt();
      });
    },
  };
}

/** The paths of the items the catalogue's lists name. */
function listedPaths(catalog: Record<string, unknown> | undefined): string[] {
  const data = catalog ? fromFirestoreFields(catalog) : {};
  return Object.values(data).flatMap((list) =>
    Array.isArray(list)
      ? list.filter((ref): ref is DocRef => ref instanceof DocRef).map((ref) => ref.path)
      : [],
  );
}

/** A short mark of the catalogue's lists, to tell a changed catalogue from the one the device has. */
function fingerprint(data: Record<string, unknown> | undefined): string {
  const text = JSON.stringify(data === undefined ? null : fromFirestoreFields(data));
  // FNV-1a: a note of a few characters instead of the whole catalogue.
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  return `${text.length}:${(hash >>> 0).toString(36)}`;
}

/** The device's note, or none when it is missing or not one this code wrote. */
function readNote(storage: ConnectionEnvironment['storage']): ContentNote | undefined {
  try {
    const parsed: unknown = JSON.parse(storage?.getItem(CONTENT_NOTE_KEY) ?? 'null');
    if (typeof parsed !== 'object' || parsed === null) return undefined;
    const { at, catalog } = parsed as Record<string, unknown>;
    return typeof at === 'number' && Number.isFinite(at) && typeof catalog === 'string'
      ? { at, catalog }
      : undefined;
  } catch {
    return undefined;
  }
}

function writeNote(storage: ConnectionEnvironment['storage'], note: ContentNote): void {
  try {
    storage?.setItem(CONTENT_NOTE_KEY, JSON.stringify(note));
  } catch {
    // A full storage only means the content is brought again next time.
  }
}
