import { expect, test } from '@playwright/test';
import { colourAt, expectColourNear } from './support/pixels';
import { putDocs, readCollection } from './support/localDb';
import { editor, pickItems } from './support/recording';
import {
  INTENSITY,
  openRecordsTab,
  pullToRefresh,
  recordDoc,
  recordsList,
  screenViews,
  shell,
  TRACKING_TO_COLLECTION,
} from './support/records';

const first = {
  'user_migraines/first': recordDoc({
    start: new Date(2021, 2, 3, 10, 0),
    end: new Date(2021, 2, 3, 12, 0),
    intensity: INTENSITY.mild,
  }),
};
/** A record written behind the app's back (as another device would), seen only after a reload. */
const later = {
  'user_migraines/later': recordDoc({
    start: new Date(2021, 3, 9, 7, 0),
    intensity: INTENSITY.severe,
  }),
};

test('a new record saved from the add button shows in the list once the tab is rebuilt', async ({
  page,
}) => {
  await openRecordsTab(page, { ...TRACKING_TO_COLLECTION, ...first });
  const list = recordsList(page);
  await expect(list.tiles).toHaveCount(1);
  await expect.poll(() => screenViews(page, 'Migraines')).toBe(1);

  await shell(page).addButton.click();
  const e = editor(page);
  await expect(e.title).toHaveText('Add Migraine');
  // The save bar: its green at 85 % over the dark page (not over white), its label fully white.
  expectColourNear(await colourAt(e.save, 4, 4), [13, 117, 41]);
  await expect(e.save).toHaveCSS('opacity', '1');
  await expect(e.save).toHaveCSS('color', 'rgb(255, 255, 255)');
  await e.save.click();
  await expect(e.root).toHaveCount(0);

  // The new record has no start yet: it is listed under January 2020.
  await expect(list.tiles).toHaveCount(2);
  await expect(list.count('January 2020')).toHaveText('1');
  await expect(list.headers).toHaveCount(2);
  // A fresh Records tab, not a reload of the old one, built half a second after the save.
  await expect.poll(() => screenViews(page, 'Migraines')).toBe(2);
  const saved = (await readCollection(page, 'user_migraines')).find((d) => d.id !== 'first');
  const views = (await readCollection(page, 'user_tracking')).filter(
    (d) => d.data.name === 'Migraines',
  );
  const rebuiltAt = Math.max(...views.map((d) => (d.data.createdAt as Date).getTime()));
  expect(rebuiltAt - (saved?.data.createdAt as Date).getTime()).toBeGreaterThanOrEqual(500);
});

test('backing out of the editor reloads nothing; pulling down does', async ({ page }) => {
  await openRecordsTab(page, { ...TRACKING_TO_COLLECTION, ...first });
  const list = recordsList(page);
  await expect(list.tiles).toHaveCount(1);
  await putDocs(page, later);

  // Out of a new record by the title-bar back, out of a stored one by the browser's back.
  await shell(page).addButton.click();
  await expect(editor(page).title).toHaveText('Add Migraine');
  await editor(page).back.click();
  await expect(editor(page).root).toHaveCount(0);
  await list.tile('first').click();
  await expect(editor(page).title).toHaveText('Edit Migraine');
  await page.goBack();
  await expect(editor(page).root).toHaveCount(0);

  await page.waitForTimeout(1200);
  await expect(list.tiles).toHaveCount(1);
  expect(await screenViews(page, 'Migraines')).toBe(1);

  await pullToRefresh(page);
  await expect(list.tiles).toHaveCount(2);
  await expect(list.tile('later')).toHaveText(/Apr 9\s*-\s*Severe/);
  await expect(list.headers.first()).toHaveAttribute('data-month-header', 'April 2021');
  // The same screen reloaded: no new screen entry.
  expect(await screenViews(page, 'Migraines')).toBe(1);
});

test('editing a record from the list and saving reloads the list', async ({ page }) => {
  await openRecordsTab(page, { ...TRACKING_TO_COLLECTION, ...first });
  const list = recordsList(page);
  await expect(list.tile('first')).toHaveText(/Mar 3\s*2HRS\s*Mild/);
  await putDocs(page, later);

  await list.tile('first').click();
  const e = editor(page);
  await expect(e.title).toHaveText('Edit Migraine');
  await pickItems(page, 'intensity', 'intensity', ['migraine_att_items/intensity_very_severe']);
  await e.save.click();
  await expect(e.root).toHaveCount(0);

  await expect(list.tile('first')).toHaveText(/Mar 3\s*2HRS\s*Very severe/);
  await expect(list.tiles).toHaveCount(2);
  expect(await screenViews(page, 'Migraines')).toBe(1);
});

test('deleting a record from the list reloads it without that record', async ({ page }) => {
  await openRecordsTab(page, { ...first, ...later });
  const list = recordsList(page);
  await expect(list.tiles).toHaveCount(2);
  await list.tile('first').click();
  await editor(page).trash.click();
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(editor(page).root).toHaveCount(0);
  await expect(list.tiles).toHaveCount(1);
  await expect(list.tile('first')).toHaveCount(0);
  await expect(list.header('March 2021')).toHaveCount(0);
});
