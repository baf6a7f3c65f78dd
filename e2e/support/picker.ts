import { expect, type Locator, type Page } from '@playwright/test';
import { openAsReturningUser } from './app';
import { shell } from './records';

/** The editor of a new record, opened as a user does: Record tab, then the add button. */
export async function openNewRecordEditor(
  page: Page,
  options: Parameters<typeof openAsReturningUser>[1] = {},
) {
  await openAsReturningUser(page, options);
  const s = shell(page);
  await s.tab('Record').click();
  await s.addButton.click();
  const editor = page.locator('[data-screen="migraine-editor"]');
  await expect(editor).toBeVisible();
  return {
    root: editor,
    row: (key: string): Locator => editor.locator(`[data-row="${key}"]`),
    rowText: (key: string): Locator => editor.locator(`[data-row="${key}"] .editor-row-text`),
    save: editor.getByRole('button', { name: 'CONFIRM / SAVE' }),
  };
}

/** The full-screen attribute picker on top of the navigator. */
export function picker(page: Page) {
  const root = page.locator('[data-screen="attribute-picker"]:not(.ion-page-hidden)');
  return {
    root,
    title: root.locator('ion-header ion-title'),
    banner: root.locator('[data-help-banner]'),
    tiles: root.locator('.picker-grid .picker-tile'),
    tile: (title: string): Locator =>
      root.locator('.picker-grid').getByRole('button', { name: title, exact: true }),
    selectedTitles: () =>
      root.locator('.picker-tile[aria-pressed="true"] .picker-title').allTextContents(),
    add: root.getByRole('button', { name: 'Add', exact: true }),
    confirm: root.getByRole('button', { name: 'CONFIRM / SAVE' }),
    back: root.getByRole('button', { name: 'Back' }),
  };
}

/** The new symptom screen pushed by the picker's "Add" tile. */
export function newSymptom(page: Page) {
  const root = page.locator('[data-screen="new-symptom"]');
  return {
    root,
    title: root.locator('ion-header ion-title'),
    field: root.getByPlaceholder('Enter Symptom Title'),
    icon: (type: string): Locator => root.locator(`[data-icon-type="${type}"]`),
    hint: root.getByRole('alert'),
    confirm: root.getByRole('button', { name: 'CONFIRM / SAVE' }),
  };
}

/** Records every address the page asks the browser to open, instead of opening it. */
export async function captureOpenedAddresses(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  return () => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
}
