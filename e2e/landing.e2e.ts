import { expect, test } from '@playwright/test';
import { openAsReturningUser, openFirstStart } from './support/app';
import { localUid, putDocs, readDoc } from './support/localDb';

test('a first start shows the disclaimer; CONTINUE stores exactly its two keys and leads to onboarding', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText(/intended for use only for general wellbeing purposes/)).toBeVisible();
  await expect(page.getByText('Terms and Conditions')).toBeVisible();
  await expect(page.getByText('Privacy Policy')).toBeVisible();

  await page.getByRole('button', { name: 'CONTINUE' }).click();
  await expect(page.getByRole('button', { name: 'CONTINUE' })).toBeHidden();

  const uid = await localUid(page);
  const prefs = await readDoc(page, `user_pref/${uid}`);
  expect(prefs?.data).toEqual({ gender: 'unkown', disclaimer: true });

  await expect(page.locator('[data-screen="onboarding"]')).toBeVisible();

  // Onboarding not finished yet: a restart comes back to it, not to the disclaimer.
  await page.reload();
  await expect(page.locator('[data-screen="onboarding"]')).toBeVisible();
  await expect(page.getByRole('button', { name: 'CONTINUE' })).toHaveCount(0);
});

for (const [label, prefs] of [
  ['without "disclaimer"', { gender: 'female' }],
  ['with "disclaimer" null', { gender: 'female', disclaimer: null }],
  ['with "disclaimer" as text', { disclaimer: 'true' }],
] as const) {
  test(`a preferences document ${label} shows the disclaimer again`, async ({ page }) => {
    await openFirstStart(page);
    await putDocs(page, { 'user_pref/$uid': prefs });
    await page.reload();
    await expect(page.getByRole('button', { name: 'CONTINUE' })).toBeVisible();
  });
}

test('a user who accepted the disclaimer and finished onboarding starts in the main shell', async ({
  page,
}) => {
  await openAsReturningUser(page);
  await expect(page.locator('[data-screen="main-shell"]')).toBeVisible();
  await expect(page.locator('[data-screen="onboarding"]')).toHaveCount(0);
  await page.reload();
  await expect(page.locator('[data-screen="main-shell"]')).toBeVisible();
});
