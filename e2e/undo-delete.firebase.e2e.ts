import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { openFirebaseMainShell, stayOnThisMachine } from './support/firebaseApp';
import {
  projectId,
  putServerDoc,
  registerAggregateFunction,
  serverDoc,
  serverRecord,
} from './support/firebaseEmulator';
import { editor } from './support/recording';
import { recordsList, shell } from './support/records';

// Undo after a delete in firebase mode, against the emulators of scripts/with-emulators.mjs:
// the record comes back on the server under its id, and the cloud function counts it again.
stayOnThisMachine();

test.describe.configure({ timeout: 90_000 });

const STRESS = 'migraine_att_items/trigger_stress';

const notice = (page: Page) => page.locator('ion-toast.undo-delete');

async function deleteInEditor(page: Page): Promise<void> {
  await expect(editor(page).title).toHaveText('Edit Migraine');
  // On a new phone the shared content is still coming down: the record is read first.
  await expect(editor(page).root.locator('.editor')).toHaveAttribute('aria-busy', 'false', {
    timeout: 15_000,
  });
  await editor(page).trash.click();
  const dialog = page.getByRole('alertdialog', { name: 'Delete Migraine' });
  await expect(dialog).toContainText('This will permanently delete your migraine.');
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await expect(editor(page).root).toHaveCount(0);
  await expect(notice(page)).toContainText('Migraine deleted');
}

/** The stress count the cloud function keeps for the user, as the server holds it. */
async function stressCount(uid: string): Promise<number | undefined> {
  const aggregate = await serverDoc(`user_migraine_aggregate/${uid}`);
  const triggers = aggregate?.triggers as
    { mapValue?: { fields?: Record<string, { integerValue?: string }> } } | undefined;
  const n = triggers?.mapValue?.fields?.[STRESS]?.integerValue;
  return n === undefined ? undefined : Number(n);
}

/** A record on the server, but for the time the server stamps on a create. */
async function serverFields(path: string): Promise<Record<string, unknown> | null> {
  const fields = await serverDoc(path);
  if (!fields) return null;
  delete fields.createdAt;
  return fields;
}

/**
 * A stressful attack of a few minutes ago (today, as the calendar shows it at first), as
 * another phone of the user stored it, counted by the function.
 */
async function putStressfulRecord(uid: string, id: string): Promise<Record<string, unknown>> {
  const path = `user_migraines/${id}`;
  await putServerDoc(path, {
    ...serverRecord(uid, {
      start: new Date(Date.now() - 120_000),
      end: new Date(Date.now() - 60_000),
      notes: 'Back after Undo, word for word',
    }),
    triggers: {
      arrayValue: {
        values: [
          { referenceValue: `projects/${projectId}/databases/(default)/documents/${STRESS}` },
        ],
      },
    },
  });
  await expect.poll(() => stressCount(uid), { timeout: 30_000 }).toBe(1);
  return (await serverFields(path))!;
}

test.beforeEach(async () => {
  await registerAggregateFunction();
});

test('a record deleted from the list just after "Attack now" leaves it, and Undo brings it back the same, counted', async ({
  page,
}) => {
  const uid = await openFirebaseMainShell(page);
  const id = `${uid}-older`;
  const path = `user_migraines/${id}`;
  const before = await putStressfulRecord(uid, id);
  await shell(page).tab('Record').click();
  const list = recordsList(page);
  await expect(list.tile(id)).toBeVisible();

  // The tab is built anew a moment after the editor "Attack now" opened has closed; the older
  // record is opened before that, from the list still shown.
  await shell(page).root.getByRole('button', { name: 'Attack now' }).click();
  await expect(editor(page).title).toHaveText('Edit Migraine');
  await editor(page).back.click();
  await list.tile(id).click();
  await deleteInEditor(page);
  // The new attack is listed (the tab was built anew), the deleted record is not.
  await expect(list.tiles).toHaveCount(1);
  await expect(list.tile(id)).toHaveCount(0);
  await expect.poll(() => serverDoc(path)).toBeNull();
  await expect.poll(() => stressCount(uid), { timeout: 30_000 }).toBe(0);
  await expectAccessible(page, 'records after a delete, with Undo (firebase)');

  await notice(page).getByRole('button', { name: 'Undo' }).click();
  await expect(list.tile(id)).toBeVisible();
  await expect(list.tiles).toHaveCount(2);
  await expect(notice(page)).toHaveCount(0);
  await expect.poll(() => serverFields(path)).toEqual(before);
  await expect.poll(() => stressCount(uid), { timeout: 30_000 }).toBe(1);
});

test('an attack deleted in the editor "Attack now" opened stays off the list until Undo', async ({
  page,
}) => {
  const uid = await openFirebaseMainShell(page);
  await shell(page).tab('Record').click();
  const list = recordsList(page);
  await shell(page).root.getByRole('button', { name: 'Attack now' }).click();
  await deleteInEditor(page);
  await expect(list.root.getByText('Start by adding an attack')).toBeVisible();
  await expect(list.tiles).toHaveCount(0);

  await notice(page).getByRole('button', { name: 'Undo' }).click();
  await expect(list.tiles).toHaveCount(1);
  const id = await list.tiles.first().getAttribute('data-record-tile');
  await expect
    .poll(async () => (await serverDoc(`user_migraines/${id}`))?.owner)
    .toEqual({ stringValue: uid });
});

test('a record deleted from the calendar comes back on its day and on the server with Undo', async ({
  page,
}) => {
  const uid = await openFirebaseMainShell(page);
  const id = `${uid}-calendar`;
  const path = `user_migraines/${id}`;
  const before = await putStressfulRecord(uid, id);

  await shell(page).tab('Calendar').click();
  const root = shell(page).body('calendar');
  const tiles = root.getByRole('list', { name: /^Attacks on / }).locator('[data-record-tile]');
  await expect(tiles).toHaveCount(1);
  const marker = root.locator('[role="cell"] .calendar-marker');
  await expect(marker).toHaveCount(1);
  await tiles.first().click();
  await deleteInEditor(page);
  await expect(marker).toHaveCount(0);
  await expect(tiles).toHaveCount(0);
  await expect.poll(() => serverDoc(path)).toBeNull();
  await expect.poll(() => stressCount(uid), { timeout: 30_000 }).toBe(0);
  await expectAccessible(page, 'calendar after a delete, with Undo (firebase)');

  await notice(page).getByRole('button', { name: 'Undo' }).click();
  await expect(marker).toHaveCount(1);
  await expect(tiles).toHaveAttribute('data-record-tile', id);
  await expect.poll(() => serverFields(path)).toEqual(before);
  await expect.poll(() => stressCount(uid), { timeout: 30_000 }).toBe(1);
});
