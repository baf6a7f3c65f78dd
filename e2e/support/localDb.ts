import { expect, type Page } from '@playwright/test';

/**
 * Reads and writes the local backend's IndexedDB from the page, so journeys can check what was
 * stored and prepare documents. References are {"$ref": path}; dates travel as Date.
 */
export interface StoredDoc {
  path: string;
  collection: string;
  id: string;
  owner?: string;
  data: Record<string, unknown>;
}

export async function readCollection(page: Page, collection: string): Promise<StoredDoc[]> {
  return page.evaluate(async (c) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('corvela');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    try {
      return await new Promise<StoredDoc[]>((resolve, reject) => {
        const req = db.transaction('docs').objectStore('docs').index('collection').getAll(c);
        req.onsuccess = () => resolve(req.result as StoredDoc[]);
        req.onerror = () => reject(req.error);
      });
    } finally {
      db.close();
    }
  }, collection);
}

export async function readDoc(page: Page, path: string): Promise<StoredDoc | undefined> {
  const [collection] = path.split('/');
  return (await readCollection(page, collection)).find((d) => d.path === path);
}

/** The local user's uid (kept by the local backend in its meta table). */
export async function localUid(page: Page): Promise<string> {
  // The device names its user once it is seeded, which a new device does after its first
  // screen is painted: asked for sooner, the user is waited for.
  let uid: string | undefined;
  await expect
    .poll(async () => (uid = await storedUid(page)), { message: 'the device names its user' })
    .toBeTruthy();
  return uid!;
}

function storedUid(page: Page): Promise<string | undefined> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('corvela');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    try {
      return await new Promise<string | undefined>((resolve, reject) => {
        const req = db.transaction('meta').objectStore('meta').get('uid');
        req.onsuccess = () => resolve((req.result as { value: string } | undefined)?.value);
        req.onerror = () => reject(req.error);
      });
    } finally {
      db.close();
    }
  });
}

function restoreDates(original: unknown, copy: unknown): void {
  if (typeof original !== 'object' || original === null) return;
  if (typeof copy !== 'object' || copy === null) return;
  const from = original as Record<string, unknown>;
  const to = copy as Record<string, unknown>;
  for (const [k, v] of Object.entries(from))
    if (v instanceof Date) to[k] = v;
    else restoreDates(v, to[k]);
}

/** Writes documents as the local backend stores them ("$uid" in paths and owners replaced). */
export async function putDocs(
  page: Page,
  docs: Record<string, Record<string, unknown>>,
): Promise<void> {
  const uid = await localUid(page);
  const rows = Object.entries(docs).map(([rawPath, data]) => {
    const path = rawPath.replace('$uid', uid);
    const [collection, id] = path.split('/');
    const fixed = JSON.parse(JSON.stringify(data).split('$uid').join(uid)) as Record<
      string,
      unknown
    >;
    // JSON round trip loses dates, also those inside lists and maps (a record's doses):
    // restore them from the original.
    restoreDates(data, fixed);
    const owner = typeof fixed.owner === 'string' ? fixed.owner : undefined;
    return { path, collection, id, owner, data: fixed };
  });
  await changeDocs(page, rows, []);
}

/**
 * A row as a damaged or tampered device database could hold it: `json` is the stored data as
 * JSON text (so own "__proto__" keys survive the trip into the page), `dates` puts Dates under
 * top-level keys, and an owned row gets the local uid as "owner".
 */
export interface RawRow {
  path: string;
  json: string;
  dates?: Record<string, number>;
}

export async function putRawRows(page: Page, rows: RawRow[]): Promise<void> {
  const uid = await localUid(page);
  // Built and written inside the page: nothing crosses the test's own serialisation.
  await page.evaluate(
    async ({ items, owner }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open('corvela');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      try {
        await new Promise<void>((resolve, reject) => {
          const tx = db.transaction('docs', 'readwrite');
          for (const item of items) {
            const data: unknown = JSON.parse(item.json);
            if (typeof data === 'object' && data !== null && !Array.isArray(data)) {
              const own = (k: string, value: unknown) =>
                Object.defineProperty(data, k, { value, enumerable: true });
              for (const [k, ms] of Object.entries(item.dates ?? {})) own(k, new Date(ms));
              own('owner', owner);
            }
            const [collection, id] = item.path.split('/');
            tx.objectStore('docs').put({ path: item.path, collection, id, owner, data });
          }
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        });
      } finally {
        db.close();
      }
    },
    { items: rows, owner: uid },
  );
}

/** Removes a stored document behind the app's back, to make a later write of it fail. */
export async function removeStoredDoc(page: Page, path: string): Promise<void> {
  await changeDocs(page, [], [path]);
}

/** One write transaction on the local backend's documents: rows put, then paths deleted. */
async function changeDocs(page: Page, rows: StoredDoc[], removed: string[]): Promise<void> {
  await page.evaluate(
    async ({ items, paths }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open('corvela');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      try {
        await new Promise<void>((resolve, reject) => {
          const tx = db.transaction('docs', 'readwrite');
          for (const item of items) tx.objectStore('docs').put(item);
          for (const path of paths) tx.objectStore('docs').delete(path);
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        });
      } finally {
        db.close();
      }
    },
    { items: rows, paths: removed },
  );
}
