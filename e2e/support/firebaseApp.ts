import { expect, test, type BrowserContext, type Page } from '@playwright/test';

/** The uid of the anonymous user the app signed in, as Firebase Auth keeps it in the browser. */
export async function signedInUid(page: Page): Promise<string> {
  let uid = '';
  await expect
    .poll(async () => {
      uid = await page.evaluate(async () => {
        // Opened only once the SDK has made it: an open of our own would make it empty, and the
        // SDK would then have to drop it and start again.
        const made = await indexedDB.databases();
        if (!made.some((d) => d.name === 'firebaseLocalStorageDb')) return '';
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const req = indexedDB.open('firebaseLocalStorageDb');
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        try {
          if (!db.objectStoreNames.contains('firebaseLocalStorage')) return '';
          const rows = await new Promise<{ fbase_key: string; value: { uid?: string } }[]>(
            (resolve, reject) => {
              const req = db
                .transaction('firebaseLocalStorage')
                .objectStore('firebaseLocalStorage')
                .getAll();
              req.onsuccess = () => resolve(req.result as never);
              req.onerror = () => reject(req.error);
            },
          );
          return rows.find((r) => r.fbase_key.startsWith('firebase:authUser:'))?.value.uid ?? '';
        } finally {
          db.close();
        }
      });
      return uid;
    })
    .not.toBe('');
  return uid;
}

/**
 * For a firebase journey file: the emulators must be up, and the build talks to them and to
 * nothing else. A request for another machine would mean a service is not pointed at its
 * emulator; such requests are stopped in the browser and fail the test. The one exception is
 * Firestore's own connectivity probe (an image it loads when its channel fails).
 */
export function stayOnThisMachine(): { guard: (context: BrowserContext) => Promise<void> } {
  test.beforeAll(() => {
    if (!process.env.FIRESTORE_EMULATOR_HOST || !process.env.FIREBASE_AUTH_EMULATOR_HOST)
      throw new Error(
        'run with the emulators: node scripts/with-emulators.mjs -- npx playwright test --project firebase',
      );
  });
  let offMachine: string[] = [];
  const guard = async (context: BrowserContext) => {
    await context.route(
      (url) =>
        (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '127.0.0.1',
      (route) => {
        const url = new URL(route.request().url());
        if (url.pathname !== '/images/cleardot.gif') offMachine.push(url.href);
        return route.abort('blockedbyclient');
      },
    );
  };
  test.beforeEach(async ({ context }) => {
    offMachine = [];
    await guard(context);
  });
  test.afterEach(() => {
    expect(offMachine).toEqual([]);
  });
  // For a journey's further browser contexts (a second phone).
  return { guard };
}

/**
 * A first start in firebase mode taken through the disclaimer, with onboarding marked as done
 * on the device, arriving at the main shell. Resolves with the signed-in uid.
 */
export async function openFirebaseMainShell(page: Page): Promise<string> {
  await page.goto('/');
  // The disclaimer's button in the device's language.
  await page.getByRole('button', { name: /^(CONTINUE|WEITER)$/ }).click();
  await expect(page.locator('[data-screen="onboarding"]')).toBeVisible();
  const uid = await signedInUid(page);
  await page.evaluate(
    (id) => localStorage.setItem(`CapacitorStorage.onboardingFinished.${id}`, 'true'),
    uid,
  );
  await page.reload();
  await expect(page.locator('[data-screen="main-shell"]')).toBeVisible();
  return uid;
}
