import { unwrap, type IDBPTransaction, type StoreNames } from 'idb';
import {
  DocRef,
  normalizeCollection,
  ownedBy,
  USER_DATA_COLLECTIONS,
  withOwnership,
  type Condition,
  type DocResult,
  type DocumentStore,
  type Fields,
  type OwnedWrite,
} from '../DocumentStore';
import {
  arrayUnion,
  compareValues,
  isPlainMap,
  mergeFields,
  sameKind,
  valuesEqual,
} from '../values';
import { fromStored, fromStoredFields, toStored } from './codec';
import { setOwn } from '../decode';
import { decodeDataSet, contentFingerprint, type RawDataSet } from '../contentFormat';
import { generateId } from '../ids';
import { GLOBAL_AGGREGATES, GLOBAL_AGGREGATE_ID, USER_AGGREGATES } from '../aggregates';
import {
  aggregateMaintainer,
  RECORDS_COLLECTION,
  type AggregateDocs,
  type AggregateMaintainer,
} from './aggregateMaintainer';
import {
  DB_NAME,
  BY_DAY_INDEX,
  BY_START_INDEX,
  openCorvelaDb,
  UID_KEY,
  type CorvelaSchema,
  type Meta,
  type StoredDoc,
} from './database';
import type { EarlyRead } from './earlyRead';
import { createRangeMemo, type RecordsChange } from './rangeMemo';
import {
  decodeSpanBound,
  encodeSpanBound,
  holdsSpan,
  recordSpan,
  widerSpan,
  type RecordSpanBound,
} from './recordSpans';

type WriteTx = IDBPTransaction<CorvelaSchema, StoreNames<CorvelaSchema>[], 'readwrite'>;

/** A request of a transaction whose outcome the transaction reports. */
function settled(request: Promise<unknown>): void {
  request.catch(() => {});
}

/**
 * Writes many rows in a transaction through the plain requests: the transaction reports their
 * outcome, and a promise for each of a seed's hundred rows would cost a new user's first start.
 */
function putRows(tx: WriteTx, rows: readonly StoredDoc[]): void {
  const docs = unwrap(tx.objectStore('docs'));
  for (const r of rows) docs.put(r);
}

/** Ends a transaction without keeping any of its writes. */
async function abandon(tx: { abort(): void; done: Promise<void> }): Promise<void> {
  try {
    tx.abort();
  } catch {
    // Over already: nothing to undo.
  }
  await tx.done.catch(() => {});
}

const CONTENT_KEY = 'content';
/** How far the records' dates reach from their starts (see recordSpans). */
const SPAN_KEY = 'recordSpan';
const SEEDED_USERS_KEY = 'seededUsers';
/** Moved by every write of records, in its transaction (see rangeMemo). */
const RECORDS_VERSION_KEY = 'recordsVersion';
/** The content fingerprint the aggregates were last counted from nothing for. */
const COUNTED_KEY = 'aggregatesCounted';
/** The first and last dates there are: an index range of dates only. */
const EARLIEST_DATE = new Date(-8.64e15);
const LATEST_DATE = new Date(8.64e15);

export interface LocalStoreOptions {
  /** IndexedDB database name; tests give each store its own. */
  dbName?: string;
  /**
   * The data set to seed (shared content, and the current user's demo documents), or how to
   * load it: a start that finds it seeded already never loads it.
   */
  content?: RawDataSet | (() => Promise<RawDataSet>);
  /** The content's fingerprint when known without it (computed when the app is built). */
  contentFingerprint?: string;
  /** Keeps the aggregates; tests replace it to prove a record and its counts commit together. */
  aggregates?: AggregateMaintainer;
  /** The database as opened and read before the app's code ran (see earlyRead). */
  early?: EarlyRead;
}

/** The embedded backend: the whole document database on the device, in IndexedDB. */
export function createLocalStore(options: LocalStoreOptions = {}) {
  // Opened at once: the first read need not wait for the database to open. A database made
  // just now is seeded next, so its content is fetched while it opens.
  const { early } = options;
  const fetchContent = () => void loadContent().catch(() => {});
  const opening = early?.opening ?? openCorvelaDb(options.dbName ?? DB_NAME, fetchContent);
  void early?.created.then(fetchContent);
  // What the early read found, each taken once and only until the first write.
  let earlyMeta = early?.meta;
  let earlyDoc = early?.userDoc;
  const written = () => {
    earlyMeta = undefined;
    earlyDoc = undefined;
  };
  let uid: string | null = null;
  const maintainer = options.aggregates ?? aggregateMaintainer;

  /**
   * Runs `body` in one read-write transaction over both stores and keeps all of its writes or
   * none. The body may wait for the transaction's own requests only: anything else in between
   * would let the transaction end early.
   */
  async function inTransaction<T>(body: (tx: WriteTx) => Promise<T>): Promise<T> {
    written();
    const tx = (await opening).transaction(['docs', 'meta'], 'readwrite');
    let value: T;
    try {
      value = await body(tx);
    } catch (e) {
      changes.delete(tx);
      await abandon(tx);
      throw e;
    }
    const change = changes.get(tx);
    changes.delete(tx);
    try {
      await tx.done;
    } catch (e) {
      // Not written after all: what the memo holds may still be right, but cannot be told.
      if (change) memo.clear();
      throw e;
    }
    if (change) memo.written(change.before, change.after, change);
    return value;
  }

  const memo = createRangeMemo();
  // What each open transaction has written of the records, for the memo once it commits.
  const changes = new Map<WriteTx, RecordsChange & { before: string; after: string }>();

  /**
   * Notes in `tx` that it writes these records (each as stored before and after, either absent),
   * moving the records' version once per transaction.
   */
  async function recordsWritten(
    tx: WriteTx,
    rows: readonly { old?: StoredDoc; next?: StoredDoc }[],
    widened = false,
  ): Promise<void> {
    let change = changes.get(tx);
    if (!change) {
      const meta = tx.objectStore('meta');
      const before = (await meta.get(RECORDS_VERSION_KEY))?.value ?? '0';
      const after = String((Number.parseInt(before, 10) || 0) + 1);
      await meta.put({ key: RECORDS_VERSION_KEY, value: after });
      change = { before, after, starts: [], widened: false };
      changes.set(tx, change);
    }
    const starts = change.starts as number[];
    for (const { old, next } of rows) {
      for (const r of [old, next]) {
        const start = r && isPlainMap(r.data) ? r.data.startDate : undefined;
        if (isDate(start)) starts.push(start.getTime());
      }
    }
    if (widened) change.widened = true;
  }

  /** The aggregate documents as the maintainer sees them, inside one transaction. */
  function aggregateDocs(tx: WriteTx): AggregateDocs {
    const docs = tx.objectStore('docs');
    return {
      async get(collection, id) {
        const r = await docs.get(`${collection}/${id}`);
        return r ? storedData(r) : undefined;
      },
      async put(collection, id, data) {
        await docs.put(row(collection, id, toStored(data) as Record<string, unknown>));
      },
    };
  }

  /**
   * The aggregate documents held in memory across many record writes of one transaction, and
   * each written once by `flush`: a bulk write counts every record but puts the counts once.
   */
  function heldAggregateDocs(tx: WriteTx): AggregateDocs & { flush(): Promise<void> } {
    const direct = aggregateDocs(tx);
    const held = new Map<string, Record<string, unknown> | undefined>();
    const changed = new Set<string>();
    const keyOf = (collection: string, id: string) => `${collection}/${id}`;
    return {
      async get(collection, id) {
        const key = keyOf(collection, id);
        if (!held.has(key)) held.set(key, await direct.get(collection, id));
        return held.get(key);
      },
      async put(collection, id, data) {
        held.set(keyOf(collection, id), data);
        changed.add(keyOf(collection, id));
      },
      async flush() {
        for (const key of changed) {
          const slash = key.indexOf('/');
          await direct.put(key.slice(0, slash), key.slice(slash + 1), held.get(key) ?? {});
        }
      },
    };
  }

  /** An owner's `count` documents of `collection` by "startDate", latest or earliest first. */
  async function byStart(
    collection: string,
    owner: string,
    count: number,
    keys: readonly string[] | undefined,
    direction: 'prev' | 'next',
  ): Promise<DocResult[]> {
    const c = normalizeCollection(collection);
    const wanted = keys && new Set([...keys, 'owner', 'startDate']);
    const range = IDBKeyRange.bound([c, owner, EARLIEST_DATE], [c, owner, LATEST_DATE]);
    const db = await opening;
    const docs: DocResult[] = [];
    let cursor = await db
      .transaction('docs')
      .store.index(BY_START_INDEX)
      .openCursor(range, direction);
    while (cursor && docs.length < count) {
      if (isPlainMap(cursor.value.data))
        docs.push(result(c, cursor.value.id, cursor.value, wanted));
      cursor = await cursor.continue();
    }
    return docs;
  }

  const isRecords = (collection: string) => collection === RECORDS_COLLECTION;
  const portData = (r: StoredDoc | undefined) => (r ? storedData(r) : undefined);

  /**
   * Widens the stored reach of the records by these rows', in the transaction that writes them.
   * Nothing is stored before the first read by days has counted every row (spanBound).
   */
  async function noteSpans(tx: WriteTx, rows: readonly StoredDoc[]): Promise<boolean> {
    let span: RecordSpanBound = { ahead: 0, behind: 0 };
    for (const r of rows) if (isRecords(r.collection)) span = widerSpan(span, recordSpan(r.data));
    const meta = tx.objectStore('meta');
    const stored = decodeSpanBound((await meta.get(SPAN_KEY))?.value);
    if (stored === undefined || holdsSpan(stored, span)) return false;
    await meta.put({ key: SPAN_KEY, value: encodeSpanBound(widerSpan(stored, span)) });
    return true;
  }

  /**
   * The records' reach: stored, or counted over every record row once and then kept. The count
   * runs in a read-only transaction, which holds up none of the reads of the first screen, and
   * is kept only where no write of records came in between (it is counted again otherwise).
   */
  async function spanBound(): Promise<RecordSpanBound> {
    const db = await opening;
    const stored = decodeSpanBound((await db.get('meta', SPAN_KEY))?.value);
    if (stored !== undefined) return stored;
    for (;;) {
      const tx = db.transaction(['docs', 'meta'], 'readonly');
      const version = (await tx.objectStore('meta').get(RECORDS_VERSION_KEY))?.value;
      let span: RecordSpanBound = { ahead: 0, behind: 0 };
      let cursor = await tx.objectStore('docs').index('collection').openCursor(RECORDS_COLLECTION);
      while (cursor) {
        span = widerSpan(span, recordSpan(cursor.value.data));
        cursor = await cursor.continue();
      }
      await tx.done;
      const keep = db.transaction('meta', 'readwrite');
      const again = decodeSpanBound((await keep.store.get(SPAN_KEY))?.value);
      const now = (await keep.store.get(RECORDS_VERSION_KEY))?.value;
      if (again === undefined && now === version)
        await keep.store.put({ key: SPAN_KEY, value: encodeSpanBound(span) });
      await keep.done;
      if (again !== undefined) return again;
      if (now === version) return span;
    }
  }

  /**
   * Counts every record from nothing, once per content: on the first open of a database that
   * holds records made before the aggregates were kept (or a demo data set), and again when
   * new content brings a new baseline of counts over all users. Runs inside a transaction.
   */
  async function countOnce(
    tx: WriteTx,
    marker: string,
    globalBaseline: Record<string, unknown> | undefined,
  ) {
    const meta = tx.objectStore('meta');
    if ((await meta.get(COUNTED_KEY))?.value === marker) return;
    const byCollection = tx.objectStore('docs').index('collection');
    const records = (await byCollection.getAll(RECORDS_COLLECTION)).map(storedData);
    const owners = (await byCollection.getAllKeys(USER_AGGREGATES)) as string[];
    await maintainer.recount(
      aggregateDocs(tx),
      records,
      owners.map((p) => p.slice(USER_AGGREGATES.length + 1)),
      globalBaseline,
    );
    await meta.put({ key: COUNTED_KEY, value: marker });
  }

  /** A row as a result: all of its data, or only `keys` of it. */
  function result(
    collection: string,
    id: string,
    row: StoredDoc | undefined,
    keys?: ReadonlySet<string>,
  ): DocResult {
    const ref = DocRef.to(collection, id);
    if (!row) return { ref, id, exists: false };
    return { ref, id, exists: true, data: keys ? storedKeys(row, keys) : storedData(row) };
  }

  function row(collection: string, id: string, data: Record<string, unknown>): StoredDoc {
    const owner = typeof data.owner === 'string' ? data.owner : undefined;
    return { path: `${collection}/${id}`, collection, id, owner, data };
  }

  /** The store's bookkeeping (identity, content fingerprint, seeded users) in one read. */
  async function readMeta(): Promise<Map<string, string>> {
    const taken = earlyMeta;
    earlyMeta = undefined;
    const rows = (await taken?.catch(() => undefined)) ?? (await (await opening).getAll('meta'));
    return new Map(rows.map((m) => [m.key, m.value]));
  }

  const seededUsers = (meta: Map<string, string>) =>
    JSON.parse(meta.get(SEEDED_USERS_KEY) ?? '[]') as string[];

  /**
   * Seeds what this start lacks: the shared content when its fingerprint changed (replaced
   * whole; collections of user data are never touched), a user's demo documents once, at
   * that user's first start, and the counts of the records. All of it is written in one
   * transaction. False when another tab created the user first.
   */
  async function seed(user: string, meta: Map<string, string>, created: boolean): Promise<boolean> {
    const given = options.content;
    let fingerprint =
      options.contentFingerprint ?? (typeof given === 'object' ? contentFingerprint(given) : '');
    const contentDue = given !== undefined && meta.get(CONTENT_KEY) !== fingerprint;
    const demoDue = given !== undefined && !seededUsers(meta).includes(user);
    // Records are counted from nothing once per content (see countOnce).
    const countDue = meta.get(COUNTED_KEY) !== (given === undefined ? '' : fingerprint);
    if (!contentDue && !demoDue && !created && !countDue) return true;
    // Counting from nothing starts from the content's global baseline, so it needs the content.
    const content =
      contentDue || demoDue || (countDue && given !== undefined) ? await loadContent() : undefined;
    if (content && !options.contentFingerprint) fingerprint = contentFingerprint(content);
    const docs = content ? decodeDataSet(content, user) : [];
    return inTransaction(async (tx) => {
      const docsStore = tx.objectStore('docs');
      const metaStore = tx.objectStore('meta');
      // Read again inside the transaction: another tab may have started in the meantime.
      const now = new Map((await metaStore.getAll()).map((m) => [m.key, m.value]));
      // Another tab made the user first: this start takes that one instead.
      if (created && now.has(UID_KEY)) {
        await abandon(tx);
        return false;
      }
      const writes: Meta[] = [];
      if (created) writes.push({ key: UID_KEY, value: user });
      if (content && now.get(CONTENT_KEY) !== fingerprint) {
        const shared = docs.filter((d) => !d.user && !USER_DATA_COLLECTIONS.has(d.collection));
        const collections = [...new Set(shared.map((d) => d.collection))];
        const old = await Promise.all(
          collections.map((c) => docsStore.index('collection').getAllKeys(c)),
        );
        for (const key of old.flat()) settled(docsStore.delete(key));
        putRows(
          tx,
          shared.map((d) => storedRow(d.collection, d.id, d.fields)),
        );
        writes.push({ key: CONTENT_KEY, value: fingerprint });
      }
      const seeded = seededUsers(now);
      if (content && !seeded.includes(user)) {
        const demo = docs.filter((d) => d.user);
        const present = await Promise.all(
          demo.map((d) => docsStore.get(`${d.collection}/${d.id}`)),
        );
        const rows = demo
          .filter((_, i) => !present[i])
          .map((d) => storedRow(d.collection, d.id, d.fields));
        const widened = await noteSpans(tx, rows);
        const records = rows.filter((r) => isRecords(r.collection));
        if (records.length > 0)
          await recordsWritten(
            tx,
            records.map((r) => ({ next: r })),
            widened,
          );
        putRows(tx, rows);
        writes.push({ key: SEEDED_USERS_KEY, value: JSON.stringify([...seeded, user]) });
      }
      const baseline = docs.find(
        (d) => !d.user && d.collection === GLOBAL_AGGREGATES && d.id === GLOBAL_AGGREGATE_ID,
      );
      await countOnce(tx, given === undefined ? '' : fingerprint, baseline?.fields);
      for (const m of writes) settled(metaStore.put(m));
      return true;
    }).catch((e: unknown) => {
      // The transaction given up for another tab's user reports itself aborted.
      if (created && e instanceof DOMException && e.name === 'AbortError') return false;
      throw e;
    });
  }

  let contentLoad: Promise<RawDataSet | undefined> | undefined;

  /** The data set, loaded once; a load that failed is tried again next time. */
  function loadContent(): Promise<RawDataSet | undefined> {
    const given = options.content;
    contentLoad ??= (typeof given === 'function' ? given() : Promise.resolve(given)).catch(
      (e: unknown) => {
        contentLoad = undefined;
        throw e;
      },
    );
    return contentLoad;
  }

  function storedRow(collection: string, id: string, fields: Fields): StoredDoc {
    return row(collection, id, toStored(fields) as Record<string, unknown>);
  }

  async function signInOnce(): Promise<void> {
    const meta = await readMeta();
    const existing = meta.get(UID_KEY);
    const id = existing ?? generateId(28);
    if (!(await seed(id, meta, existing === undefined))) return signInOnce();
    uid = id;
  }

  let signingIn: Promise<void> | undefined;

  const store = {
    kind: 'local',

    /** Shared by calls made while one is under way; a failed one is tried again next time. */
    signIn(): Promise<void> {
      signingIn ??= signInOnce().catch((e: unknown) => {
        signingIn = undefined;
        throw e;
      });
      return signingIn;
    },

    currentUserId(): string | null {
      return uid;
    },

    async readDocument(collection: string, id: string): Promise<DocResult> {
      const c = normalizeCollection(collection);
      const path = `${c}/${id}`;
      const taken = await earlyDoc?.catch(() => undefined);
      if (taken?.path === path && earlyDoc) {
        earlyDoc = undefined;
        return result(c, id, taken.row);
      }
      return result(c, id, await (await opening).get('docs', path));
    },

    async readReference(ref: DocRef): Promise<DocResult> {
      return store.readDocument(ref.collection, ref.id);
    },

    async mergeWrite(collection: string, id: string, fields: Fields): Promise<void> {
      const c = normalizeCollection(collection);
      await inTransaction(async (tx) => {
        const docs = tx.objectStore('docs');
        const old = await docs.get(`${c}/${id}`);
        // Merged as port values: in stored form a reference is a map, and would be merged into.
        const merged = mergeFields(old ? storedData(old) : {}, fields);
        if (isRecords(c)) await maintainer.recordWritten(aggregateDocs(tx), portData(old), merged);
        const next = row(c, id, toStored(merged) as Record<string, unknown>);
        if (isRecords(c)) await recordsWritten(tx, [{ old, next }], await noteSpans(tx, [next]));
        await docs.put(next);
      });
    },

    async addDocument(collection: string, fields: Fields): Promise<DocRef> {
      const c = normalizeCollection(collection);
      const data = withOwnership(c, fields, uid);
      const id = generateId(20);
      const added = row(c, id, toStored(data) as Record<string, unknown>);
      if (!isRecords(c)) {
        written();
        await (await opening).add('docs', added);
        return DocRef.to(c, id);
      }
      await inTransaction(async (tx) => {
        // A record without items changes no count.
        if (maintainer.touchesCounts(undefined, data))
          await maintainer.recordWritten(aggregateDocs(tx), undefined, data);
        await recordsWritten(tx, [{ next: added }], await noteSpans(tx, [added]));
        await tx.objectStore('docs').add(added);
      });
      return DocRef.to(c, id);
    },

    // Built on the ordinary reads and writes, so whatever follows a write follows here too.
    async mergeOwned(
      collection: string,
      id: string,
      fields: Fields,
      createdAt?: Date,
    ): Promise<string> {
      const { owner: _owner, createdAt: _createdAt, ...own } = fields;
      if ((await store.readDocument(collection, id)).exists) {
        await store.mergeWrite(collection, id, own);
        return id;
      }
      const owned = withOwnership(normalizeCollection(collection), own, uid);
      if ('createdAt' in owned && createdAt) owned.createdAt = createdAt;
      await store.mergeWrite(collection, id, owned);
      return id;
    },

    async mergeOwnedMany(writes: readonly OwnedWrite[]): Promise<string[]> {
      if (writes.length === 0) return [];
      return inTransaction(async (tx) => {
        const docs = tx.objectStore('docs');
        const paths = writes.map((w) => `${normalizeCollection(w.collection)}/${w.id}`);
        const unique = [...new Set(paths)].sort();
        // One look at the keys of the writes' range tells which of them are stored already:
        // an import into a new install reads no document.
        const present = new Set(
          await docs.getAllKeys(IDBKeyRange.bound(unique[0], unique[unique.length - 1])),
        );
        const stored = await Promise.all(
          unique.map((p) => (present.has(p) ? docs.get(p) : undefined)),
        );
        const latest = new Map(unique.map((p, i) => [p, stored[i]]));
        const counts = heldAggregateDocs(tx);
        const rows: StoredDoc[] = [];
        const recordRows: { old?: StoredDoc; next: StoredDoc }[] = [];
        for (const [i, w] of writes.entries()) {
          const c = normalizeCollection(w.collection);
          const old = latest.get(paths[i]);
          // As `mergeOwned`: an existing document keeps its owner and creation time.
          const { owner: _owner, createdAt: _createdAt, ...own } = w.fields;
          const fields = old ? own : withOwnership(c, own, uid);
          if (!old && 'createdAt' in fields && w.createdAt) fields.createdAt = w.createdAt;
          const merged = mergeFields(old ? storedData(old) : {}, fields);
          if (isRecords(c)) await maintainer.recordWritten(counts, portData(old), merged);
          const next = row(c, w.id, toStored(merged) as Record<string, unknown>);
          latest.set(paths[i], next);
          rows.push(next);
          if (isRecords(c)) recordRows.push({ old, next });
        }
        const widened = await noteSpans(tx, rows);
        if (recordRows.length > 0) await recordsWritten(tx, recordRows, widened);
        await counts.flush();
        putRows(
          tx,
          [...latest.values()].filter((r): r is StoredDoc => r !== undefined),
        );
        return writes.map((w) => w.id);
      });
    },

    async deleteDocument(collection: string, id: string): Promise<void> {
      const c = normalizeCollection(collection);
      if (!isRecords(c)) {
        written();
        await (await opening).delete('docs', `${c}/${id}`);
        return;
      }
      await inTransaction(async (tx) => {
        const docs = tx.objectStore('docs');
        const old = await docs.get(`${c}/${id}`);
        if (old) {
          await maintainer.recordWritten(aggregateDocs(tx), portData(old), undefined);
          await recordsWritten(tx, [{ old }]);
        }
        await docs.delete(`${c}/${id}`);
      });
    },

    async arrayUnionUpdate(
      collection: string,
      id: string,
      key: string,
      values: unknown[],
    ): Promise<void> {
      const c = normalizeCollection(collection);
      await inTransaction(async (tx) => {
        const docs = tx.objectStore('docs');
        const old = await docs.get(`${c}/${id}`);
        if (!old) throw new Error(`not-found: no document to update at ${c}/${id}`);
        const oldData = isPlainMap(old.data) ? old.data : {};
        const current = fromStored(Object.hasOwn(oldData, key) ? oldData[key] : undefined);
        const data = { ...oldData, [key]: toStored(arrayUnion(current, values)) };
        const updated = row(c, id, data);
        if (isRecords(c)) {
          await maintainer.recordWritten(aggregateDocs(tx), portData(old), portData(updated));
          await recordsWritten(tx, [{ old, next: updated }], await noteSpans(tx, [updated]));
        }
        await docs.put(updated);
      });
    },

    async query(
      collection: string,
      conditions: Condition[],
      orderBy?: string,
      keys?: readonly string[],
    ) {
      const c = normalizeCollection(collection);
      // What the conditions and the order read is decoded as well.
      const wanted =
        keys && new Set([...keys, ...conditions.map((k) => k.key), ...(orderBy ? [orderBy] : [])]);
      const ownerEq = conditions.find((k) => k.key === 'owner' && k.op === '==');
      const owner = ownerEq && typeof ownerEq.value === 'string' ? ownerEq.value : undefined;
      const indexed = owner === undefined ? undefined : indexedRange(c, owner, conditions);
      if (indexed === null) return [];
      const db = await opening;
      const rows = indexed
        ? await db.getAllFromIndex('docs', indexed.index, indexed.range)
        : owner !== undefined
          ? await db.getAllFromIndex('docs', '[collection+owner]', [c, owner])
          : await db.getAllFromIndex('docs', 'collection', c);
      // A row whose data is not a map was not written by the app; it matches no query rather
      // than failing the list of every good record beside it.
      const docs = rows.filter((r) => isPlainMap(r.data)).map((r) => result(c, r.id, r, wanted));
      const matching = docs.filter((d) => conditions.every((cond) => matches(d.data ?? {}, cond)));
      // As in Firestore, a range condition orders the result by its key when no order is
      // given (the calendar counts on it), and otherwise the document id does.
      const key = orderBy ?? conditions.find((k) => k.op !== '==')?.key;
      if (key === undefined)
        return matching.sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
      // A document without the order key is not part of an ordered result.
      return matching
        .filter((d) => d.data !== undefined && Object.hasOwn(d.data, key))
        .sort((a, b) => compareValues(a.data?.[key], b.data?.[key]) || (a.id < b.id ? -1 : 1));
    },

    async queryLatestByStart(
      collection: string,
      owner: string,
      count: number,
      keys?: readonly string[],
    ) {
      return byStart(collection, owner, count, keys, 'prev');
    },

    async queryEarliestByStart(
      collection: string,
      owner: string,
      count: number,
      keys?: readonly string[],
    ) {
      return byStart(collection, owner, count, keys, 'next');
    },

    async queryFirst(
      collection: string,
      conditions: Condition[],
      orderBy: string,
      count: number,
      keys?: readonly string[],
    ): Promise<DocResult[]> {
      const c = normalizeCollection(collection);
      const ownerEq = conditions.find((k) => k.key === 'owner' && k.op === '==');
      const owner = ownerEq && typeof ownerEq.value === 'string' ? ownerEq.value : undefined;
      const indexed = owner === undefined ? undefined : indexedRange(c, owner, conditions);
      if (indexed === null) return [];
      if (!indexed || indexed.key !== orderBy)
        return (await store.query(collection, conditions, orderBy, keys)).slice(0, count);
      // In the order of its index: the first rows that match are the first of the result.
      const wanted = keys && new Set([...keys, ...conditions.map((k) => k.key), orderBy]);
      const docs: DocResult[] = [];
      let cursor = await (
        await opening
      )
        .transaction('docs')
        .store.index(indexed.index)
        .openCursor(indexed.range);
      while (cursor && docs.length < count) {
        if (isPlainMap(cursor.value.data)) {
          const doc = result(c, cursor.value.id, cursor.value, wanted);
          if (conditions.every((cond) => matches(doc.data ?? {}, cond))) docs.push(doc);
        }
        cursor = await cursor.continue();
      }
      return docs;
    },

    async queryRecordsAround(
      owner: string,
      from: Date,
      upTo: Date,
      keys?: readonly string[],
    ): Promise<DocResult[]> {
      const bound = await spanBound();
      if (bound === null) return store.query(RECORDS_COLLECTION, ownedBy(owner), 'startDate', keys);
      const lower = new Date(Math.max(from.getTime() - bound.ahead, EARLIEST_DATE.getTime()));
      const upper = new Date(Math.min(upTo.getTime() + bound.behind, LATEST_DATE.getTime()));
      if (lower > upper) return [];
      const db = await opening;
      // The version is read before the rows: a write in between leaves the rows kept under the
      // older one, which the next read then does not take.
      const version = (await db.get('meta', RECORDS_VERSION_KEY))?.value ?? '0';
      const key = JSON.stringify([owner, lower.getTime(), upper.getTime(), keys ?? null]);
      const kept = memo.get(key, version);
      if (kept) return kept;
      const rows = await db.getAllFromIndex(
        'docs',
        BY_START_INDEX,
        IDBKeyRange.bound([RECORDS_COLLECTION, owner, lower], [RECORDS_COLLECTION, owner, upper]),
      );
      const wanted = keys && new Set([...keys, 'owner', 'startDate']);
      const docs = rows
        .filter((r) => isPlainMap(r.data))
        .map((r) => result(RECORDS_COLLECTION, r.id, r, wanted));
      memo.put(key, version, { lower: lower.getTime(), upper: upper.getTime() }, docs);
      return docs;
    },

    /** Closes the database; used by tests and by nothing in the app. */
    close(): void {
      void opening.then((db) => db.close());
    },
  } satisfies DocumentStore & { close(): void };

  return store;
}

const isDate = (value: unknown): value is Date =>
  value instanceof Date && !Number.isNaN(value.getTime());

const isText = (value: unknown): value is string => typeof value === 'string';

/**
 * The keys an index reads ranges of, with the kind of value the ranges are of and the bounds
 * of that kind. Check-ins' days are text; an empty list sorts after every text in an index.
 */
const RANGE_INDEXES = [
  {
    key: 'startDate',
    index: BY_START_INDEX,
    holds: isDate,
    lowest: EARLIEST_DATE,
    highest: LATEST_DATE,
  },
  { key: 'day', index: BY_DAY_INDEX, holds: isText, lowest: '', highest: [] as unknown as string },
] as const;

/**
 * The owner's rows of an index that a range of its key can match, or undefined when the
 * conditions hold no such range, null when the range is empty. Only a value of a kind compares
 * with that kind, and the index holds every row whose value is one, so it misses no match;
 * every condition is still checked on each row it gives.
 */
function indexedRange(
  c: string,
  owner: string,
  conditions: Condition[],
):
  | { key: string; index: typeof BY_START_INDEX | typeof BY_DAY_INDEX; range: IDBKeyRange }
  | null
  | undefined {
  for (const { key, index, holds, lowest, highest } of RANGE_INDEXES) {
    const bounds = conditions.filter((cond) => cond.key === key);
    if (bounds.length === 0 || bounds.some((b) => b.op === '==' || !holds(b.value))) continue;
    let after: Date | string | undefined;
    let upTo: Date | string | undefined;
    for (const { op, value } of bounds) {
      const v = value as Date | string;
      if (op === '>' && (after === undefined || v > after)) after = v;
      else if (op === '<=' && (upTo === undefined || v < upTo)) upTo = v;
    }
    const lower = after ?? lowest;
    const upper = upTo ?? highest;
    if (upTo !== undefined && (after !== undefined ? lower >= upper : lower > upper)) return null;
    return {
      key,
      index,
      range: IDBKeyRange.bound([c, owner, lower], [c, owner, upper], after !== undefined, false),
    };
  }
  return undefined;
}

/** A stored row's data as port values; data that is not a map reads as a document without keys. */
function storedData(row: StoredDoc): Fields {
  return isPlainMap(row.data) ? fromStoredFields(row.data) : {};
}

/** Only `keys` of a stored row's data, as port values. */
function storedKeys(row: StoredDoc, keys: ReadonlySet<string>): Fields {
  const out: Fields = {};
  for (const key of keys)
    if (Object.hasOwn(row.data, key)) setOwn(out, key, fromStored(row.data[key]));
  return out;
}

function matches(data: Record<string, unknown>, cond: Condition): boolean {
  if (!Object.hasOwn(data, cond.key)) return false;
  const value = data[cond.key];
  switch (cond.op) {
    case '==':
      return valuesEqual(value, cond.value);
    case '>':
      return sameKind(value, cond.value) && compareValues(value, cond.value) > 0;
    case '<=':
      return sameKind(value, cond.value) && compareValues(value, cond.value) <= 0;
  }
}
