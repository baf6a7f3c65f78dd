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
    indexes: { collection: string; '[collection+owner]': [string, string] };
  };
  meta: { key: string; value: Meta };
}

export type CorvelaDb = IDBPDatabase<CorvelaSchema>;

/** The device's database. */
export const DB_NAME = 'corvela';
/** The meta key of the device's user. */
export const UID_KEY = 'uid';

/**
 * The database as devices already hold it: an earlier release created it through Dexie, whose
 * version 1 is IndexedDB's version 10, with these stores and index names. Opening it at the
 * same version finds every record where it was.
 */
const VERSION = 10;

/** Opens the database; `created` is called when this opening creates it (a new device). */
export function openCorvelaDb(name: string, created?: () => void): Promise<CorvelaDb> {
  return openDB<CorvelaSchema>(name, VERSION, {
    upgrade(db, oldVersion) {
      if (oldVersion === 0) created?.();
      if (!db.objectStoreNames.contains('docs')) {
        const docs = db.createObjectStore('docs', { keyPath: 'path' });
        docs.createIndex('collection', 'collection');
        docs.createIndex('[collection+owner]', ['collection', 'owner']);
      }
      if (!db.objectStoreNames.contains('meta')) db.createObjectStore('meta', { keyPath: 'key' });
    },
    // Another tab upgrading the database: let it, rather than hold it up.
    blocking(_current, _next, event) {
      (event.target as IDBDatabase).close();
    },
  });
}
