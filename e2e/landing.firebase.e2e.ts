import { expect, test, type Page } from '@playwright/test';

// First start in firebase mode, against the emulators of scripts/with-emulators.mjs.
const firestoreHost = process.env.FIRESTORE_EMULATOR_HOST ?? '';
const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '';
const projectId = process.env.GCLOUD_PROJECT ?? 'demo-corvela';

const DISCLAIMER = /intended for use only for general wellbeing purposes/;

/** The uid of the anonymous user the app signed in, as Firebase Auth keeps it in the browser. */
async function signedInUid(page: Page): Promise<string> {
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

/** A document as the emulator holds it (its REST API, with the owner's bypass of the rules). */
async function serverDoc(path: string): Promise<Record<string, unknown> | null> {
  const res = await fetch(
    `http://${firestoreHost}/v1/projects/${projectId}/databases/(default)/documents/${path}`,
    { headers: { Authorization: 'Bearer owner' } },
  );
  if (res.status === 404) return null;
  if (!res.ok) throw new Error(`emulator read of ${path}: ${res.status}`);
  const body = (await res.json()) as { fields?: Record<string, unknown> };
  return body.fields ?? {};
}

test.beforeAll(() => {
  if (!firestoreHost || !authHost)
    throw new Error(
      'run with the emulators: node scripts/with-emulators.mjs -- npx playwright test --project firebase',
    );
});

test.describe.configure({ timeout: 90_000 });

// The build talks to the emulators and to nothing else: a request for another machine would
// mean a service is not pointed at its emulator. Such requests are stopped in the browser.
// The one exception is Firestore's own connectivity probe (an image it loads when its channel
// fails), which the journeys below provoke on purpose.
const CONNECTIVITY_PROBE = '/images/cleardot.gif';
let offMachine: string[] = [];
test.beforeEach(async ({ context }) => {
  offMachine = [];
  await context.route(
    (url) =>
      (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '127.0.0.1',
    (route) => {
      const url = new URL(route.request().url());
      if (url.pathname !== CONNECTIVITY_PROBE) offMachine.push(url.href);
      return route.abort('blockedbyclient');
    },
  );
});
test.afterEach(() => {
  expect(offMachine).toEqual([]);
});

test('a first start signs in anonymously, CONTINUE stores the preferences on the server, a reload keeps the user', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByText(DISCLAIMER)).toBeVisible();
  const uid = await signedInUid(page);
  expect(await serverDoc(`user_pref/${uid}`)).toBeNull();

  await page.getByRole('button', { name: 'CONTINUE' }).click();
  await expect(page.getByRole('button', { name: 'CONTINUE' })).toBeHidden();
  await expect(page.locator('[data-screen="onboarding"]')).toBeVisible();
  await expect
    .poll(() => serverDoc(`user_pref/${uid}`))
    .toEqual({ disclaimer: { booleanValue: true }, gender: { stringValue: 'unkown' } });

  await page.reload();
  await expect(page.locator('[data-screen="onboarding"]')).toBeVisible();
  await expect(page.getByText(DISCLAIMER)).toHaveCount(0);
  expect(await signedInUid(page)).toBe(uid);
});

test('a first start that cannot reach the sign-in service offers a retry that then succeeds', async ({
  page,
}) => {
  const blocked = `http://${authHost}/**`;
  await page.route(blocked, (route) => route.abort('internetdisconnected'));
  await page.goto('/');
  await expect(page.getByRole('alert')).toContainText('could not get ready');
  await expect(page.getByText(DISCLAIMER)).toHaveCount(0);

  await page.unroute(blocked);
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByText(DISCLAIMER)).toBeVisible();
  await signedInUid(page);
});

test('accepting the disclaimer without network goes on, survives a reload and syncs later', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByText(DISCLAIMER)).toBeVisible();
  const uid = await signedInUid(page);

  // The network goes: neither the database nor the sign-in service answers any more.
  const cutOff = [`http://${firestoreHost}/**`, `http://${authHost}/**`];
  for (const url of cutOff) await page.route(url, (route) => route.abort('internetdisconnected'));
  await page.getByRole('button', { name: 'CONTINUE' }).click();
  await expect(page.locator('[data-screen="onboarding"]')).toBeVisible();
  expect(await serverDoc(`user_pref/${uid}`)).toBeNull();

  // Still offline: the user and the accepted disclaimer come from the device.
  await page.reload();
  await expect(page.locator('[data-screen="onboarding"]')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText(DISCLAIMER)).toHaveCount(0);
  expect(await signedInUid(page)).toBe(uid);

  for (const url of cutOff) await page.unroute(url);
  await expect
    .poll(() => serverDoc(`user_pref/${uid}`), { timeout: 45_000 })
    .toEqual({ disclaimer: { booleanValue: true }, gender: { stringValue: 'unkown' } });
});
