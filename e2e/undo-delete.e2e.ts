/*
 * Deletes a seeded record through the editor and checks that Undo restores it, or that it stays
 * deleted once the notice has gone. Each test starts from the same two records at a fixed time and
 * goes through deleteInEditor, which ends with the editor closed and the notice showing. What the
 * screen shows is then compared with the documents stored on the device.
 */
import { expect, test, type Page } from '@playwright/test';
import { openAsReturningUser } from './support/app';
import { expectAccessible } from './support/axe';
import { useDoubleText } from './support/largeText';
import { localUid, readCollection, readDoc } from './support/localDb';
import { editor, item, storedRecord } from './support/recording';
import { recordsList, shell } from './support/records';

// Wednesday 15 May 2024 at noon.
const NOW = new Date(2024, 4, 15, 12, 0);
/**
 * The seeded counts and stressCount both use this key, so they have to stay the same.
 */
const STRESS = 'migraine_att_items/trigger_stress';

/**
 * Both records fall in May 2024, so the month's count goes from 2 to 1 and back. Only "gone" has
 * the stress trigger, so that count goes from 1 to 0 and back to 1.
 */
const DOCS = {
  'user_migraines/gone': storedRecord({
    startDate: new Date(2024, 4, 14, 9, 0),
    endDate: new Date(2024, 4, 14, 12, 0),
    triggers: [item('trigger_stress')],
    notes: 'Back after Undo, word for word',
    createdAt: new Date(2024, 4, 14, 12, 30),
  }),
  'user_migraines/stays': storedRecord({ startDate: new Date(2024, 4, 2, 8, 0) }),
  // The counts of these records, as the device keeps them.
  'user_migraine_aggregate/$uid': { triggers: { [STRESS]: 1 } },
};

test.beforeEach(async ({ page }) => {
  // This holds the date still but lets timers run, so the notice can still disappear by itself.
  await page.clock.setFixedTime(NOW);
  await openAsReturningUser(page, { docs: DOCS });
});

const notice = (page: Page) => page.locator('ion-toast.undo-delete');

/**
 * Expects the editor to be open on an existing record.
 */
async function deleteInEditor(page: Page): Promise<void> {
  await expect(editor(page).title).toHaveText('Edit Migraine');
  await editor(page).trash.click();
  const dialog = page.getByRole('alertdialog', { name: 'Delete Migraine' });
  await expect(dialog).toContainText('This will permanently delete your migraine.');
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await expect(editor(page).root).toHaveCount(0);
  await expect(notice(page)).toContainText('Migraine deleted');
}

/**
 * Gives undefined when the document or its triggers are missing, so the expected 0 after a delete
 * means the key is still there.
 */
async function stressCount(page: Page): Promise<unknown> {
  const aggregate = await readDoc(page, `user_migraine_aggregate/${await localUid(page)}`);
  return (aggregate?.data.triggers as Record<string, number> | undefined)?.[STRESS];
}

test('a record deleted from the records list comes back with Undo, the same and counted again', async ({
  page,
}) => {
  // Kept to compare the whole stored document after Undo, not just the fields a tile shows.
  const before = await readDoc(page, 'user_migraines/gone');
  await shell(page).tab('Record').click();
  const list = recordsList(page);
  await expect(list.count('May 2024')).toHaveText('2');
  await list.tile('gone').click();
  await deleteInEditor(page);
  await expect(list.tile('gone')).toHaveCount(0);
  await expect(list.count('May 2024')).toHaveText('1');
  await expect.poll(() => stressCount(page)).toBe(0);
  await expectAccessible(page, 'records after a delete, with Undo');

  await notice(page).getByRole('button', { name: 'Undo' }).click();
  await expect(list.tile('gone')).toBeVisible();
  await expect(list.count('May 2024')).toHaveText('2');
  await expect(notice(page)).toHaveCount(0);
  expect(await readDoc(page, 'user_migraines/gone')).toEqual(before);
  expect(await stressCount(page)).toBe(1);
});

test('a record deleted from the calendar comes back on its day with Undo', async ({ page }) => {
  await shell(page).tab('Calendar').click();
  const root = shell(page).body('calendar');
  // Only "gone" lies on this day, so its marker disappears with the delete and returns with Undo.
  const marker = root.locator('[role="cell"][data-date="2024-05-14"] .calendar-marker');
  await expect(marker).toHaveCount(1);
  await root.getByRole('link', { name: /^May 14, 2024\b/ }).click();
  const tiles = root.getByRole('list', { name: /^Attacks on / }).locator('[data-record-tile]');
  await tiles.first().click();
  await deleteInEditor(page);
  await expect(marker).toHaveCount(0);
  await expectAccessible(page, 'calendar after a delete, with Undo');

  await notice(page).getByRole('button', { name: 'Undo' }).click();
  await expect(marker).toHaveCount(1);
  await expect(tiles).toHaveCount(1);
  expect((await readDoc(page, 'user_migraines/gone'))?.data.notes).toBe(
    'Back after Undo, word for word',
  );
});

test('once the notice has gone the record stays deleted; Undo can be read at 200 % text on 320 px', async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await shell(page).tab('Record').click();
  await recordsList(page).tile('gone').click();
  await deleteInEditor(page);
  // The text is enlarged while the notice is already up, and the button's right edge must still
  // lie within the 320 px width.
  await useDoubleText(page);
  const undo = notice(page).getByRole('button', { name: 'Undo' });
  await expect(undo).toBeInViewport();
  const box = (await undo.boundingBox())!;
  expect(box.x + box.width).toBeLessThanOrEqual(320);

  // The notice is left to time out, which may take longer than the default wait.
  await expect(notice(page)).toHaveCount(0, { timeout: 15_000 });
  await page.reload();
  await shell(page).tab('Record').click();
  // Seeing the other record first shows that the list has loaded before the stored records are
  // read.
  await expect(recordsList(page).tile('stays')).toBeVisible();
  expect((await readCollection(page, 'user_migraines')).map((d) => d.id)).toEqual(['stays']);
});
