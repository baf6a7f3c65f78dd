import { expect, test, type Locator, type Page } from '@playwright/test';
import { setTextSize, textFaults } from './support/textChecks';
import { tourEveryScreen } from './support/tour';

/**
 * What a user needs of every screen at any size: nothing runs off to the side, and the
 * screen's bottom action bar (CONFIRM / SAVE, CONTINUE) lies wholly on screen.
 */
async function expectUsable(page: Page, name: string, screen: Locator): Promise<void> {
  await page.screenshot({
    path: test.info().outputPath(`${name.replace(/[^a-z0-9]+/gi, '-')}.png`),
  });
  const sideways = await screen.evaluate(async (root) => {
    const contents = Array.from(root.querySelectorAll('ion-content')) as HTMLIonContentElement[];
    const wide: string[] = [];
    for (const content of contents) {
      if (!content.checkVisibility()) continue;
      const el = await content.getScrollElement();
      if (el.scrollWidth <= el.clientWidth + 1) continue;
      const right = el.getBoundingClientRect().right;
      const over = Array.from(el.querySelectorAll('*')).find(
        (e) => e.getBoundingClientRect().right > right + 1,
      );
      wide.push(`${content.className}: ${over?.outerHTML.slice(0, 120) ?? '?'}`);
    }
    if (document.documentElement.scrollWidth > window.innerWidth + 1) wide.push('page');
    return wide;
  });
  expect(sideways, `${name}: nothing runs off to the side`).toEqual([]);
  const bar = screen.locator('.action-bar');
  if ((await bar.count()) > 0 && (await bar.first().isVisible()))
    await expect(bar.first(), `${name}: the action bar is on screen`).toBeInViewport({
      ratio: 1,
    });
}

/** Titles of the tiles in view that their box cuts off. */
async function cutTileTitles(screen: Locator): Promise<string[]> {
  return screen
    .locator('.picker-title')
    .evaluateAll((titles) =>
      titles
        .filter((t) => t.checkVisibility() && t.scrollHeight > t.clientHeight + 1)
        .map((t) => t.textContent ?? ''),
    );
}

test('at 200 % text every screen stays usable, its texts grown and whole', async ({ page }) => {
  test.setTimeout(180_000);
  await setTextSize(page, 200);
  await page.clock.install();
  await tourEveryScreen(page, async (name, screen) => {
    await expectUsable(page, name, screen);
    // The title bar and the tabs are outside a pushed screen's root: look at the whole page.
    expect(await textFaults(page.locator('body'), 1.8), `${name}: texts`).toEqual({
      notGrown: [],
      split: [],
      cut: [],
    });
  });
});

test('on a 320 x 568 phone every screen stays usable and tile titles are never cut', async ({
  page,
}) => {
  test.setTimeout(150_000);
  await page.setViewportSize({ width: 320, height: 568 });
  await page.clock.install();
  await tourEveryScreen(page, async (name, screen) => {
    await expectUsable(page, name, screen);
    expect(await cutTileTitles(screen), `${name}: tile titles shown in full`).toEqual([]);
    if (name === 'pain area') {
      // The last section's buttons can be brought clear of the save bar.
      const neck = screen.getByRole('group', { name: 'Neck' }).getByRole('button');
      await neck.last().scrollIntoViewIfNeeded();
      const bar = await screen.locator('.action-bar').boundingBox();
      for (const button of await neck.all()) {
        const box = await button.boundingBox();
        expect(box && bar && box.y + box.height <= bar.y, 'Neck clear of the bar').toBe(true);
      }
    }
  });
});
