/*
 * Walks the screens of the shared tour, runs the axe check on each and measures its controls in
 * the browser. The tour calls back with a name and a locator; the name labels the findings of both
 * checks. Undersized controls gather in one list that is compared once the tour is over.
 */
import { expect, test, type Locator } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { tourEveryScreen } from './support/tour';

/** Controls of a screen smaller than a fingertip (44 x 44 px), as "name: width x height". */
function smallTargets(screen: Locator): Promise<string[]> {
  return screen.evaluate((root) => {
    const controls = root.querySelectorAll(
      'button, a[href], [role="button"], [role="link"], [role="tab"], ion-back-button, ion-toggle, input, textarea',
    );
    return Array.from(controls)
      .filter((el) => (el as HTMLElement).checkVisibility() && !el.closest('[aria-hidden="true"]'))
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.width < 44 || box.height < 44)
      .map(({ el, box }) => {
        const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30) ?? '';
        // The filter compares the unrounded size, so a control 43.6 px wide is listed although it
        // prints as 44.
        return `${el.tagName.toLowerCase()} "${name}": ${Math.round(box.width)} x ${Math.round(box.height)}`;
      });
  });
}

test('every screen and dialog passes axe without serious or critical findings, with thumb-sized controls', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await page.clock.install();
  const small: string[] = [];
  await tourEveryScreen(page, async (name, screen) => {
    await expectAccessible(page, name);
    // Collected rather than asserted here, so one run names the small controls of all screens, not
    // just the first.
    small.push(...(await smallTargets(screen)).map((t) => `${name}: ${t}`));
  });
  expect(small).toEqual([]);
});
