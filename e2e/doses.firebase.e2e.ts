/*
 * Adds a medication and a timed, rated second dose in a new record, then reads the emulated server
 * to see that all of it arrived. The path shown on the picker's entry ties the steps together: it
 * finds the medication's document and is then looked for in the preferences and in the record's
 * doses.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { openFirebaseMainShell, stayOnThisMachine } from './support/firebaseApp';
import { serverDoc, serverRecordsOf } from './support/firebaseEmulator';
import { editor, subScreen, tapAddRecord } from './support/recording';

// A medication of the user's own and a second dose, saved through the cloud and accepted by
// its rules, against the emulators of scripts/with-emulators.mjs.
stayOnThisMachine();

// Replaces Playwright's default limit of 30 seconds for the test in this file.
test.describe.configure({ timeout: 90_000 });

test('an own medication with its class and a second dose are stored in the cloud', async ({
  page,
}) => {
  const uid = await openFirebaseMainShell(page);
  await tapAddRecord(page);
  const ed = editor(page);
  await ed.row('medication').click();
  const picker = page.locator('[data-screen="attribute-picker"]');
  await picker.getByRole('button', { name: 'Add' }).click();
  const screen = subScreen(page, 'new-medication');
  await screen.root.getByRole('textbox', { name: 'Enter Medication Name' }).fill('Migra-Duo');
  await screen.root.getByRole('radio', { name: 'Ergot' }).check();
  await screen.confirm.click();
  const own = picker.locator('[data-item^="user_att_med/"]');
  await expect(own).toHaveAttribute('aria-pressed', 'true');
  // The entry carries its document path, which serves below as the address to read on the server.
  const path = await own.getAttribute('data-item');
  await picker.getByRole('button', { name: 'CONFIRM / SAVE' }).click();

  const panel = page.locator('[data-doses]');
  // The chosen medication already has its first dose, so the one added here is dose 2.
  await panel.getByRole('button', { name: 'Add a dose of Migra-Duo' }).click();
  await panel.getByLabel('When Migra-Duo, dose 2 was taken').fill('2024-03-06T09:15');
  await panel
    .getByRole('group', { name: 'How Migra-Duo, dose 2 worked after two hours' })
    .getByRole('button', { name: 'Pain free' })
    .click();
  await expectAccessible(page, 'editor with doses (firebase)');
  await ed.save.click();
  await expect(ed.root).toHaveCount(0);

  const medication = await serverDoc(path!);
  expect(medication).toMatchObject({
    title: { stringValue: 'Migra-Duo' },
    class: { stringValue: 'ergot' },
  });
  const prefs = await serverDoc(`user_pref/${uid}`);
  // Searched as text, so the path is found even inside a longer document name.
  expect(JSON.stringify(prefs?.cusMed)).toContain(path);
  // The record and its second dose, as the server holds them.
  await expect.poll(async () => JSON.stringify(await serverRecordsOf(uid))).toContain('pain_free');
  const [record] = await serverRecordsOf(uid);
  const doses = JSON.stringify(record.intakes);
  expect(doses).toContain(path);
  expect(doses).toContain('"pain_free"');
  // The server's time is in UTC, so the local 09:15 is converted first; one hour east of UTC it
  // becomes 2024-03-06T08:15. Cutting at 16 characters drops the seconds and fractions. The
  // browser and the test must share a time zone for this to match.
  expect(doses).toContain(new Date(2024, 2, 6, 9, 15).toISOString().slice(0, 16));
});
