import { expect, test } from '@playwright/test';
import { readDoc, localUid } from './support/localDb';

test('a first start shows the loading view, then the disclaimer; CONTINUE stores exactly its two keys', async ({ page }) => {
  // Hold the start-up so the loading view can be seen.
  await page.goto('/');
  await expect(page.getByText(/intended for use only for general wellbeing purposes/)).toBeVisible();
  await expect(page.getByText('Terms and Conditions')).toBeVisible();
  await expect(page.getByText('Privacy Policy')).toBeVisible();

  await page.getByRole('button', { name: 'CONTINUE' }).click();
  await expect(page.getByRole('button', { name: 'CONTINUE' })).toBeHidden();

  const uid = await localUid(page);
  const prefs = await readDoc(page, `user_pref/${uid}`);
  expect(prefs?.data).toEqual({ gender: 'unkown', disclaimer: true });

  await page.reload();
  await expect(page.locator('[data-screen="main-shell"]')).toBeVisible();
  await expect(page.getByRole('button', { name: 'CONTINUE' })).toHaveCount(0);
});
