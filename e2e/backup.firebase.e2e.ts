/*
 * Imports backup files in firebase mode, where the server has rules of its own about what it
 * stores. The first test gives a file that the app itself must turn down before it asks or writes
 * anything. The second gives a file that passes this check but holds an entry the server refuses,
 * and follows it to the message in Settings, the documents on the server and the offer on the
 * Record tab.
 */
import { writeFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { openFirebaseMainShell, stayOnThisMachine } from './support/firebaseApp';
import { putServerDoc, serverDoc, serverRecord } from './support/firebaseEmulator';
import { recordsList, shell } from './support/records';

// The backup in firebase mode, against the emulators of scripts/with-emulators.mjs.
stayOnThisMachine();

test.describe.configure({ timeout: 90_000 });

test('a file holding what the server would refuse is refused in words before anything is written', async ({
  page,
}, testInfo) => {
  await openFirebaseMainShell(page);
  await shell(page).tab('Settings').click();
  const body = shell(page).body('settings');
  const path = testInfo.outputPath('refused.json');
  const stress = { $ref: 'migraine_att_items/trigger_stress' };
  // One sound entry beside two bad ones: notes one character over the limit of 100000, and a
  // location that points outside its catalogue list. The message must name both bad entries with
  // their fields.
  writeFileSync(
    path,
    JSON.stringify({
      kind: 'corvela-backup',
      version: 1,
      documents: {
        'user_migraines/fine': { owner: '$uid', triggers: [stress], notes: 'fine' },
        'user_migraines/long': { owner: '$uid', notes: 'x'.repeat(100_001) },
        'user_migraines/settings': { owner: '$uid', location: { $ref: 'defaults/tracking' } },
      },
    }),
  );
  const chooser = page.waitForEvent('filechooser');
  await body.getByRole('button', { name: 'Import backup' }).click();
  await (await chooser).setFiles(path);
  await expect(body.getByRole('status')).toHaveText(
    'This backup holds entries Corvela cannot store: at "user_migraines/long", "notes" has 100001 characters, more than 100000; at "user_migraines/settings", "location" is "defaults/tracking", not an item of the catalogue list "location". Nothing was imported.',
  );
  await expect(page.locator('ion-alert.your-data-confirm')).toHaveCount(0);
  await expectAccessible(page, 'settings after a refused import (firebase)');
  await shell(page).tab('Record').click();
  // The sound entry was not written either: the list is still empty, so the file is taken whole or
  // not at all.
  await expect(shell(page).body('records')).toContainText('Start by adding an attack');
});

test('what the server refuses of an import is said in words and kept on the phone to send again', async ({
  page,
}, testInfo) => {
  const uid = await openFirebaseMainShell(page);
  // A record on the server with a key the rules do not take (from an older app, say): any
  // change to it is refused, however sound the change is.
  const start = new Date(2024, 4, 2, 8, 0);
  await putServerDoc(`user_migraines/${uid}-old`, {
    ...serverRecord(uid, { start, notes: 'as it was' }),
    colour: { stringValue: 'red' },
  });
  await shell(page).tab('Settings').click();
  const body = shell(page).body('settings');
  const path = testInfo.outputPath('partly-refused.json');
  // The day is padded to two digits: at(2) gives "2024-05-02T08:00:00.000", the same moment as the
  // start of the record on the server.
  const at = (day: number) => ({ $date: `2024-05-${String(day).padStart(2, '0')}T08:00:00.000` });
  // The placeholder in an id becomes the user's uid: "$uid-old" meets the record put on the server
  // above and changes it, while "$uid-new" creates one. The forty others fall on days 10 to 29,
  // two on each, so they stay within May.
  writeFileSync(
    path,
    JSON.stringify({
      kind: 'corvela-backup',
      version: 1,
      documents: {
        'user_migraines/$uid-old': { owner: '$uid', startDate: at(2), notes: 'from the backup' },
        'user_migraines/$uid-new': { owner: '$uid', startDate: at(9), notes: 'a new one' },
        // Enough after it for the server's answer to come while the import is still going.
        ...Object.fromEntries(
          Array.from({ length: 40 }, (_, i) => [
            `user_migraines/$uid-more-${i}`,
            { owner: '$uid', startDate: at(10 + (i % 20)), notes: `more ${i}` },
          ]),
        ),
      },
    }),
  );
  const chooser = page.waitForEvent('filechooser');
  await body.getByRole('button', { name: 'Import backup' }).click();
  await (await chooser).setFiles(path);
  const ask = page.locator('ion-alert.your-data-confirm');
  await ask.getByRole('button', { name: 'Import' }).click();
  await expect(body.getByRole('status')).toHaveText(
    'The server refused one entry of this import. It is kept on this phone, and the Record tab offers to send it again.',
    { timeout: 20_000 },
  );
  await expectAccessible(page, 'settings after an import the server refused in part (firebase)');

  // The rest is in the account; the refused one is offered again, and its old state stays.
  await expect
    .poll(async () => (await serverDoc(`user_migraines/${uid}-new`))?.notes)
    .toEqual({ stringValue: 'a new one' });
  // The poll before this has seen the new record arrive. The old one must still have its first
  // notes, not those of the backup.
  expect((await serverDoc(`user_migraines/${uid}-old`))?.notes).toEqual({
    stringValue: 'as it was',
  });
  await shell(page).tab('Record').click();
  const list = recordsList(page);
  // The forty others, the new record and the refused one, which stays in the list because the
  // phone keeps it.
  await expect(list.count('May 2024')).toHaveText('42');
  await expect(list.root.locator('[data-refused-writes="1"]')).toContainText(
    'One record could not be saved to your account. It is kept on this device.',
  );
});
