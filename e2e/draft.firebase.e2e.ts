import { expect, test } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { openFirebaseMainShell, stayOnThisMachine } from './support/firebaseApp';
import { recordsList, shell } from './support/records';
import { editor, writeNotes } from './support/recording';

// Attack now, the draft and the end of an attack in firebase mode, against the emulators of
// scripts/with-emulators.mjs.
stayOnThisMachine();

test.describe.configure({ timeout: 90_000 });

test('an attack started with one tap, its unsaved notes back after a reload, then ended from the list', async ({
  page,
}) => {
  await openFirebaseMainShell(page);
  await shell(page).tab('Record').click();
  await shell(page).root.getByRole('button', { name: 'Attack now' }).click();
  const ed = editor(page);
  await expect(ed.title).toHaveText('Edit Migraine');
  await expect(ed.time('start-time')).not.toHaveText('-');
  await writeNotes(page, 'aura first, then the left eye');

  await page.reload();
  const offer = page.locator('ion-alert.draft-offer');
  await expect(offer.getByText('Continue your unsaved migraine?')).toBeVisible();
  await expectAccessible(page, 'draft offer (firebase)');
  await offer.getByRole('button', { name: 'Continue' }).click();
  await expect(ed.title).toHaveText('Edit Migraine');
  await expect(ed.rowValue('notes')).toHaveText('aura first, then the left eye');
  // The stored record is read before a save is taken (a slow server holds it a moment).
  await expect(ed.root.locator('.editor')).toHaveAttribute('aria-busy', 'false');
  await ed.save.click();
  await expect(ed.root).toHaveCount(0);

  const list = recordsList(page);
  await shell(page).tab('Record').click();
  await expect(list.tiles).toHaveCount(1);
  await expect(list.tiles.first().locator('.record-tile-duration')).toHaveText('Ongoing');
  await list.root.getByRole('button', { name: 'It ended now' }).click();
  await expect(list.tiles.first().locator('.record-tile-duration')).toHaveText('0HRS');
  await page.reload();
  await expect(page.getByText('Continue your unsaved migraine?')).toHaveCount(0);
  await shell(page).tab('Record').click();
  await expect(list.tiles.first().locator('.record-tile-duration')).toHaveText('0HRS');
});
