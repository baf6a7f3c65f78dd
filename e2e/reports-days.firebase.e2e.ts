import { expect, test } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { authHost, firestoreHost, putServerDoc, serverRecord } from './support/firebaseEmulator';
import { openFirebaseMainShell } from './support/firebaseApp';

test.beforeAll(() => {
  if (!firestoreHost || !authHost)
    throw new Error(
      'run with the emulators: node scripts/with-emulators.mjs -- npx playwright test --project firebase',
    );
});

test.describe.configure({ timeout: 90_000 });

test('in firebase mode the days card counts the records on the server and classes their medications from the catalogue', async ({
  page,
}) => {
  const uid = await openFirebaseMainShell(page);
  // A triptan on each of the last 10 days, today included: the rolling 30 days reach the limit.
  const today = new Date();
  await Promise.all(
    Array.from({ length: 10 }, (_, i) => {
      const start = new Date(today.getFullYear(), today.getMonth(), today.getDate() - i, 0, 5);
      return putServerDoc(
        `user_migraines/${uid}-d${i}`,
        serverRecord(uid, {
          start,
          end: new Date(start.getTime() + 3_600_000),
          medications: ['migraine_att_items/med_sumatriptan'],
        }),
      );
    }),
  );
  const shell = page.locator('[data-screen="main-shell"]');
  await shell.getByRole('tab', { name: 'Reports', exact: true }).click();
  const card = page.locator('[data-days-card]');
  await expect(card).toHaveAttribute('data-days-card', 'ready', { timeout: 20_000 });
  await expect(card.locator('[data-rolling]')).toHaveText(
    'Last 30 days: 10 days with headache, 10 days with acute medication',
  );
  await expect(card.locator('[data-overuse-notice]')).toBeVisible();
  await expectAccessible(page, 'reports in firebase mode');

  await page.getByRole('button', { name: 'Doctor report' }).click();
  const download = page.waitForEvent('download');
  await page
    .locator('[data-screen="doctor-report"]')
    .getByRole('button', { name: 'MAKE THE REPORT' })
    .click();
  expect((await download).suggestedFilename()).toMatch(/^corvela-report-.*\.pdf$/);
});
