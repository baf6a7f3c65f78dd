import { expect, type Page } from '@playwright/test';

/** Talking to the emulators of scripts/with-emulators.mjs from a firebase-mode journey. */
export const firestoreHost = process.env.FIRESTORE_EMULATOR_HOST ?? '';
export const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '';
export const projectId = process.env.GCLOUD_PROJECT ?? 'demo-corvela';

/** The uid of the anonymous user the app signed in, as Firebase Auth keeps it in the browser. */
export async function signedInUid(page: Page): Promise<string> {
  const uid = await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('firebaseLocalStorageDb');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    try {
      const rows = await new Promise<{ fbase_key: string; value: { uid?: string } }[]>(
        (resolve, reject) => {
          const req = db
            .transaction('firebaseLocalStorage')
            .objectStore('firebaseLocalStorage')
            .getAll();
          req.onsuccess = () =>
            resolve(req.result as { fbase_key: string; value: { uid?: string } }[]);
          req.onerror = () => reject(req.error);
        },
      );
      return rows.find((r) => r.fbase_key.startsWith('firebase:authUser:'))?.value.uid ?? '';
    } finally {
      db.close();
    }
  });
  expect(uid).not.toBe('');
  return uid;
}

/** Writes a document straight into the emulator, as another device of the user would have. */
export async function putServerDoc(path: string, fields: Record<string, unknown>): Promise<void> {
  const res = await fetch(
    `http://${firestoreHost}/v1/projects/${projectId}/databases/(default)/documents/${path}`,
    {
      method: 'PATCH',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ fields }),
    },
  );
  if (!res.ok) throw new Error(`emulator write of ${path}: ${res.status} ${await res.text()}`);
}

/** A record as the editor stores it, in the emulator's REST form. */
export function serverRecord(
  uid: string,
  fields: { start: Date; end?: Date; medications?: string[] },
): Record<string, unknown> {
  const empty = { arrayValue: {} };
  const time = (d: Date | undefined) =>
    d ? { timestampValue: d.toISOString() } : { nullValue: null };
  const refs = (paths: string[]) => ({
    arrayValue: {
      values: paths.map((p) => ({
        referenceValue: `projects/${projectId}/databases/(default)/documents/${p}`,
      })),
    },
  });
  return {
    startDate: time(fields.start),
    didStartInSleep: { booleanValue: false },
    endDate: time(fields.end),
    didEndInSleep: { booleanValue: false },
    ...Object.fromEntries(
      ['attacks', 'symptoms', 'triggers', 'reliefs', 'auras', 'activities', 'weather', 'pain'].map(
        (k) => [k, empty],
      ),
    ),
    medications: fields.medications ? refs(fields.medications) : empty,
    ...Object.fromEntries(
      ['location', 'intensity', 'period', 'menstruation'].map((k) => [k, { nullValue: null }]),
    ),
    notes: { nullValue: null },
    createdAt: time(fields.start),
    owner: { stringValue: uid },
  };
}
