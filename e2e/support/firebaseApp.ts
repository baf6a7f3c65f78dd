import { expect, type Page } from '@playwright/test';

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

/**
 * A first start in firebase mode taken through the disclaimer, with onboarding marked as done
 * on the device, arriving at the main shell. Resolves with the signed-in uid.
 */
export async function openFirebaseMainShell(page: Page): Promise<string> {
  await page.goto('/');
  await page.getByRole('button', { name: 'CONTINUE' }).click();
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
