import { expect, test } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { signedInUid, stayOnThisMachine } from './support/firebaseApp';
import {
  authHost,
  firestoreHost,
  putServerDoc,
  serverDoc,
  serverRecord,
} from './support/firebaseEmulator';

// First start in firebase mode, against the emulators of scripts/with-emulators.mjs.
const DISCLAIMER = /intended for use only for general wellbeing purposes/;

stayOnThisMachine();

test.describe.configure({ timeout: 90_000 });

test('a first start signs in anonymously, CONTINUE stores the preferences on the server, a reload keeps the user', async ({
  page,
}) => {
  await page.goto('/');
  // The first start signs in with the server, then reads from it, before it shows anything:
  // each is waited for in turn.
  const uid = await signedInUid(page);
  await expect(page.getByText(DISCLAIMER)).toBeVisible();
  await expectAccessible(page, 'disclaimer (firebase)');
  expect(await serverDoc(`user_pref/${uid}`)).toBeNull();

  await page.getByRole('button', { name: 'CONTINUE' }).click();
  await expect(page.getByRole('button', { name: 'CONTINUE' })).toBeHidden();
  await expect(page.locator('[data-screen="onboarding"]')).toBeVisible();
  await expect
    .poll(() => serverDoc(`user_pref/${uid}`))
    .toEqual({ disclaimer: { booleanValue: true }, gender: { stringValue: 'unkown' } });

  await page.reload();
  await expect(page.locator('[data-screen="onboarding"]')).toBeVisible();
  await expect(page.getByText(DISCLAIMER)).toHaveCount(0);
  expect(await signedInUid(page)).toBe(uid);
});

test('a first start whose cloud storage code cannot be fetched says so calmly, and "Try again" goes on', async ({
  page,
}) => {
  let failing = true;
  await page.route('**/assets/FirebaseStore-*.js', (route) =>
    failing ? route.abort('internetdisconnected') : route.continue(),
  );
  await page.goto('/');
  await expect(page.getByRole('alert')).toContainText('Corvela could not start. Please try again.');
  await expectAccessible(page, 'start-up failure (cloud storage code)');
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByRole('alert')).toContainText('Corvela could not start.');

  failing = false;
  await page.getByRole('button', { name: 'Try again' }).click();
  await signedInUid(page);
  await expect(page.getByText(DISCLAIMER)).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('a first start that cannot reach the sign-in service offers a retry that then succeeds', async ({
  page,
}) => {
  const blocked = `http://${authHost}/**`;
  await page.route(blocked, (route) => route.abort('internetdisconnected'));
  await page.goto('/');
  await expect(page.getByRole('alert')).toContainText('could not get ready');
  await expect(page.getByText(DISCLAIMER)).toHaveCount(0);

  await page.unroute(blocked);
  await page.getByRole('button', { name: 'Try again' }).click();
  await signedInUid(page);
  await expect(page.getByText(DISCLAIMER)).toBeVisible();
});

test('accepting the disclaimer without network goes on, survives a reload and syncs later', async ({
  page,
}) => {
  await page.goto('/');
  const uid = await signedInUid(page);
  await expect(page.getByText(DISCLAIMER)).toBeVisible();

  // The network goes: neither the database nor the sign-in service answers any more.
  const cutOff = [`http://${firestoreHost}/**`, `http://${authHost}/**`];
  for (const url of cutOff) await page.route(url, (route) => route.abort('internetdisconnected'));
  await page.getByRole('button', { name: 'CONTINUE' }).click();
  await expect(page.locator('[data-screen="onboarding"]')).toBeVisible();
  expect(await serverDoc(`user_pref/${uid}`)).toBeNull();

  // Still offline: the user and the accepted disclaimer come from the device.
  await page.reload();
  await expect(page.locator('[data-screen="onboarding"]')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText(DISCLAIMER)).toHaveCount(0);
  expect(await signedInUid(page)).toBe(uid);

  for (const url of cutOff) await page.unroute(url);
  await expect
    .poll(() => serverDoc(`user_pref/${uid}`), { timeout: 45_000 })
    .toEqual({ disclaimer: { booleanValue: true }, gender: { stringValue: 'unkown' } });
});

test('without network, saving an edited record and deleting another close the editor, and both reach the server later', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'CONTINUE' }).click();
  await expect(page.locator('[data-screen="onboarding"]')).toBeVisible();
  const uid = await signedInUid(page);
  const [edited, dropped] = [`${uid}-edited`, `${uid}-dropped`];
  await putServerDoc(
    `user_migraines/${edited}`,
    serverRecord(uid, { start: new Date(2024, 2, 4, 9), notes: 'as it was' }),
  );
  await putServerDoc(
    `user_migraines/${dropped}`,
    serverRecord(uid, { start: new Date(2024, 2, 6, 18), notes: 'to go' }),
  );
  await page.evaluate(
    (id) => localStorage.setItem(`CapacitorStorage.onboardingFinished.${id}`, 'true'),
    uid,
  );
  await page.reload();

  const shell = page.locator('[data-screen="main-shell"]');
  await shell.getByRole('tab', { name: 'Record', exact: true }).click();
  await expect(shell.locator(`[data-record-tile="${edited}"]`)).toBeVisible();
  await expect(shell.locator(`[data-record-tile="${dropped}"]`)).toBeVisible();

  const cutOff = [`http://${firestoreHost}/**`, `http://${authHost}/**`];
  for (const url of cutOff) await page.route(url, (route) => route.abort('internetdisconnected'));

  const editorRoot = page.locator('[data-screen="migraine-editor"]');
  await shell.locator(`[data-record-tile="${edited}"]`).click();
  await expect(editorRoot.locator('ion-header ion-title')).toHaveText('Edit Migraine');
  // The record is read from the device's cache before its rows take taps.
  await expect(editorRoot.locator('[data-row="notes"]')).toContainText('as it was');
  await expectAccessible(page, 'editor offline (firebase)');
  await editorRoot.locator('[data-row="notes"]').click();
  const notes = page.locator('[data-screen="notes"]');
  await notes.getByRole('textbox', { name: 'Notes' }).fill('changed on the train');
  await notes.getByRole('button', { name: 'CONFIRM / SAVE' }).click();
  await editorRoot.getByRole('button', { name: 'CONFIRM / SAVE' }).click();
  await expect(editorRoot).toHaveCount(0);

  await shell.locator(`[data-record-tile="${dropped}"]`).click();
  await expect(editorRoot.locator('[data-row="notes"]')).toContainText('to go');
  await editorRoot.getByRole('button', { name: 'Remove Migraine' }).click();
  await page
    .getByRole('alertdialog', { name: 'Delete Migraine' })
    .getByRole('button', { name: 'Delete' })
    .click();
  await expect(editorRoot).toHaveCount(0);
  await expect(shell.locator(`[data-record-tile="${dropped}"]`)).toHaveCount(0);
  await expect(shell.locator(`[data-record-tile="${edited}"]`)).toBeVisible();

  // Kept on the device only, so far.
  expect(await serverDoc(`user_migraines/${edited}`)).toMatchObject({
    notes: { stringValue: 'as it was' },
  });
  expect(await serverDoc(`user_migraines/${dropped}`)).not.toBeNull();

  for (const url of cutOff) await page.unroute(url);
  await expect
    .poll(async () => (await serverDoc(`user_migraines/${edited}`))?.notes, { timeout: 45_000 })
    .toEqual({ stringValue: 'changed on the train' });
  await expect.poll(() => serverDoc(`user_migraines/${dropped}`), { timeout: 45_000 }).toBeNull();
  const kept = (await serverDoc(`user_migraines/${edited}`)) ?? {};
  expect(kept.owner).toEqual({ stringValue: uid });
  const createdAt =
    (kept.createdAt as { timestampValue?: string } | undefined)?.timestampValue ?? '';
  expect(new Date(createdAt).getTime()).toBe(new Date(2024, 2, 4, 9).getTime());
});
