import Dexie, { type Table } from 'dexie';
import {
  DocRef,
  normalizeCollection,
  USER_DATA_COLLECTIONS,
  withOwnership,
  type Condition,
  type DocResult,
  type DocumentStore,
  type Fields,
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
import { decodeDataSet, contentFingerprint, type RawDataSet } from '../contentFormat';
import { generateId } from '../ids';
import { GLOBAL_AGGREGATES, GLOBAL_AGGREGATE_ID, USER_AGGREGATES } from '../aggregates';
import {
  aggregateMaintainer,
  RECORDS_COLLECTION,
  type AggregateDocs,
  type AggregateMaintainer,
} from './aggregateMaintainer';

interface StoredDoc {
  path: string;
  collection: string;
  id: string;
  owner?: string;
  data: Record<string, unknown>;
}

interface Meta {
  key: string;
  value: string;
}

class CorvelaDb extends Dexie {
  docs!: Table<StoredDoc, string>;
  meta!: Table<Meta, string>;
  constructor(name: string) {
    super(name);
    this.version(1).stores({ docs: 'path, collection, [collection+owner]', meta: 'key' });
  }
}

const UID_KEY = 'uid';
const CONTENT_KEY = 'content';
const SEEDED_USERS_KEY = 'seededUsers';
/** The content fingerprint the aggregates were last counted from nothing for. */
const COUNTED_KEY = 'aggregatesCounted';

export interface LocalStoreOptions {
  /** IndexedDB database name; tests give each store its own. */
  dbName?: string;
  /** The data set to seed (shared content, and the current user's demo documents). */
  content?: RawDataSet;
  /** Keeps the aggregates; tests replace it to prove a record and its counts commit together. */
  aggregates?: AggregateMaintainer;
}

/** The embedded backend: the whole document database on the device, in IndexedDB. */
export function createLocalStore(options: LocalStoreOptions = {}) {
  const db = new CorvelaDb(options.dbName ?? 'corvela');
  let uid: string | null = null;
  const maintainer = options.aggregates ?? aggregateMaintainer;

  /** The aggregate documents as the maintainer sees them; used inside a transaction only. */
  const aggregateDocs: AggregateDocs = {
    async get(collection, id) {
      const r = await db.docs.get(`${collection}/${id}`);
      return r ? storedData(r) : undefined;
    },
    async put(collection, id, data) {
      await db.docs.put(row(collection, id, toStored(data) as Record<string, unknown>));
    },
  };

  const isRecords = (collection: string) => collection === RECORDS_COLLECTION;
  const portData = (r: StoredDoc | undefined) => (r ? storedData(r) : undefined);

  /**
   * Counts every record from nothing, once per content: on the first open of a database that
   * holds records made before the aggregates were kept (or a demo data set), and again when
   * new content brings a new baseline of counts over all users. Runs inside a transaction.
   */
  async function countOnce(marker: string, globalBaseline: Record<string, unknown> | undefined) {
    if ((await db.meta.get(COUNTED_KEY))?.value === marker) return;
    const records = (await db.docs.where('collection').equals(RECORDS_COLLECTION).toArray()).map(
      storedData,
    );
    const owners = await db.docs.where('collection').equals(USER_AGGREGATES).primaryKeys();
    await maintainer.recount(
      aggregateDocs,
      records,
      owners.map((p) => p.slice(USER_AGGREGATES.length + 1)),
      globalBaseline,
    );
    await db.meta.put({ key: COUNTED_KEY, value: marker });
  }

  function result(collection: string, id: string, row: StoredDoc | undefined): DocResult {
    const ref = DocRef.to(collection, id);
    if (!row) return { ref, id, exists: false };
    return { ref, id, exists: true, data: storedData(row) };
  }

  function row(collection: string, id: string, data: Record<string, unknown>): StoredDoc {
    const owner = typeof data.owner === 'string' ? data.owner : undefined;
    return { path: `${collection}/${id}`, collection, id, owner, data };
  }

  async function seed(content: RawDataSet, user: string): Promise<void> {
    const fingerprint = contentFingerprint(content);
    await db.transaction('rw', db.docs, db.meta, async () => {
      const docs = decodeDataSet(content, user);
      const stored = (await db.meta.get(CONTENT_KEY))?.value;
      if (stored !== fingerprint) {
        // Shared content is replaced whole; collections that hold user data are never touched.
        const sharedCollections = new Set(docs.filter((d) => !d.user).map((d) => d.collection));
        for (const c of sharedCollections) {
          if (USER_DATA_COLLECTIONS.has(c)) continue;
          await db.docs.where('collection').equals(c).delete();
        }
        for (const d of docs) {
          if (d.user || USER_DATA_COLLECTIONS.has(d.collection)) continue;
          await db.docs.put(row(d.collection, d.id, toStored(d.fields) as Record<string, unknown>));
        }
        await db.meta.put({ key: CONTENT_KEY, value: fingerprint });
      }
      // The demo documents of a data set are given to a user once, at that user's first start.
      const seeded = JSON.parse((await db.meta.get(SEEDED_USERS_KEY))?.value ?? '[]') as string[];
      if (!seeded.includes(user)) {
        for (const d of docs) {
          if (!d.user) continue;
          const exists = await db.docs.get(`${d.collection}/${d.id}`);
          if (!exists)
            await db.docs.put(
              row(d.collection, d.id, toStored(d.fields) as Record<string, unknown>),
            );
        }
        await db.meta.put({ key: SEEDED_USERS_KEY, value: JSON.stringify([...seeded, user]) });
      }
      const baseline = docs.find(
        (d) => !d.user && d.collection === GLOBAL_AGGREGATES && d.id === GLOBAL_AGGREGATE_ID,
      );
      await countOnce(fingerprint, baseline?.fields);
    });
  }

  const store = {
    kind: 'local',

    async signIn(): Promise<void> {
      const existing = (await db.meta.get(UID_KEY))?.value;
      const id = existing ?? generateId(28);
      if (!existing) await db.meta.put({ key: UID_KEY, value: id });
      if (options.content) await seed(options.content, id);
      else
        await db.transaction('rw', db.docs, db.meta, async () => {
          await countOnce('', undefined);
        });
      uid = id;
    },

    currentUserId(): string | null {
      return uid;
    },

    async readDocument(collection: string, id: string): Promise<DocResult> {
      const c = normalizeCollection(collection);
      return result(c, id, await db.docs.get(`${c}/${id}`));
    },

    async readReference(ref: DocRef): Promise<DocResult> {
      return store.readDocument(ref.collection, ref.id);
    },

    async mergeWrite(collection: string, id: string, fields: Fields): Promise<void> {
      const c = normalizeCollection(collection);
      await db.transaction('rw', db.docs, async () => {
        const old = await db.docs.get(`${c}/${id}`);
        // Merged as port values: in stored form a reference is a map, and would be merged into.
        const merged = mergeFields(old ? storedData(old) : {}, fields);
        if (isRecords(c)) await maintainer.recordWritten(aggregateDocs, portData(old), merged);
        await db.docs.put(row(c, id, toStored(merged) as Record<string, unknown>));
      });
    },

    async addDocument(collection: string, fields: Fields): Promise<DocRef> {
      const c = normalizeCollection(collection);
      const data = withOwnership(c, fields, uid);
      const id = generateId(20);
      // A record without items changes no count: it is added as any other document.
      if (!isRecords(c) || !maintainer.touchesCounts(undefined, data)) {
        await db.docs.add(row(c, id, toStored(data) as Record<string, unknown>));
        return DocRef.to(c, id);
      }
      await db.transaction('rw', db.docs, async () => {
        await maintainer.recordWritten(aggregateDocs, undefined, data);
        await db.docs.add(row(c, id, toStored(data) as Record<string, unknown>));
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

    async deleteDocument(collection: string, id: string): Promise<void> {
      const c = normalizeCollection(collection);
      if (!isRecords(c)) {
        await db.docs.delete(`${c}/${id}`);
        return;
      }
      await db.transaction('rw', db.docs, async () => {
        const old = await db.docs.get(`${c}/${id}`);
        if (old) await maintainer.recordWritten(aggregateDocs, portData(old), undefined);
        await db.docs.delete(`${c}/${id}`);
      });
    },

    async arrayUnionUpdate(
      collection: string,
      id: string,
      key: string,
      values: unknown[],
    ): Promise<void> {
      const c = normalizeCollection(collection);
      await db.transaction('rw', db.docs, async () => {
        const old = await db.docs.get(`${c}/${id}`);
        if (!old) throw new Error(`not-found: no document to update at ${c}/${id}`);
        const oldData = isPlainMap(old.data) ? old.data : {};
        const current = fromStored(Object.hasOwn(oldData, key) ? oldData[key] : undefined);
        const data = { ...oldData, [key]: toStored(arrayUnion(current, values)) };
        if (isRecords(c))
          await maintainer.recordWritten(aggregateDocs, portData(old), portData(row(c, id, data)));
        await db.docs.put(row(c, id, data));
      });
    },

    async query(collection: string, conditions: Condition[], orderBy?: string) {
      const c = normalizeCollection(collection);
      const ownerEq = conditions.find((k) => k.key === 'owner' && k.op === '==');
      const rows =
        ownerEq && typeof ownerEq.value === 'string'
          ? await db.docs.where('[collection+owner]').equals([c, ownerEq.value]).toArray()
          : await db.docs.where('collection').equals(c).toArray();
      // A row whose data is not a map was not written by the app; it matches no query rather
      // than failing the list of every good record beside it.
      const docs = rows.filter((r) => isPlainMap(r.data)).map((r) => result(c, r.id, r));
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

    /** Closes the database; used by tests and by nothing in the app. */
    close(): void {
      db.close();
    },
  } satisfies DocumentStore & { close(): void };

  return store;
}

/** A stored row's data as port values; data that is not a map reads as a document without keys. */
function storedData(row: StoredDoc): Fields {
  return isPlainMap(row.data) ? fromStoredFields(row.data) : {};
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
