/*
 * Checks the check-in against the Firestore emulator, with the real date instead of a fixed one.
 * One day is written to the server from outside the app and the other is answered on Home; the
 * test then reads the server's document and the totals on Reports.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { authHost, firestoreHost, putServerDoc, serverDoc } from './support/firebaseEmulator';
import { openFirebaseMainShell } from './support/firebaseApp';

// Stops at once with the command to use, rather than letting the test run into its long timeouts.
test.beforeAll(() => {
  if (!firestoreHost || !authHost)
    throw new Error(
      'run with the emulators: node scripts/with-emulators.mjs -- npx playwright test --project firebase',
    );
});

test.describe.configure({ timeout: 90_000 });

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local date parts, because toISOString would give the UTC day, which can be a
 * different one near midnight.
 */
const key = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

test('in firebase mode the check-in is kept on the server, one document a day, and counted on Reports', async ({
  page,
}) => {
  const uid = await openFirebaseMainShell(page);
  const today = new Date();
  // Day 0 rolls back to the last day of the month before, so this also holds on the first.
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
  // Yesterday was answered on another phone.
  await putServerDoc(`user_checkin/${uid}_${key(yesterday)}`, {
    day: { stringValue: key(yesterday) },
    answer: { stringValue: 'free' },
    owner: { stringValue: uid },
    createdAt: { timestampValue: yesterday.toISOString() },
  });
  await page.reload();
  const card = page.locator('[data-checkin-card]');
  await expect(card.getByText('How was today?', { exact: true })).toBeVisible({ timeout: 20_000 });
  await expect(card.getByText('How was yesterday?')).toHaveCount(0);
  await expectAccessible(page, 'home with the check-in in firebase mode');

  await card.getByRole('button', { name: 'Headache', exact: true }).click();
  // "Headache" opens the editor for today's attack; leaving it keeps the answer.
  await page.locator('[data-screen="migraine-editor"] ion-back-button').click();
  await expect(card).toContainText('Today: a headache day.');
  await card.getByRole('button', { name: 'Kept me from family or social life' }).click();
  // The server answers in Firestore's typed form, hence booleanValue. The check after it shows
  // that saving a cost kept the answer.
  await expect
    .poll(async () => (await serverDoc(`user_checkin/${uid}_${key(today)}`))?.keptFromSocial, {
      timeout: 20_000,
    })
    .toEqual({ booleanValue: true });
  expect((await serverDoc(`user_checkin/${uid}_${key(today)}`))?.answer).toEqual({
    stringValue: 'headache',
  });

  const shell = page.locator('[data-screen="main-shell"]');
  await shell.getByRole('tab', { name: 'Reports', exact: true }).click();
  const known = page.locator('[data-known-days]');
  await expect(known).toHaveAttribute('data-known-days', 'ready', { timeout: 20_000 });
  // Both days are this month's unless today is the first.
  if (today.getDate() > 1)
    await expect(known.locator('[data-known-month]')).toHaveText(
      'This month: 1 headache day, 1 headache-free, 0 not recorded',
    );
  // Needs no date condition: the one headache day is today, which is in this month even on the
  // first.
  await expect(known.locator('[data-cost-total="keptFromSocial"]')).toHaveText(
    /Kept from family or social life\s*1 of 1 day/,
  );
  await expectAccessible(page, 'reports with the known days in firebase mode');
});
