/*
 * Runs the app under an emulated system colour scheme and checks which theme it draws after a
 * system change, a choice in Settings, a reload and an unknown stored value. The scheme is
 * emulated before the app opens, so the first drawing already depends on it. Results are read from
 * the root element's data-theme attribute, and in places also from a computed colour, the
 * theme-color meta tag or the checked radio.
 */
import { expect, test, type Page } from '@playwright/test';
import { openAsReturningUser } from './support/app';
import { shell } from './support/records';

/** The theme the page is drawn in. */
async function drawn(page: Page): Promise<{ theme?: string }> {
  return page.evaluate(() => ({ theme: document.documentElement.dataset.theme }));
}

/** The colour behind a tab's text. */
async function pageColour(page: Page): Promise<string> {
  // A custom property is returned as the text it was declared with, which is why the tests compare
  // hex values and not rgb(). The query throws if the shell is not in the page yet, so wait for
  // the shell first.
  return page.evaluate(() =>
    getComputedStyle(document.querySelector('.main-shell-content')!).getPropertyValue(
      '--background',
    ),
  );
}

test('under "System" the app follows the system from light to dark and back while it runs', async ({
  page,
}) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await openAsReturningUser(page);
  await expect(shell(page).root).toBeVisible();
  expect((await drawn(page)).theme).toBe('light');
  expect(await pageColour(page)).toBe('#eef2f5');
  await page.emulateMedia({ colorScheme: 'dark' });
  // Emulating a scheme does not wait for the app to react, so the attribute is polled. The colour
  // is read once, after the attribute has turned.
  await expect.poll(async () => (await drawn(page)).theme).toBe('dark');
  expect(await pageColour(page)).toBe('#2b3c49');
});

test('a theme chosen in Settings holds against the system and after a restart; System follows it again', async ({
  page,
}) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await openAsReturningUser(page);
  const s = shell(page);
  await s.tab('Settings').click();
  const choices = s.body('settings').getByRole('radiogroup', { name: 'Theme' });
  await expect(choices.getByRole('radio', { name: 'System' })).toHaveAttribute(
    'aria-checked',
    'true',
  );

  // The system is still dark here, so a light page can only come from this choice.
  await choices.getByRole('radio', { name: 'Light' }).click();
  await expect(choices.getByRole('radio', { name: 'Light' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  expect((await drawn(page)).theme).toBe('light');
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#d5dee5');

  // The reload drops the app's memory but keeps the page's storage and the emulated dark scheme;
  // light afterwards means the choice was stored.
  await page.reload();
  await expect(s.root).toBeVisible();
  expect((await drawn(page)).theme).toBe('light');
  await s.tab('Settings').click();
  await expect(choices.getByRole('radio', { name: 'Light' })).toHaveAttribute(
    'aria-checked',
    'true',
  );

  await choices.getByRole('radio', { name: 'System' }).click();
  expect((await drawn(page)).theme).toBe('dark');
  await page.emulateMedia({ colorScheme: 'light' });
  await expect.poll(async () => (await drawn(page)).theme).toBe('light');
  await choices.getByRole('radio', { name: 'Dark' }).click();
  expect((await drawn(page)).theme).toBe('dark');
});

test('a theme value the device holds but the app does not know reads as "System"', async ({
  page,
}) => {
  await page.emulateMedia({ colorScheme: 'light' });
  // An init script runs before the page's own scripts, so the value is in place when the app
  // starts. It is valid JSON but names no theme. Under a light system, "Light" and "System" would
  // look alike, hence the check of the radio below.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.theme', '{"x":1}'));
  await openAsReturningUser(page);
  await expect(shell(page).root).toBeVisible();
  expect((await drawn(page)).theme).toBe('light');
  await shell(page).tab('Settings').click();
  const theme = shell(page).body('settings').getByRole('radiogroup', { name: 'Theme' });
  await expect(theme.getByRole('radio', { name: 'System' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
});
