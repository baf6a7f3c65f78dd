import { openDB, type DBSchema, type IDBPDatabase } from 'idb';

/** One stored document: its path, the keys it is found by, and its fields in stored form. */
export interface StoredDoc {
  path: string;
  collection: string;
  id: string;
  owner?: string;
  data: Record<string, unknown>;
}

/** One value of the store's own bookkeeping (local identity, content fingerprint, ...). */
export interface Meta {
  key: string;
  value: string;
}

export interface CorvelaSchema extends DBSchema {
  docs: {
    key: string;
    value: StoredDoc;
    indexes: {
      collection: string;
      '[collection+owner]': [string, string];
      '[collection+owner+data.startDate]': [string, string, Date];
      '[collection+owner+data.day]': [string, string, string];
    };
  };
  meta: { key: string; value: Meta };
}

export type CorvelaDb = IDBPDatabase<CorvelaSchema>;

/** The device's database. */
export const DB_NAME = 'corvela';
/** The meta key of the device's user. */
export const UID_KEY = 'uid';

/**
 * An earlier release created the database through Dexie, whose version 1 is IndexedDB's
 * version 10, with these stores and index names; version 20 (Dexie's 2) adds the index of
 * owned documents by start, which the records list reads its first rows through; version 30
 * the index by local day, which the check-ins of a period are read through. Upgrading keeps
 * every row where it was.
 */
const VERSION = 30;

/** Owned documents by collection, owner and "startDate" (rows whose start is a date). */
export const BY_START_INDEX = '[collection+owner+data.startDate]';

/** Owned documents by collection, owner and "day" (check-ins; rows whose day is a key). */
export const BY_DAY_INDEX = '[collection+owner+data.day]';

/** Opens the database; `created` is called when this opening creates it (a new device). */
export function openCorvelaDb(name: string, created?: () => void): Promise<CorvelaDb> {
  return openDB<CorvelaSchema>(name, VERSION, {
    upgrade(db, oldVersion, _newVersion, tx) {
      if (oldVersion === 0) created?.();
      const docs = db.objectStoreNames.contains('docs')
        ? tx.objectStore('docs')
        : db.createObjectStore('docs', { keyPath: 'path' });
      if (!docs.indexNames.contains('collection')) docs.createIndex('collection', 'collection');
      if (!docs.indexNames.contains('[collection+owner]'))
        docs.createIndex('[collection+owner]', ['collection', 'owner']);
      if (!docs.indexNames.contains(BY_START_INDEX))
        docs.createIndex(BY_START_INDEX, ['collection', 'owner', 'data.startDate']);
      if (!docs.indexNames.contains(BY_DAY_INDEX))
        docs.createIndex(BY_DAY_INDEX, ['collection', 'owner', 'data.day']);
      if (!db.objectStoreNames.contains('meta')) db.createObjectStore('meta', { keyPath: 'key' });
    },
    // Another tab upgrading the database: let it, rather than hold it up.
    blocking(_current, _next, event) {
      (event.target as IDBDatabase).close();
    },
  });
}
