import {
  FieldPath,
  arrayUnion,
  collection,
  deleteDoc,
  doc,
  getDocFromCache,
  runTransaction,
  serverTimestamp,
  setDoc,
  updateDoc,
  type DocumentReference,
  type Firestore,
} from 'firebase/firestore';
import {
  DocRef,
  normalizeCollection,
  READ_ONLY_COLLECTIONS,
  withOwnership,
  type DocResult,
  type DocumentStore,
  type Fields,
} from '../DocumentStore';
import { RECORDS } from '../records';
import { fromFirestoreFields, toFirestoreFields, toFirestoreValue } from './converters';
import { debugLog } from '../../extensions/debugLog';
import { createOutbox, type OutboxEntry } from './outbox';

export type Writes = Pick<
  DocumentStore,
  | 'refusedWrites'
  | 'mergeWrite'
  | 'mergeOwned'
  | 'addDocument'
  | 'deleteDocument'
  | 'arrayUnionUpdate'
>;

export interface WriteContext {
  db: Firestore;
  currentUserId(): string | null;
  /** The store's own read, with its offline rules: what a write must know first. */
  read(target: DocumentReference): Promise<DocResult>;
  /** Told of each document this device writes. */
  noteWritten?(path: string): void;
  /** Where refused writes are kept; the browser's local storage unless told. */
  outboxStorage?: Pick<Storage, 'getItem' | 'setItem'>;
}

/** Collections whose refused writes are kept for a retry: what the user entered. */
const KEPT_COLLECTIONS: ReadonlySet<string> = new Set([RECORDS]);

export class DocumentNotFoundError extends Error {
  readonly code = 'not-found';
  constructor(path: string) {
    super(`not-found: no document to update at ${path}`);
    this.name = 'DocumentNotFoundError';
  }
}

export class ReadOnlyCollectionError extends Error {
  readonly code = 'permission-denied';
  constructor(collection: string) {
    super(`permission-denied: "${collection}" is shared content, read-only for the app`);
    this.name = 'ReadOnlyCollectionError';
  }
}

/**
 * Writes that count as done once they are in the device's cache, so no screen waits for the
 * network; what the server refuses later of a record is kept in the outbox for a retry.
 */
export function createWrites({
  db,
  currentUserId,
  read,
  noteWritten,
  outboxStorage,
}: WriteContext): Writes {
  const saved: typeof savedLocally = (ack, target, onFailure) => {
    noteWritten?.(target.path);
    return savedLocally(ack, target, onFailure);
  };
  const writableRef = (c: string, id: string): DocumentReference =>
    doc(db, writableCollection(c), id);

  /** Port fields as Firestore writes them; "createdAt" becomes the server's time of receipt. */
  function firestoreData(fields: Fields): Record<string, unknown> {
    const data = toFirestoreFields(db, fields);
    // The rules take "createdAt" only as the time the server receives the document, so it
    // cannot be forged; until then the device reads its own estimate of that time.
    if ('createdAt' in data) data.createdAt = serverTimestamp();
    return data;
  }

  /** Writes to a record that the server refuses are kept on the device for a retry. */
  const outbox = createOutbox(outboxStorage ?? browserStorage(), async (entry) => {
    const target = doc(db, entry.path);
    const data = firestoreData(entry.fields);
    const write =
      entry.kind === 'add' ? setDoc(target, data) : setDoc(target, data, { merge: true });
    await saved(write, target, (e) => keepIfRefused(e, entry));
  });

  function keepIfRefused(e: unknown, entry: OutboxEntry): void {
    if (!isRefusal(e)) return;
    if (entry.kind !== 'add' || !isDenied(e)) return outbox.keep(entry);
    // When the answer to a create is lost (a dropped connection), Firestore sends it again; the
    // server, which stored it the first time, then sees an update that moves "createdAt" and
    // refuses it. Only what the server does not already hold is kept. The device's copy of a
    // refused write can read as missing even from the server; a transaction reads past it.
    const target = doc(db, entry.path);
    void runTransaction(db, (tx) => tx.get(target)).then(
      (snap) => {
        if (!holdsCreate(snap.exists() ? snap.data() : undefined, entry.fields)) outbox.keep(entry);
      },
      (readFailure: unknown) => {
        debugLog('refused create not confirmed', entry.path, readFailure);
        outbox.keep(entry);
      },
    );
  }

  /** The outbox's part in a write: only a kept collection's refusals are offered again. */
  function keptOnRefusal(collectionPath: string, entry: OutboxEntry) {
    return KEPT_COLLECTIONS.has(collectionPath)
      ? (e: unknown) => keepIfRefused(e, entry)
      : undefined;
  }

  const writes = {
    refusedWrites: outbox,

    async mergeWrite(c: string, id: string, fields: Fields): Promise<void> {
      const target = writableRef(c, id);
      const entry: OutboxEntry = { kind: 'merge', path: target.path, fields };
      await saved(
        setDoc(target, toFirestoreFields(db, fields), { merge: true }),
        target,
        keptOnRefusal(target.parent.path, entry),
      );
    },

    async mergeOwned(c: string, id: string, fields: Fields): Promise<string> {
      const uid = currentUserId();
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
        await writes.mergeWrite(c, target.id, own);
        return target.id;
      }
      const owned = withOwnership(target.parent.path, own, uid);
      const entry: OutboxEntry = { kind: 'add', path: target.path, fields: owned };
      await saved(
        setDoc(target, firestoreData(owned)),
        target,
        keptOnRefusal(target.parent.path, entry),
      );
      return target.id;
    },

    async addDocument(c: string, fields: Fields): Promise<DocRef> {
      const owned = writableCollection(c);
      const fieldsOwned = withOwnership(owned, fields, currentUserId());
      const target = doc(collection(db, owned));
      const entry: OutboxEntry = { kind: 'add', path: target.path, fields: fieldsOwned };
      await saved(setDoc(target, firestoreData(fieldsOwned)), target, keptOnRefusal(owned, entry));
      return new DocRef(target.path);
    },

    async deleteDocument(c: string, id: string): Promise<void> {
      const target = writableRef(c, id);
      await saved(deleteDoc(target), target);
      outbox.forget(target.path);
    },

    async arrayUnionUpdate(c: string, id: string, key: string, values: unknown[]): Promise<void> {
      const target = writableRef(c, id);
      // Firestore reports a missing document only once the server answers; asking first
      // gives the same failure offline, in bounded time, as on the local backend.
      const current = await read(target);
      // The server's answer may have been read before this device's own write of the document
      // reached it; the device's copy, which holds that write, then says it is there.
      if (
        !current.exists &&
        !(await getDocFromCache(target).then(
          (s) => s.exists(),
          () => false,
        ))
      )
        throw new DocumentNotFoundError(target.path);
      const added = values.map((v) => toFirestoreValue(db, v));
      await saved(updateDoc(target, new FieldPath(key), arrayUnion(...added)), target);
    },
  } satisfies Writes;
  return writes;
}

/**
 * Whether a stored document is what a create wrote: every field the same, apart from the
 * server's time of receipt.
 */
export function holdsCreate(stored: Record<string, unknown> | undefined, fields: Fields): boolean {
  if (!stored) return false;
  const { createdAt: _stored, ...held } = fromFirestoreFields(stored);
  const { createdAt: _written, ...written } = fields;
  return samePortValue(held, written);
}

function samePortValue(a: unknown, b: unknown): boolean {
  if (a instanceof Date || b instanceof Date)
    return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  if (a instanceof DocRef || b instanceof DocRef)
    return a instanceof DocRef && b instanceof DocRef && a.path === b.path;
  if (Array.isArray(a) || Array.isArray(b))
    return (
      Array.isArray(a) &&
      Array.isArray(b) &&
      a.length === b.length &&
      a.every((v, i) => samePortValue(v, b[i]))
    );
  if (typeof a === 'object' && a !== null && typeof b === 'object' && b !== null) {
    // Firestore drops what is undefined; the write may still name it.
    const keys = (m: object) =>
      Object.entries(m)
        .filter(([, v]) => v !== undefined)
        .map(([k]) => k);
    const ka = keys(a);
    const kb = keys(b);
    return (
      ka.length === kb.length &&
      ka.every(
        (k) =>
          Object.hasOwn(b, k) &&
          samePortValue((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
      )
    );
  }
  return a === b;
}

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

function isDenied(e: unknown): boolean {
  return (
    typeof e === 'object' && e !== null && (e as { code?: unknown }).code === 'permission-denied'
  );
}

function browserStorage(): Pick<Storage, 'getItem' | 'setItem'> | undefined {
  try {
    return typeof window === 'undefined' ? undefined : window.localStorage;
  } catch {
    return undefined;
  }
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
