import { writeFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { openFirebaseMainShell, stayOnThisMachine } from './support/firebaseApp';
import { shell } from './support/records';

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
  await expect(shell(page).body('records')).toContainText('Start by adding an attack');
});
