/*
 * Follows an attack from the "Attack now" tap to its end, checking three places: the tile, the
 * stored record and the usage log. Tests start on the Record tab or on Home with the clock fixed,
 * so start and end times can be compared exactly. The id from storedRecords leads back to the tile
 * of the same record. Moving the fixed clock between two taps is what gives an attack its length.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { useDoubleText } from './support/largeText';
import { openAsReturningUser } from './support/app';
import { localUid } from './support/localDb';
import {
  TRACKING_TO_COLLECTION,
  openRecordsTab,
  recordDoc,
  recordsList,
  shell,
  usageEntries,
} from './support/records';
import { editor, storedRecords } from './support/recording';

/**
 * Months count from 0, so this is 5 March. The 27 seconds matter: the stored start is compared
 * with this value and must keep them.
 */
const NOW = new Date(2024, 2, 5, 14, 10, 27);
/**
 * 2 h 14 min 33 s after NOW, which the tile shows as "2HRS".
 */
const HOURS_LATER = new Date(2024, 2, 5, 16, 25, 0);

test('Attack now stores the start at once and opens it; the tile reads "Ongoing" until "It ended now"', async ({
  page,
}) => {
  // Set before the app opens, so that it never sees the real time. The fixed time stands still
  // until it is set again.
  await page.clock.setFixedTime(NOW);
  await openRecordsTab(page, TRACKING_TO_COLLECTION);
  const list = recordsList(page);
  await shell(page).root.getByRole('button', { name: 'Attack now' }).click();

  const ed = editor(page);
  await expect(ed.title).toHaveText('Edit Migraine');
  // \s rather than a plain space, because locale data may put a narrow no-break space before PM.
  await expect(ed.time('start-time')).toHaveText(/^2:10\sPM$/);
  await expect(ed.time('end-time')).toHaveText('-');
  const [stored] = await storedRecords(page, 1);
  expect(stored.data.startDate).toEqual(NOW);
  expect(stored.data.endDate).toBeNull();
  expect(stored.data.owner).toBe(await localUid(page));
  expect(stored.data.attacks).toEqual([]);

  // Put down without saving: the attack is kept all the same.
  await ed.back.click();
  await expect(ed.root).toHaveCount(0);
  const tile = list.tile(stored.id);
  await expect(tile.locator('.record-tile-duration')).toHaveText('Ongoing');
  await expectAccessible(page, 'records with an attack going on');

  await page.clock.setFixedTime(HOURS_LATER);
  await list.root.getByRole('button', { name: 'It ended now' }).click();
  await expect(tile.locator('.record-tile-duration')).toHaveText('2HRS');
  // An attack can be ended only once: with the end stored, the button goes away.
  await expect(list.root.getByRole('button', { name: 'It ended now' })).toHaveCount(0);
  const [ended] = await storedRecords(page, 1);
  expect(ended.data.endDate).toEqual(HOURS_LATER);
  expect(ended.data.startDate).toEqual(NOW);
  // An unchanged createdAt shows that ending the attack updated the same record instead of writing
  // a new one.
  expect(ended.data.createdAt).toEqual(stored.data.createdAt);

  // Comparing the full list of taps also catches an entry that was sent twice, which a search for
  // one entry would miss.
  const taps = (await usageEntries(page)).filter((e) => e.name === 'Tap').map((e) => e.data);
  expect(taps).toEqual([
    { content: 'migraines', button: 'attack_now' },
    { content: 'migraines', button: 'attack_ended' },
  ]);
});

test('Attack now on Home stores the attack and opens it; Home keeps both buttons in reach', async ({
  page,
}) => {
  await page.clock.setFixedTime(NOW);
  await openAsReturningUser(page, { docs: TRACKING_TO_COLLECTION });
  const home = shell(page).body('home');
  const attackNow = home.getByRole('button', { name: 'Attack now' });
  await expect(home.getByRole('button', { name: 'ADD ATTACK' })).toBeVisible();
  await expectAccessible(page, 'home with Attack now');
  await page.setViewportSize({ width: 320, height: 568 });
  await useDoubleText(page);
  // boundingBox gives null for an element that is not visible; the "!" relies on the button being
  // drawn, and a null would fail at the first use of the box.
  const bar = (await home.getByRole('button', { name: 'ADD ATTACK' }).boundingBox())!;
  const button = (await attackNow.boundingBox())!;
  expect(button.x).toBeGreaterThanOrEqual(0);
  // Left edge at 0 or more and right edge at 320 or less: the button lies within the width of the
  // narrow screen.
  expect(button.x + button.width).toBeLessThanOrEqual(320);
  // Above the bar, not over it.
  expect(button.y + button.height).toBeLessThanOrEqual(bar.y);
  await attackNow.click();

  const ed = editor(page);
  await expect(ed.title).toHaveText('Edit Migraine');
  const [stored] = await storedRecords(page, 1);
  expect(stored.data.startDate).toEqual(NOW);
  await ed.back.click();
  await shell(page).tab('Record').click();
  await expect(recordsList(page).tile(stored.id).locator('.record-tile-duration')).toHaveText(
    'Ongoing',
  );
  const taps = (await usageEntries(page)).filter((e) => e.name === 'Tap').map((e) => e.data);
  // The button name is the same as on the Record tab; content tells the two places apart.
  expect(taps).toEqual([{ content: 'home', button: 'attack_now' }]);
});

// One start lies more than a month back, the other 2 h 10 min. Neither has an end, so age alone
// decides between "-" and "Ongoing".
test('an old record without an end is not "Ongoing" and offers no end', async ({ page }) => {
  await page.clock.setFixedTime(NOW);
  await openRecordsTab(page, {
    'user_migraines/old': recordDoc({ start: new Date(2024, 1, 1, 9, 0) }),
    'user_migraines/now': recordDoc({ start: new Date(2024, 2, 5, 12, 0) }),
  });
  const list = recordsList(page);
  await expect(list.tile('old').locator('.record-tile-duration')).toHaveText('-');
  await expect(list.tile('now').locator('.record-tile-duration')).toHaveText('Ongoing');
  // Counted over the whole list, so the one button belongs to the recent attack and the old record
  // has none.
  await expect(list.root.getByRole('button', { name: 'It ended now' })).toHaveCount(1);
});

test('on a 320 px phone at 200 % text both buttons and the end of an attack can be reached', async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await page.clock.setFixedTime(NOW);
  await openRecordsTab(page, {
    'user_migraines/now': recordDoc({ start: new Date(2024, 2, 5, 12, 0) }),
  });
  await expect(recordsList(page).tile('now')).toBeVisible();
  await useDoubleText(page);
  const buttons = [
    shell(page).root.getByRole('button', { name: 'Attack now' }),
    shell(page).addButton,
    recordsList(page).root.getByRole('button', { name: 'It ended now' }),
  ];
  for (const button of buttons) {
    // Checked without scrolling first. This passes as soon as a part of the button is on screen,
    // so the box below checks that none of its width is cut off.
    await expect(button).toBeInViewport();
    const box = (await button.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(320);
  }
  // The last entry of buttons is "It ended now". From 12:00 to 14:10 is 2 h 10 min, shown as
  // "2HRS".
  await buttons[2].click();
  await expect(recordsList(page).tile('now').locator('.record-tile-duration')).toHaveText('2HRS');
});
