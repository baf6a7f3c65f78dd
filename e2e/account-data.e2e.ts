/*
 * Drives the deletion of a user's data from the Settings tab, starting from an app seeded with
 * documents through openAsReturningUser. The first test follows the question from its counts
 * through Cancel to the confirmed deletion, and checks the outcome twice: on the screen, and by
 * reading the device's database directly. The second opens the same question on a narrow screen
 * with large text and checks that the way out of it can still be reached.
 */
import { expect, test } from '@playwright/test';
import { openAsReturningUser } from './support/app';
import { expectAccessible } from './support/axe';
import { useDoubleText } from './support/largeText';
import { localUid, readCollection, readDoc } from './support/localDb';
import { item, storedRecord } from './support/recording';
import { shell } from './support/records';

test('Delete all my data names what goes, asks, and starts afresh with nothing of the user left', async ({
  page,
}) => {
  // The question below adds these up: two records give "2 migraines", the one custom symptom gives
  // "1 symptom or medication of your own", and the aggregate document is "your counts". A document
  // added here changes that sentence.
  await openAsReturningUser(page, {
    docs: {
      'user_migraines/a': storedRecord({ startDate: new Date(2024, 4, 2, 8, 0) }),
      'user_migraines/b': storedRecord({ triggers: [item('trigger_stress')] }),
      'user_att_symptom/jaw': {
        title: 'Jaw ache',
        type: 'faces',
        image: '130 icons-103.svg',
        createdAt: new Date(2024, 0, 1),
        owner: '$uid',
      },
      'user_migraine_aggregate/$uid': { triggers: { 'migraine_att_items/trigger_stress': 1 } },
    },
  });
  // Read while the user's data still exists: the last two checks need the old uid to name the
  // documents that must be gone.
  const uid = await localUid(page);
  await shell(page).tab('Settings').click();
  const body = shell(page).body('settings');
  // The cloud's account rows are not offered on the device.
  await expect(body.getByRole('button', { name: 'Sign out' })).toHaveCount(0);
  await body.getByRole('button', { name: 'Delete all my data' }).click();
  const ask = page.locator('ion-alert.your-data-confirm');
  await expect(ask).toContainText(
    'This deletes from this phone 2 migraines, 1 symptom or medication of your own, your name and answers and your counts. It cannot be undone',
  );
  await expectAccessible(page, 'the question before deleting all data');

  await ask.getByRole('button', { name: 'Cancel' }).click();
  await expect(ask).toHaveCount(0);
  // Read from the database and not from the screen: Cancel must leave both stored records.
  expect(await readCollection(page, 'user_migraines')).toHaveLength(2);

  await body.getByRole('button', { name: 'Delete all my data' }).click();
  await ask.getByRole('button', { name: 'Delete everything' }).click();
  // A fresh start: the disclaimer, as on a new phone.
  await expect(page.getByRole('button', { name: 'CONTINUE' })).toBeVisible();
  // These reads do not retry, so they come after the wait for the disclaimer.
  for (const collection of ['user_migraines', 'user_att_symptom'])
    expect(await readCollection(page, collection)).toEqual([]);
  expect(await readDoc(page, `user_pref/${uid}`)).toBeUndefined();
  expect(await readDoc(page, `user_migraine_aggregate/${uid}`)).toBeUndefined();
});

test('the question before deleting all data can be read at 200 % text on a 320 px phone', async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await openAsReturningUser(page);
  await shell(page).tab('Settings').click();
  await useDoubleText(page);
  const row = shell(page).body('settings').getByRole('button', { name: 'Delete all my data' });
  await row.scrollIntoViewIfNeeded();
  await row.click();
  const cancel = page
    .locator('ion-alert.your-data-confirm')
    .getByRole('button', { name: 'Cancel' });
  await expect(cancel).toBeInViewport();
  const box = (await cancel.boundingBox())!;
  // toBeInViewport is content with a part of the button, so its right edge is measured too. A
  // button at x = 200 that is 130 wide would end at 330 and fail.
  expect(box.x + box.width).toBeLessThanOrEqual(320);
});
