/*
 * Runs the account screens and the backup in firebase mode and checks both what the app says and
 * what the server then holds. A test reaches the main shell through openFirebaseMainShell, which
 * returns the signed-in uid, and then works through Settings and the form that accountForm
 * describes. Where a second phone is needed, newPhone gives a separate browser context with its
 * own anonymous user. What is left on the server is read with the Admin SDK after the app has
 * settled, by the uid noted before the user changed.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Browser, type Page } from '@playwright/test';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { openSecondPhone } from './support/app';
import { expectAccessible } from './support/axe';
import { openFirebaseMainShell, signedInUid, stayOnThisMachine } from './support/firebaseApp';
import { useDoubleText } from './support/largeText';
import { recordsList, shell } from './support/records';
import { editor } from './support/recording';

// The account and the backup in firebase mode, against the emulators of
// scripts/with-emulators.mjs.
const { guard } = stayOnThisMachine();

// The limit holds for each test on its own, not for the four together. It has to leave room for
// the single waits of up to 20 seconds inside them.
test.describe.configure({ timeout: 120_000 });

const PASSWORD = 'a calm long password';

/**
 * The context comes from openSecondPhone and not from the page fixture, so guard is applied to it
 * here, before a caller opens the app in it. The caller also closes it, as both tests with a
 * second phone do.
 */
async function newPhone(browser: Browser): Promise<Page> {
  const page = await openSecondPhone(browser);
  await guard(page.context());
  return page;
}

/**
 * Waits for a row of the tab, so that callers get a body that is already drawn. The body belongs
 * to the page passed in; a test that moves on to another phone has to call this again.
 */
async function openSettings(page: Page) {
  await shell(page).tab('Settings').click();
  const body = shell(page).body('settings');
  await expect(body.getByRole('button', { name: 'Export backup' })).toBeVisible();
  return body;
}

/**
 * Expects exactly one tile at the end, so it suits a user without records and can be called once
 * for that user. It leaves the page on the Record tab.
 */
async function attackNow(page: Page): Promise<void> {
  await shell(page).tab('Record').click();
  await shell(page).root.getByRole('button', { name: 'Attack now' }).click();
  await expect(editor(page).title).toHaveText('Edit Migraine');
  await editor(page).back.click();
  await expect(recordsList(page).tiles).toHaveCount(1);
}

/**
 * Locators are looked up anew at each use, so one object serves before the form opens, while it is
 * open and after it has closed. Keeping a diary and signing in share this screen, which is why a
 * test can use the same object for both.
 */
function accountForm(page: Page) {
  const root = page.locator('[data-screen="account"]');
  return {
    root,
    email: root.getByLabel('E-mail address'),
    password: root.getByLabel('Password'),
    problem: root.getByRole('alert'),
  };
}

test('a diary kept with an e-mail follows the user to a new phone, with what that phone recorded', async ({
  page,
  browser,
}, testInfo) => {
  // Kept for two later checks: the backup must not contain this uid, and at the end the server
  // must hold both attacks under it.
  const uid = await openFirebaseMainShell(page);
  await attackNow(page);
  // The time keeps addresses of successive runs apart, and the worker index those of workers that
  // start in the same millisecond.
  const address = `diary-${Date.now()}-${testInfo.workerIndex}@example.com`;

  let body = await openSettings(page);
  await body.getByRole('button', { name: 'Keep my diary' }).click();
  let form = accountForm(page);
  await expect(form.email).toBeVisible();
  await expectAccessible(page, 'keep my diary');
  await form.email.fill(address);
  // Five characters, one fewer than the minimum the message names. The form stays open with the
  // address in it, so afterwards the password alone is filled again.
  await form.password.fill('short');
  await form.root.getByRole('button', { name: 'KEEP MY DIARY' }).click();
  await expect(form.problem).toHaveText('Please choose a password of at least 6 characters.');
  await form.password.fill(PASSWORD);
  await form.root.getByRole('button', { name: 'KEEP MY DIARY' }).click();
  await expect(form.root).toHaveCount(0);
  await expect(body.getByText(`Your diary is kept with ${address}.`)).toBeVisible();
  await expect(body.getByRole('button', { name: 'Keep my diary' })).toHaveCount(0);

  // A backup in firebase mode holds the record, in the format a local install imports.
  const download = page.waitForEvent('download');
  // The wait for the download is already running at this click; begun afterwards, it could miss
  // the event.
  await body.getByRole('button', { name: 'Export backup' }).click();
  const path = testInfo.outputPath('backup.json');
  await (await download).saveAs(path);
  const backup = JSON.parse(readFileSync(path, 'utf8')) as {
    documents: Record<string, { owner?: string }>;
  };
  const recordPaths = Object.keys(backup.documents).filter((p) => p.startsWith('user_migraines/'));
  expect(recordPaths).toHaveLength(1);
  // The owner is written as a placeholder, so the file can be taken in by a different user. The
  // next line checks the whole text, keys included, for the real uid.
  expect(backup.documents[recordPaths[0]].owner).toBe('$uid');
  expect(JSON.stringify(backup)).not.toContain(uid);

  // A new phone, where an attack was recorded before the user signed in.
  const second = await newPhone(browser);
  // Signing in replaces this user on the phone, so the uid is noted now for the server checks at
  // the end.
  const anonymous = await openFirebaseMainShell(second);
  await attackNow(second);
  body = await openSettings(second);
  await body.getByRole('button', { name: 'Sign in on this phone' }).click();
  form = accountForm(second);
  await expect(form.email).toBeVisible();
  await useDoubleText(second);
  await expectAccessible(second, 'sign in on this phone at 200 % text');
  await form.email.fill(address);
  // The refusal must leave the form usable: the address is not filled again before the second try.
  await form.password.fill('not the password');
  await form.root.getByRole('button', { name: 'SIGN IN' }).click();
  await expect(form.problem).toHaveText(
    'The e-mail address or the password is not right. Please check both.',
  );
  await form.password.fill(PASSWORD);
  await form.root.getByRole('button', { name: 'SIGN IN' }).click();

  // The app starts over as the account's user: both attacks, no onboarding.
  await expect(second.locator('[data-screen="main-shell"]')).toBeVisible({ timeout: 20_000 });
  await shell(second).tab('Record').click();
  // One attack recorded on each phone. One tile would mean that either the account's diary or this
  // phone's own record was lost.
  await expect(recordsList(second).tiles).toHaveCount(2);
  body = await openSettings(second);
  await expect(body.getByText(`Your diary is kept with ${address}.`)).toBeVisible();
  await second.context().close();

  // The phone's anonymous user, emptied into the account, is gone from the server.
  const admin = initializeApp({ projectId: 'demo-corvela' }, `e2e-moved-${testInfo.workerIndex}`);
  // The finally block deletes the admin app also when an expectation throws, so that it does not
  // stay open in the worker.
  try {
    const db = getFirestore(admin);
    for (const collection of ['user_migraines', 'user_tracking'])
      expect((await db.collection(collection).where('owner', '==', anonymous).get()).size).toBe(0);
    expect((await db.doc(`user_pref/${anonymous}`).get()).exists).toBe(false);
    // getUser rejects for an unknown uid. The catch turns that into its code, so one comparison
    // covers both outcomes: a user who still existed would come back as a record and fail it.
    const user = await getAuth(admin)
      .getUser(anonymous)
      .catch((e: { code?: string }) => e.code);
    expect(user).toBe('auth/user-not-found');
    // Together with the zero counts above, this shows that the second phone's attack was moved: it
    // is under the account's uid and no longer under the anonymous one.
    expect((await db.collection('user_migraines').where('owner', '==', uid).get()).size).toBe(2);
  } finally {
    await deleteApp(admin);
  }
});

test('an address that already keeps a diary is refused in words when another phone tries to keep it', async ({
  page,
  browser,
}, testInfo) => {
  await openFirebaseMainShell(page);
  const address = `taken-${Date.now()}-${testInfo.workerIndex}@example.com`;
  let body = await openSettings(page);
  await body.getByRole('button', { name: 'Keep my diary' }).click();
  let form = accountForm(page);
  await form.email.fill(address);
  await form.password.fill(PASSWORD);
  await form.password.press('Enter');
  // The closed form is the sign that the address now keeps a diary. The second phone must not try
  // before that, or there would be nothing to refuse it.
  await expect(form.root).toHaveCount(0);

  const other = await newPhone(browser);
  await openFirebaseMainShell(other);
  body = await openSettings(other);
  await body.getByRole('button', { name: 'Keep my diary' }).click();
  form = accountForm(other);
  await form.email.fill(address);
  await form.password.fill(PASSWORD);
  await form.password.press('Enter');
  await expect(form.problem).toContainText('already has a Corvela diary');
  await other.context().close();
});

test('Forgot password mails a reset link, and Sign out says what stays and starts a fresh user', async ({
  page,
}, testInfo) => {
  const uid = await openFirebaseMainShell(page);
  await attackNow(page);
  const address = `leaving-${Date.now()}-${testInfo.workerIndex}@example.com`;
  const body = await openSettings(page);
  await body.getByRole('button', { name: 'Keep my diary' }).click();
  let form = accountForm(page);
  await form.email.fill(address);
  await form.password.fill(PASSWORD);
  await form.root.getByRole('button', { name: 'KEEP MY DIARY' }).click();
  await expect(body.getByText(`Your diary is kept with ${address}.`)).toBeVisible();

  await body.getByRole('button', { name: 'Sign out' }).click();
  const ask = page.locator('ion-alert.your-data-confirm');
  await expect(ask).toContainText(`Your diary stays in your account ${address}`);
  await expectAccessible(page, 'the question before signing out');
  // The row in Settings has the same name as this button, so the lookup stays inside the question.
  await ask.getByRole('button', { name: 'Sign out' }).click();
  // A fresh anonymous user: the disclaimer, as on a new phone.
  await expect(page.getByRole('button', { name: 'CONTINUE' })).toBeVisible();
  // Polled, because the disclaimer can be on the screen before the new user's uid can be read.
  await expect.poll(() => signedInUid(page)).not.toBe(uid);

  // Takes the fresh user past the onboarding again; Settings cannot be reached while the
  // disclaimer is showing.
  await openFirebaseMainShell(page);
  const again = await openSettings(page);
  await again.getByRole('button', { name: 'Sign in on this phone' }).click();
  form = accountForm(page);
  await form.email.fill(address);
  await form.root.getByRole('button', { name: 'Forgot password?' }).click();
  // The answer is worded with "If", so it does not tell whether the address has an account. It
  // comes as a status, where refusals come as an alert.
  await expect(form.root.getByRole('status')).toHaveText(
    'If Corvela keeps a diary for this address, a mail to choose a new password is on its way. Then sign in here with the new password.',
  );
  await expectAccessible(page, 'sign in, after Forgot password');
  await useDoubleText(page);
  const link = form.root.getByRole('button', { name: 'Forgot password?' });
  await link.scrollIntoViewIfNeeded();
  await expect(link).toBeInViewport();
});

test('Delete my account and data names what goes, asks, and leaves nothing of the user on the server', async ({
  page,
}, testInfo) => {
  // Noted before the deletion, because afterwards the app is signed in as somebody else and the
  // server has to be searched for the old owner.
  const uid = await openFirebaseMainShell(page);
  await attackNow(page);
  const address = `deleting-${Date.now()}-${testInfo.workerIndex}@example.com`;
  let body = await openSettings(page);
  await body.getByRole('button', { name: 'Keep my diary' }).click();
  const form = accountForm(page);
  await form.email.fill(address);
  await form.password.fill(PASSWORD);
  await form.root.getByRole('button', { name: 'KEEP MY DIARY' }).click();
  await expect(body.getByText(`Your diary is kept with ${address}.`)).toBeVisible();

  await body.getByRole('button', { name: 'Delete my account and data' }).click();
  const ask = page.locator('ion-alert.your-data-confirm');
  await expect(ask).toContainText(
    `This deletes 1 migraine, your name and answers, your counts, your usage log and your account ${address} from the server. It cannot be undone`,
  );
  await expectAccessible(page, 'the question before deleting the account');
  await ask.getByRole('button', { name: 'Cancel' }).click();
  // The first question must be gone before the second is opened, so that the locator cannot match
  // the one that is closing.
  await expect(ask).toHaveCount(0);
  await body.getByRole('button', { name: 'Delete my account and data' }).click();
  await ask.getByRole('button', { name: 'Delete everything' }).click();
  // A fresh start as a new anonymous user: the disclaimer, as on a new phone.
  await expect(page.getByRole('button', { name: 'CONTINUE' })).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => signedInUid(page)).not.toBe(uid);

  const admin = initializeApp({ projectId: 'demo-corvela' }, `e2e-admin-${testInfo.workerIndex}`);
  try {
    const db = getFirestore(admin);
    // Counted by owner, so documents that other tests leave in the same emulator do not change the
    // result.
    for (const collection of ['user_migraines', 'user_tracking'])
      expect((await db.collection(collection).where('owner', '==', uid).get()).size).toBe(0);
    expect((await db.doc(`user_pref/${uid}`).get()).exists).toBe(false);
  } finally {
    await deleteApp(admin);
  }

  // The address is free again: the account is gone with the data.
  await openFirebaseMainShell(page);
  body = await openSettings(page);
  await body.getByRole('button', { name: 'Sign in on this phone' }).click();
  await form.email.fill(address);
  await form.password.fill(PASSWORD);
  // Address and password are the ones that worked before the deletion. Being refused with them
  // shows that the account itself is gone, and not just its documents.
  await form.root.getByRole('button', { name: 'SIGN IN' }).click();
  await expect(form.problem).toHaveText(
    'The e-mail address or the password is not right. Please check both.',
  );
});
