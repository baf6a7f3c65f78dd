import { expect, test } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { openFirebaseMainShell } from './support/firebaseApp';
import { newSymptom, picker } from './support/picker';
import { recordsList, shell } from './support/records';

// Firebase mode without network, against the emulators of scripts/with-emulators.mjs. Offline,
// the device's copy answers at once: the waits below are far shorter than the seconds a read
// used to wait for a server that was not there.
test.beforeAll(() => {
  if (!process.env.FIRESTORE_EMULATOR_HOST || !process.env.FIREBASE_AUTH_EMULATOR_HOST)
    throw new Error(
      'run with the emulators: node scripts/with-emulators.mjs -- npx playwright test --project firebase',
    );
});

test.describe.configure({ timeout: 90_000 });

const AT_ONCE = { timeout: 1_500 };

test('offline, a picker seen before, a new symptom and a saved record show at once', async ({
  page,
  context,
}) => {
  await openFirebaseMainShell(page);
  const s = shell(page);
  await s.tab('Record').click();
  await expect(page.getByText('Start by adding an attack')).toBeVisible();
  await s.addButton.click();
  const editor = page.locator('[data-screen="migraine-editor"]');
  await editor.locator('[data-row="symptom"]').click();
  const p = picker(page);
  await expect(p.add).toBeVisible();
  const firstTitle = (await p.tiles.first().textContent()) ?? '';
  await p.back.click();
  await expect(p.root).toHaveCount(0);

  await context.setOffline(true);
  await editor.locator('[data-row="symptom"]').click();
  await expect(p.tile(firstTitle)).toBeVisible(AT_ONCE);
  await p.add.click();
  const n = newSymptom(page);
  await n.field.fill('Jaw clenching');
  await n.icon('heart').click();
  await n.confirm.click();
  await expect(p.tile('Jaw clenching')).toHaveAttribute('aria-pressed', 'true', AT_ONCE);
  await expect(p.add).toBeEnabled();
  await p.confirm.click();
  await expect(editor.locator('[data-row="symptom"] .editor-row-text')).toHaveText('Jaw clenching');

  await editor.getByRole('button', { name: 'CONFIRM / SAVE' }).click();
  await expect(recordsList(page).tiles).toHaveCount(1, AT_ONCE);
});

test('a record the server refused is told once on the records list and saved again on request', async ({
  page,
}) => {
  const uid = await openFirebaseMainShell(page);
  const start = new Date(2024, 3, 1, 7, 0).getTime();
  // As the device keeps a record the server refused: once for two refused writes of it.
  await page.evaluate(
    ({ owner, at }) =>
      localStorage.setItem(
        'corvela.refusedWrites',
        JSON.stringify([
          {
            kind: 'add',
            path: `user_migraines/${owner}-kept`,
            fields: { startDate: { $date: at }, notes: 'kept', createdAt: { $date: at }, owner },
          },
        ]),
      ),
    { owner: uid, at: start },
  );
  await page.reload();
  await shell(page).tab('Record').click();
  const notice = page.locator('[data-refused-writes]');
  await expect(notice).toHaveText(/One record could not be saved to your account/);
  await expectAccessible(page, 'records with a refused record (firebase)');
  // On a 320 px phone at 200 % text the notice wraps and its button stays in reach.
  await page.setViewportSize({ width: 320, height: 568 });
  await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
  await expect(notice.getByRole('button', { name: 'Save again' })).toBeInViewport();
  expect(await notice.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  await notice.getByRole('button', { name: 'Save again' }).click();
  await expect(notice).toHaveCount(0);
  await expect(recordsList(page).tile(`${uid}-kept`)).toHaveText(/Apr 1/);
  await page.reload();
  await shell(page).tab('Record').click();
  await expect(recordsList(page).tile(`${uid}-kept`)).toBeVisible();
  await expect(notice).toHaveCount(0);
});
