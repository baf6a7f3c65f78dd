import { expect, test, type Page } from '@playwright/test';
import { openAsReturningUser } from './support/app';
import { editor, subScreen, tapAddRecord } from './support/recording';
import { shell } from './support/records';

/** The browser's back, and where it leaves the user: still in the app, on the given title. */
async function backTo(page: Page, title: string): Promise<void> {
  await page.goBack();
  await expect(shell(page).title).toHaveText(title);
  expect(new URL(page.url()).origin).toBe(new URL(test.info().project.use.baseURL!).origin);
}

test('after a reload one back leaves one screen, and back on the main shell stays in the app', async ({
  page,
}) => {
  await openAsReturningUser(page);
  // Two screens deep when the page is reloaded.
  await tapAddRecord(page);
  await editor(page).row('notes').click();
  await expect(subScreen(page, 'notes').root).toBeVisible();
  await page.reload();
  await expect(shell(page).title).toHaveText('My Home');

  await tapAddRecord(page);
  await editor(page).row('notes').click();
  await expect(subScreen(page, 'notes').root).toBeVisible();
  await page.goBack();
  await expect(subScreen(page, 'notes').root).toHaveCount(0);
  await expect(editor(page).title).toHaveText('Add Migraine');
  await backTo(page, 'My Records');
  await expect(editor(page).root).toHaveCount(0);

  // The root: back changes nothing, however often, and the app still works afterwards.
  await backTo(page, 'My Records');
  await backTo(page, 'My Records');
  await tapAddRecord(page);
  await backTo(page, 'My Records');
});
