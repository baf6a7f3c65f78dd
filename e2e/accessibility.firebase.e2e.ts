/*
 * Runs the axe check on each screen of the shared tour, adding "(firebase)" to the names it
 * reports.
 */
import { test } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { tourEveryScreen } from './support/tour';

test('every screen and dialog passes axe against the cloud backend', async ({ page }) => {
  test.setTimeout(180_000);
  await page.clock.install();
  await tourEveryScreen(page, (name) => expectAccessible(page, `${name} (firebase)`));
});
