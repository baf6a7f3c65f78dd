/*
 * Drives the main shell as a returning user: switching tabs, the add button's tap and long press,
 * and a start in which one code chunk fails to load. Each test makes its own start, and those that
 * count usage entries pass in documents that turn up as logged entries. Entries are polled because
 * they may arrive after the tap that causes them.
 */
import { expect, test } from '@playwright/test';
import { openAsReturningUser, startWithoutCode } from './support/app';
import { screenViews, shell, TRACKING_TO_COLLECTION, usageEntries } from './support/records';

test('each tab has its title; the add button is on the Record tab only', async ({ page }) => {
  await openAsReturningUser(page);
  const s = shell(page);
  await expect(s.title).toHaveText('My Home');
  await expect(s.tab('Home')).toHaveAttribute('aria-selected', 'true');

  // Home comes last because the shell starts there: that way each click really changes the tab,
  // and the return to Home is covered too.
  const expected = [
    ['Calendar', 'My Calendar', false],
    ['Record', 'My Records', true],
    ['Reports', 'My Reports', false],
    ['Settings', 'Settings', false],
    ['Home', 'My Home', false],
  ] as const;
  for (const [label, title, hasAdd] of expected) {
    await s.tab(label).click();
    await expect(s.title).toHaveText(title);
    await expect(s.tab(label)).toHaveAttribute('aria-selected', 'true');
    await expect(s.addButton).toHaveCount(hasAdd ? 1 : 0);
  }
});

test('leaving a tab and coming back builds it anew, logging its screen entry again', async ({
  page,
}) => {
  await openAsReturningUser(page, { docs: TRACKING_TO_COLLECTION });
  const s = shell(page);
  // Waiting for the first entry before leaving gives the later count of 2 a fixed starting point.
  await expect.poll(() => screenViews(page, 'Home')).toBe(1);

  await s.tab('Calendar').click();
  await expect.poll(() => screenViews(page, 'Calendar')).toBe(1);
  await s.tab('Home').click();
  await expect.poll(() => screenViews(page, 'Home')).toBe(2);

  // Tapping the tab already shown changes nothing.
  await s.tab('Home').click();
  await s.tab('Record').click();
  await expect.poll(() => screenViews(page, 'Migraines')).toBe(1);
  // Read once, without polling: the later Migraines entry has already arrived, so a rise caused by
  // the repeated Home tap should show by now.
  expect(await screenViews(page, 'Home')).toBe(2);
  // The shell itself logs no entry for switching.
  const kinds = (await usageEntries(page)).map((e) => `${e.type}/${e.name}`);
  expect(kinds).toEqual([
    'content_view/Home',
    'content_view/Calendar',
    'content_view/Home',
    'content_view/Migraines',
  ]);
});

test('the add button logs its tap and opens the editor for a new record, every time', async ({
  page,
}) => {
  await openAsReturningUser(page, { docs: TRACKING_TO_COLLECTION });
  const s = shell(page);
  await s.tab('Record').click();
  for (let round = 1; round <= 2; round += 1) {
    await s.addButton.click();
    const editor = page.locator('[data-screen="migraine-editor"]');
    await expect(editor).toBeVisible();
    // The count is cumulative, 1 after the first round and 2 after the second, so a tap logged
    // twice or not at all fails. Comparing JSON strings also makes key order matter: content must
    // come before button.
    await expect
      .poll(
        async () =>
          (await usageEntries(page)).filter(
            (e) =>
              e.type === 'interaction' &&
              e.name === 'Tap' &&
              JSON.stringify(e.data) ===
                JSON.stringify({ content: 'migraines', button: 'new_migraine' }),
          ).length,
      )
      .toBe(round);
    await page.goBack();
    // The editor must be gone from the DOM, or the next round's visibility check could pass on the
    // old one.
    await expect(editor).toHaveCount(0);
    await expect(s.title).toHaveText('My Records');
  }
});

test('a long press on the add button shows "Add New Record" and opens nothing', async ({
  page,
}) => {
  await openAsReturningUser(page);
  const s = shell(page);
  await s.tab('Record').click();
  const box = await s.addButton.boundingBox();
  if (!box) throw new Error('add button not laid out');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The button stays pressed until the tooltip shows; releasing earlier could turn the gesture
  // into a plain tap.
  await expect(page.getByRole('tooltip')).toHaveText('Add New Record');
  await page.mouse.up();
  // A check for absence passes immediately, so this pause gives an editor wrongly opened by the
  // release time to appear.
  await page.waitForTimeout(400);
  await expect(page.locator('[data-screen="migraine-editor"]')).toHaveCount(0);
});

test('the shell stays whole when the code of the draft offer cannot be fetched (offline, not yet cached)', async ({
  page,
}) => {
  // Returns only after the chunk's request has been refused, so the tab switch below happens with
  // the failure already under way.
  await startWithoutCode(page, 'DraftOffer');
  await shell(page).tab('Calendar').click();
  await expect(shell(page).title).toHaveText('My Calendar');
  await expect(page.getByText('Something went wrong on this screen.')).toHaveCount(0);
});
