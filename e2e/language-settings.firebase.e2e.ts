/*
 * Goes through Settings on a German phone in firebase mode: its rows, the import of a backup file,
 * and the account form with a mistake in it. It then switches to English on the open screen and
 * expects the result of the import, told earlier in German, to be told in English. The steps build
 * on each other, since that last message exists only after the import has gone through.
 */
import { writeFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { openFirebaseMainShell, stayOnThisMachine } from './support/firebaseApp';
import { shell } from './support/records';
import { textFaults } from './support/textChecks';

// Settings' own texts on a German phone, in firebase mode (where the account rows are).
stayOnThisMachine();

test.describe.configure({ timeout: 90_000 });
test.use({ locale: 'de-DE', viewport: { width: 320, height: 568 } });

/** Long German words on a narrow phone at the largest text: none cut, none split. */
async function expectReadable(page: Page, name: string): Promise<void> {
  const faults = await textFaults(page.locator('body'), 1.8);
  expect({ split: faults.split, cut: faults.cut }, name).toEqual({ split: [], cut: [] });
  await expectAccessible(page, name);
}

test('Settings, the account form, the reminders and an import speak German, and English again after a switch', async ({
  page,
}, testInfo) => {
  await openFirebaseMainShell(page);
  await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
  const s = shell(page);
  await s.tab('Einstellungen').click();
  const body = s.body('settings');
  // Each text must be found in a heading, in this order; further headings in between are allowed.
  await expect(body.getByRole('heading')).toContainText([
    'HILFE',
    'DARSTELLUNG',
    'DEINE DATEN',
    'ERINNERUNGEN',
    'SPRACHE',
  ]);
  for (const row of [
    'Sicherung exportieren',
    'Mein Tagebuch behalten',
    'Auf diesem Telefon anmelden',
  ])
    await expect(body.getByRole('button', { name: row })).toBeVisible();
  await expect(
    body.getByRole('button', { name: 'Mein Konto und meine Daten löschen' }),
  ).toBeVisible();
  await expect(body.getByRole('switch', { name: /^Abendlicher Check-in/ })).toHaveAttribute(
    'aria-checked',
    'false',
  );
  await expect(body.getByText('Uhrzeit des abendlichen Check-ins')).toBeVisible();
  await expectReadable(page, 'settings in German at 320 px and 200 % text (firebase)');

  // An import: the question and what was done, with German plurals.
  const path = testInfo.outputPath('two.json');
  const stress = { $ref: 'migraine_att_items/trigger_stress' };
  // The smallest backup that needs a plural: two attacks, one with a trigger and one without. Both
  // the question and the result must count 2.
  writeFileSync(
    path,
    JSON.stringify({
      kind: 'corvela-backup',
      version: 1,
      documents: {
        'user_migraines/one': { owner: '$uid', triggers: [stress], notes: 'eins' },
        'user_migraines/two': { owner: '$uid', notes: 'zwei' },
      },
    }),
  );
  // Starts waiting before the tap and is awaited after it; otherwise the chooser could open before
  // anyone listens.
  const chooser = page.waitForEvent('filechooser');
  await body.getByRole('button', { name: 'Sicherung importieren' }).click();
  await (await chooser).setFiles(path);
  const confirm = page.locator('ion-alert.your-data-confirm');
  // The count is already told in the question, before anything is imported.
  await expect(confirm).toContainText('Sie enthält 2 Migräneattacken.');
  await expectAccessible(page, 'the import question in German (firebase)');
  await confirm.getByRole('button', { name: 'Importieren' }).click();
  // Found by its role and not by its words, so the same locator reads the message again after the
  // switch to English.
  const status = body.getByRole('status');
  await expect(status).toHaveText('Importiert: 2 Migräneattacken.');
  await expectReadable(page, 'settings after an import, in German (firebase)');

  // The account form, and a problem of the form in words.
  await body.getByRole('button', { name: 'Mein Tagebuch behalten' }).click();
  const form = page.locator('[data-screen="account"]');
  await expect(form.getByLabel('E-Mail-Adresse')).toBeVisible();
  // Has no @, so the form must complain about the address; the password is filled in, so that it
  // isn't missing.
  await form.getByLabel('E-Mail-Adresse').fill('keine Adresse');
  await form.getByLabel('Passwort').fill('ein langes Passwort');
  await form.getByRole('button', { name: 'TAGEBUCH BEHALTEN' }).click();
  await expect(form.getByRole('alert')).toHaveText('Das sieht nicht wie eine E-Mail-Adresse aus.');
  await expectReadable(page, 'keep my diary in German (firebase)');
  await form.getByRole('button', { name: 'Zurück' }).click();
  // Waits until the form has gone, since the language choice lies on the Settings screen beneath
  // it.
  await expect(form).toHaveCount(0);

  // Back to English: the open screen follows at once, what was said included.
  await body
    .getByRole('radiogroup', { name: 'Sprache' })
    .getByRole('radio', { name: 'English', exact: true })
    .check();
  await expect(s.title).toHaveText('Settings');
  await expect(body.getByRole('heading')).toContainText([
    'SUPPORT',
    'THEME',
    'YOUR DATA',
    'REMINDERS',
  ]);
  // Nothing was imported again: the earlier message itself has changed its language, with the
  // English plural.
  await expect(status).toHaveText('Imported 2 migraines.');
  await expect(body.getByRole('switch', { name: /^Evening check-in/ })).toBeVisible();
  await body.getByRole('button', { name: 'Keep my diary' }).click();
  // `form` goes by the screen's attribute, so it also finds the form opened anew.
  await expect(form.getByLabel('E-mail address')).toBeVisible();
  await expect(form.getByRole('button', { name: 'KEEP MY DIARY' })).toBeVisible();
});
