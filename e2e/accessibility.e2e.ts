import { expect, test, type Locator } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { tourEveryScreen } from './support/tour';

/** Controls of a screen smaller than a fingertip (44 x 44 px), as "name: width x height". */
function smallTargets(screen: Locator): Promise<string[]> {
  return screen.evaluate((root) => {
    const controls = root.querySelectorAll(
      'button, a[href], [role="button"], [role="link"], [role="tab"], ion-back-button, ion-toggle, input, textarea',
    );
    return (
      Array.from(controls)
        .filter(
          (el) => (el as HTMLElement).checkVisibility() && !el.closest('[aria-hidden="true"]'),
        )
        // A box inside its label is hit through the label: the label is its target.
        .map((el) => ({ el, box: (el.closest('label') ?? el).getBoundingClientRect() }))
        .filter(({ box }) => box.width < 44 || box.height < 44)
        .map(({ el, box }) => {
          const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30) ?? '';
          return `${el.tagName.toLowerCase()} "${name}": ${Math.round(box.width)} x ${Math.round(box.height)}`;
        })
    );
  });
}

for (const theme of ['dark', 'light'] as const)
  test(`every screen and dialog passes axe without serious or critical findings, with thumb-sized controls, in the ${theme} theme`, async ({
    page,
  }) => {
    test.setTimeout(240_000);
    // The app's own choice is "System": the system's scheme decides.
    await page.emulateMedia({ colorScheme: theme });
    await page.clock.install();
    const small: string[] = [];
    await tourEveryScreen(page, async (name, screen) => {
      expect(await page.evaluate(() => document.documentElement.dataset.theme), name).toBe(theme);
      // Looked at by a person after a change of colours: every screen in this theme.
      await page.screenshot({
        path: test.info().outputPath(`${theme}-${name.replace(/[^a-z0-9]+/gi, '-')}.png`),
      });
      await expectAccessible(page, `${name} (${theme})`);
      small.push(...(await smallTargets(screen)).map((t) => `${name}: ${t}`));
    });
    expect(small).toEqual([]);
  });
