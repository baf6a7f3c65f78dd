import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { openOnboarding } from './support/onboarding';
import { editor, openNewRecord, subScreen } from './support/recording';

/** A phone with a notch and a home indicator, as Chromium can be told to have. */
const NOTCH = 47;
const HOME_INDICATOR = 34;
const KEYBOARD = 336;

async function forceInsets(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', {
    insets: { top: NOTCH, bottom: HOME_INDICATOR },
  });
}

/**
 * The keyboard comes up as it does in the shells: the web view shrinks by its height and the
 * keyboard plugin sends its events on the window.
 */
async function openKeyboard(page: Page): Promise<number> {
  const size = page.viewportSize()!;
  const height = size.height - KEYBOARD;
  await page.setViewportSize({ width: size.width, height });
  for (const name of ['keyboardWillShow', 'keyboardDidShow']) {
    await page.evaluate(
      ([event, keyboardHeight]) =>
        window.dispatchEvent(Object.assign(new Event(event), { keyboardHeight })),
      [name, KEYBOARD] as const,
    );
  }
  return height;
}

/** Wholly inside the visible height, and what a finger on its middle would touch. */
async function expectInSight(target: Locator, visibleHeight: number): Promise<void> {
  const box = (await target.boundingBox())!;
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.y + box.height).toBeLessThanOrEqual(visibleHeight + 0.5);
  const hit = await target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return top !== null && (el === top || el.contains(top));
  });
  expect(hit, 'nothing covers it').toBe(true);
}

test('with the keyboard up on the notes screen, the note and CONFIRM / SAVE stay in sight, clear of the notch', async ({
  page,
}) => {
  await openNewRecord(page);
  await forceInsets(page);
  await editor(page).row('notes').click();
  const notes = subScreen(page, 'notes');
  const field = notes.root.getByRole('textbox', { name: 'Notes' });
  const title = notes.root.locator('ion-header ion-title');

  // The title bar starts below the notch; the bar keeps room for the home indicator.
  expect((await title.boundingBox())!.y).toBeGreaterThanOrEqual(NOTCH);
  await expect(notes.confirm).toHaveCSS('padding-bottom', `${16 + HOME_INDICATOR}px`);

  await field.click();
  const text = Array.from({ length: 40 }, (_, i) => `line ${i + 1}`).join('\n');
  await field.fill(text);
  const visible = await openKeyboard(page);

  await expect(page.locator('html')).toHaveClass(/keyboard-open/);
  // The keyboard covers the home indicator: the bar sits right on top of it.
  await expect(notes.confirm).toHaveCSS('padding-bottom', '16px');
  await expectInSight(notes.confirm, visible);
  await expectInSight(title, visible);
  const fieldBox = (await field.boundingBox())!;
  const barBox = (await notes.confirm.boundingBox())!;
  expect(fieldBox.y + fieldBox.height).toBeLessThanOrEqual(barBox.y + 0.5);
  expect(fieldBox.height).toBeGreaterThan(100);
  await expect(field).toBeFocused();
  await expectAccessible(page, 'notes with the keyboard up');

  await notes.confirm.click();
  await expect(notes.root).toHaveCount(0);
  await expect(editor(page).rowValue('notes')).toContainText('line 1');
});

test('on a 320 px phone with the keyboard up, the name field is brought into view', async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await openOnboarding(page);
  await forceInsets(page);
  const name = page.getByRole('textbox').first();
  await name.focus();
  const visible = await openKeyboard(page);
  await expectInSight(name, visible);
  await name.fill('Alex');
  await expect(name).toHaveValue('Alex');
  await expect(page.getByRole('button', { name: 'NEXT' })).toBeVisible();
});
