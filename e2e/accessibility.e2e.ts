import { test } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { tourEveryScreen } from './support/tour';

test('every screen and dialog passes axe without serious or critical findings', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await page.clock.install();
  await tourEveryScreen(page, (name) => expectAccessible(page, name));
});
