import { openCorvelaDb, UID_KEY, type CorvelaDb, type Meta, type StoredDoc } from './database';

/**
 * The device database opened, and what a start reads first, read before the app's own code has
 * run: the store takes these over instead of asking again.
 */
export interface EarlyRead {
  opening: Promise<CorvelaDb>;
  /** Settles when this opening made the database (a new device); never otherwise. */
  created: Promise<void>;
  meta: Promise<Meta[]>;
  /** The device user's document of one collection, when the database names a user. */
  userDoc: Promise<{ path: string; row: StoredDoc | undefined } | undefined>;
}

let begun: { name: string; read: EarlyRead } | undefined;

/**
 * Opens database `name` and reads, in one transaction and side by side, its bookkeeping and
 * the documents of `collection`, of which the device user's is kept. A failure is the store's
 * to meet: it asks again. Returns the read's `created`.
 */
export function beginEarlyRead(name: string, collection: string): Promise<void> {
  let made = () => {};
  const created = new Promise<void>((resolve) => (made = resolve));
  const opening = openCorvelaDb(name, made);
  const both = opening.then(async (db) => {
    const tx = db.transaction(['meta', 'docs']);
    const [meta, rows] = await Promise.all([
      tx.objectStore('meta').getAll(),
      tx.objectStore('docs').index('collection').getAll(collection),
    ]);
    const uid = meta.find((m) => m.key === UID_KEY)?.value;
    const path = `${collection}/${uid}`;
    return { meta, userDoc: uid ? { path, row: rows.find((r) => r.path === path) } : undefined };
  });
  // Whoever takes the read meets its failure; unclaimed, it is no unhandled rejection.
  both.catch(() => {});
  opening.catch(() => {});
  begun = {
    name,
    read: {
      opening,
      created,
      meta: both.then((b) => b.meta),
      userDoc: both.then((b) => b.userDoc),
    },
  };
  return created;
}

/** The early read of database `name`, once: later calls (and other databases) get none. */
export function takeEarlyRead(name: string): EarlyRead | undefined {
  if (begun?.name !== name) return undefined;
  const { read } = begun;
  begun = undefined;
  return read;
}
