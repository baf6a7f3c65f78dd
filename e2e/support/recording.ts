import { expect, type Locator, type Page } from '@playwright/test';
import { openAsReturningUser } from './app';
import { readCollection, type StoredDoc } from './localDb';
import { RECORD_FIELDS, RECORD_KEYS, type RecordFieldKind } from '../../src/test/recordFixture';

/** The migraine editor as a user sees it. */
export function editor(page: Page) {
  const root = page.locator('[data-screen="migraine-editor"]');
  const row = (key: string): Locator => root.locator(`[data-row="${key}"]`);
  return {
    root,
    title: root.locator('ion-header ion-title'),
    trash: root.getByRole('button', { name: 'Remove Migraine' }),
    save: root.getByRole('button', { name: 'CONFIRM / SAVE' }),
    timeBox: root.locator('[data-time-box]'),
    time: (part: string): Locator => root.locator(`[data-value="${part}"]`),
    rows: root.locator('[data-row]'),
    row,
    rowValue: (key: string): Locator => row(key).locator('.editor-row-value'),
    back: root.locator('ion-back-button'),
    message: root.getByRole('alert'),
  };
}

/** A pushed sub-screen of the editor, by its page name. */
export function subScreen(page: Page, name: string) {
  const root = page.locator(`[data-screen="${name}"]`);
  return {
    root,
    confirm: root.getByRole('button', { name: 'CONFIRM / SAVE' }),
    back: root.locator('ion-back-button'),
  };
}

/** An option tile of the time entry screen: section "Start" or "End", label "Now", "Hour"... */
export function timeOption(page: Page, section: 'Start' | 'End', label: string): Locator {
  return page
    .locator('[data-screen="time-entry"]')
    .getByRole('group', { name: section })
    .getByRole('button', { name: label, exact: true });
}

/** A returning user on the Record tab who taps the add button. */
export async function openNewRecord(
  page: Page,
  options: { gender?: string; docs?: Record<string, Record<string, unknown>> } = {},
): Promise<void> {
  await openAsReturningUser(page, options);
  await tapAddRecord(page);
}

export async function tapAddRecord(page: Page): Promise<void> {
  const shellRoot = page.locator('[data-screen="main-shell"]');
  await shellRoot.getByRole('tab', { name: 'Record', exact: true }).click();
  await shellRoot.getByRole('button', { name: 'Add New Record' }).click();
  await expect(editor(page).title).toHaveText('Add Migraine');
}

/** A returning user who opens a stored record from the records list. */
export async function openStoredRecord(
  page: Page,
  id: string,
  options: { gender?: string; docs?: Record<string, Record<string, unknown>> } = {},
): Promise<void> {
  await openAsReturningUser(page, options);
  await openFromList(page, id);
}

export async function openFromList(page: Page, id: string): Promise<void> {
  const shellRoot = page.locator('[data-screen="main-shell"]');
  await shellRoot.getByRole('tab', { name: 'Record', exact: true }).click();
  await shellRoot.locator(`[data-record-tile="${id}"]`).click();
  await expect(editor(page).title).toHaveText('Edit Migraine');
}

/** Opens a row's picker, taps the given items in order and confirms. */
export async function pickItems(
  page: Page,
  row: string,
  dataKey: string,
  itemPaths: readonly string[],
): Promise<void> {
  await editor(page).row(row).click();
  const picker = page.locator(
    `[data-screen="attribute-picker"]:has([data-attribute-picker="${dataKey}"])`,
  );
  await expect(picker.locator('[data-item]').first()).toBeVisible();
  for (const path of itemPaths) await picker.locator(`[data-item="${path}"]`).click();
  await picker.getByRole('button', { name: 'CONFIRM / SAVE' }).click();
  await expect(picker).toHaveCount(0);
}

/** Marks pain areas: [section title, choice label] pairs, then confirms. */
export async function pickPain(
  page: Page,
  marks: readonly (readonly [string, string])[],
): Promise<void> {
  await editor(page).row('pain').click();
  const screen = page.locator('[data-screen="pain-area"]');
  for (const [section, choice] of marks)
    await screen
      .getByRole('group', { name: section })
      .getByRole('button', { name: choice })
      .click();
  await screen.getByRole('button', { name: 'CONFIRM / SAVE' }).click();
  await expect(screen).toHaveCount(0);
}

export async function writeNotes(page: Page, text: string): Promise<void> {
  await editor(page).row('notes').click();
  const screen = page.locator('[data-screen="notes"]');
  await screen.getByRole('textbox', { name: 'Notes' }).fill(text);
  await screen.getByRole('button', { name: 'CONFIRM / SAVE' }).click();
  await expect(screen).toHaveCount(0);
}

/** The records of the local user as stored, waiting until `count` of them are there. */
export async function storedRecords(page: Page, count: number): Promise<StoredDoc[]> {
  let docs: StoredDoc[] = [];
  await expect
    .poll(async () => {
      docs = await readCollection(page, 'user_migraines');
      return docs.length;
    })
    .toBe(count);
  return docs;
}

/** The row titles of the editor for a female user, in display order. */
export const ROW_TITLES_FEMALE = [
  'Attack Types',
  'Notes',
  'Menstruation',
  'Weather',
  'Intensity',
  'Symptoms',
  'Location',
  'Triggers',
  'Period',
  'Aura',
  'Medication',
  'Reliefs',
  'Affected Activities',
  'Pain Onset',
];

/** The twenty-one keys of a stored record, in the order they are written. */
export { RECORD_KEYS };

export const ref = (path: string) => ({ $ref: path });
export const item = (id: string) => ref(`migraine_att_items/${id}`);
export const pain = (id: string) => ref(`migraine_att_pain/${id}`);

/** A stored record with every key; `fields` replace the defaults. */
export function storedRecord(fields: Record<string, unknown> = {}): Record<string, unknown> {
  const empty = (kind: RecordFieldKind) =>
    kind === 'refs' || kind === 'doses' ? [] : kind === 'bool' ? false : null;
  return {
    ...Object.fromEntries(RECORD_KEYS.map((k) => [k, empty(RECORD_FIELDS[k])])),
    createdAt: new Date(2021, 0, 1, 8, 0),
    owner: '$uid',
    ...fields,
  };
}
