/*
 * Gives the page the insets of a phone whose system bars lie over it, then measures the main shell
 * and the editor. Two things are checked on each: the text keeps out of the bars, while the
 * background of the bottom bar still reaches the edge of the screen.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openAsReturningUser } from './support/app';
import { home } from './support/overview';
import { shell } from './support/records';
import { editor } from './support/recording';

/** The system bars of an edge-to-edge phone, as its web view reports them. */
const INSETS = { top: 32, bottom: 48 };

/**
 * The override goes through a DevTools session, which only Chromium offers. The casts get the
 * command past the type checker.
 */
async function forceInsets(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets: INSETS } as never);
}

/** Where a control's text lies on the screen. */
async function textBox(control: Locator): Promise<{ top: number; bottom: number }> {
  return control.evaluate((el) => {
    // A range around the contents measures the text alone. The element's own box includes its
    // padding, which is meant to lie under the system bar.
    const range = document.createRange();
    range.selectNodeContents(el);
    const box = range.getBoundingClientRect();
    return { top: box.top, bottom: box.bottom };
  });
}

test('with the system bars over the page, the title, the tabs and CONFIRM / SAVE stay clear of them', async ({
  page,
}) => {
  await forceInsets(page);
  await openAsReturningUser(page);
  const s = shell(page);
  await expect(s.root).toBeVisible();
  const height = page.viewportSize()!.height;

  expect((await textBox(s.title)).top).toBeGreaterThanOrEqual(INSETS.top);
  for (const label of ['Home', 'Calendar', 'Record', 'Reports', 'Settings']) {
    const tab = s.tab(label);
    expect((await textBox(tab)).bottom, label).toBeLessThanOrEqual(height - INSETS.bottom);
    // The bar itself runs on under the system bar, so nothing of the page shows below it.
    expect((await tab.boundingBox())!.y).toBeLessThan(height - INSETS.bottom);
  }
  const bar = await page.locator('.bottom-nav').boundingBox();
  // With zero digits, a difference below half a pixel passes.
  expect(bar!.y + bar!.height).toBeCloseTo(height, 0);

  await home(page).addAttack.click();
  const ed = editor(page);
  await expect(ed.title).toHaveText('Add Migraine');
  expect((await textBox(ed.title)).top).toBeGreaterThanOrEqual(INSETS.top);
  expect((await textBox(ed.save)).bottom).toBeLessThanOrEqual(height - INSETS.bottom);
  const save = await ed.save.boundingBox();
  expect(save!.y + save!.height).toBeCloseTo(height, 0);
});
