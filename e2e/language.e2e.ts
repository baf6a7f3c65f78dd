/*
 * Follows the choice of language from the device's setting through Settings to a restart, and
 * watches which catalogues the page loads on the way. The first test starts on an English device,
 * switches to German and returns to the system's language. The others run on a German device, one
 * without a stored choice and one with English stored, which must win.
 */
import { expect, test, type Page } from '@playwright/test';
import { openAsReturningUser } from './support/app';
import { expectAccessible } from './support/axe';
import { shell } from './support/records';

/** The catalogue chunks the page fetched (its first screens' part or its whole), by language. */
function watchCatalogues(page: Page): Set<string> {
  const fetched = new Set<string>();
  page.on('request', (request) => {
    const match = /\/assets\/(en|de)-[\w-]+\.js$/.exec(new URL(request.url()).pathname);
    if (match) fetched.add(match[1]!);
  });
  return fetched;
}

/**
 * The exact name matters: 'System' would otherwise also match the German label 'Systemsprache'.
 */
const languageChoice = (page: Page, name: string) =>
  shell(page)
    .body('settings')
    .getByRole('radiogroup', { name: /^(Language|Sprache)$/ })
    .getByRole('radio', { name, exact: true });

test('Deutsch in Settings turns the open screens German at once, stays after a restart, and System goes back to the device', async ({
  page,
}) => {
  const catalogues = watchCatalogues(page);
  await openAsReturningUser(page);
  const s = shell(page);
  await s.tab('Settings').click();
  await expect(languageChoice(page, 'System')).toBeChecked();
  // German has not been fetched yet; its catalogue is left until someone chooses it.
  expect([...catalogues]).toEqual(['en']);
  // Marks this page: a reload or a restart of the app would lose it.
  await page.evaluate(() => ((window as unknown as { stillHere: boolean }).stillHere = true));

  await languageChoice(page, 'Deutsch').check();
  await expect(s.title).toHaveText('Einstellungen');
  // The page names its language for screen readers and hyphenation.
  await expect(page.locator('html')).toHaveAttribute('lang', /^de\b/);
  await expect(s.tab('Kalender')).toBeVisible();
  await expect(s.body('settings').getByRole('heading')).toContainText([
    'HILFE',
    'SPRACHE',
    'MEDIZINISCHE QUELLEN',
  ]);
  await expect(languageChoice(page, 'Deutsch')).toBeChecked();
  expect(await page.evaluate(() => (window as unknown as { stillHere?: boolean }).stillHere)).toBe(
    true,
  );
  await expectAccessible(page, 'Settings in German');

  await s.tab('Start').click();
  await expect(s.title).toHaveText('Mein Überblick');

  // Drops everything held in the page, so German can only come back from the stored choice.
  await page.reload();
  await expect(shell(page).tab('Einstellungen')).toBeVisible();
  await shell(page).tab('Einstellungen').click();
  // Chosen by its German label; once the page has turned English, the same option is called
  // 'System'.
  await languageChoice(page, 'Systemsprache').check();
  // The browser of this test speaks English.
  await expect(shell(page).title).toHaveText('Settings');
  await expect(page.locator('html')).toHaveAttribute('lang', /^en\b/);
  await expect(languageChoice(page, 'System')).toBeChecked();
  // Going back to the device is stored as a choice of its own, and the entry is not removed.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.language'))).toBe(
    'system',
  );
});

test.describe('on a German device', () => {
  test.use({ locale: 'de-DE' });

  test('a first start speaks German and never fetches the English catalogue', async ({ page }) => {
    const catalogues = watchCatalogues(page);
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'WEITER' })).toBeVisible();
    await expect(page.getByRole('link', { name: 'Datenschutzerklärung' })).toBeVisible();
    await page.getByRole('button', { name: 'WEITER' }).click();
    await expect(page.getByText('Wie darf ich dich nennen?')).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Dein Name' })).toBeVisible();
    // Read after the second screen, so a catalogue fetched late would show up as well.
    expect([...catalogues]).toEqual(['de']);
  });

  test('a stored choice of English wins over the device', async ({ page }) => {
    // The page has to be open first, because localStorage belongs to its origin. The German button
    // shows what the device alone leads to, and the reload makes the app start with the stored
    // choice.
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'WEITER' })).toBeVisible();
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.language', 'en'));
    await page.reload();
    await expect(page.getByRole('button', { name: 'CONTINUE' })).toBeVisible();
  });
});
