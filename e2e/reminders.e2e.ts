/*
 * Checks the reminder settings from both ends: stored settings decide whether the Home card asks
 * its question, and the Settings switches write those settings. The first test moves a fake clock
 * and changes documents and settings in storage, reloading after each change and then reading the
 * card again. The second stubs the browser's notification permission before the app starts, then
 * follows the switch, the stored JSON and the refusal note across a reload.
 */
import { expect, test, type Page } from '@playwright/test';
import { openAsReturningUser } from './support/app';
import { expectAccessible } from './support/axe';
import { putDocs } from './support/localDb';
import { editor, storedRecord } from './support/recording';
import { shell, TRACKING_TO_COLLECTION, usageEntries } from './support/records';

// Thursday 5 March 2026, ten in the morning.
const NOW = new Date(2026, 2, 5, 10, 0);
const ALL_ON = { checkIn: true, checkInTime: '20:00', attackEnded: true, didItHelp: true };

/**
 * Writes straight to storage, replacing the whole settings value. It needs a page already on the
 * app's origin, so it comes after openAsReturningUser, and each caller reloads before looking at
 * the card.
 */
async function turnOn(page: Page, settings: Record<string, unknown>) {
  await page.evaluate(
    (text) => localStorage.setItem('CapacitorStorage.reminders', text),
    JSON.stringify(settings),
  );
}

test('an unanswered question waits on Home once its time has come, and goes once answered', async ({
  page,
}) => {
  // Installed before the app loads, so its first reading of the time is already ten o'clock.
  await page.clock.install({ time: NOW });
  await openAsReturningUser(page, {
    docs: {
      // Started three hours ago and still going: asked about at one in the afternoon.
      'user_migraines/going': storedRecord({ startDate: new Date(2026, 2, 5, 7, 0) }),
      'user_checkin/$uid_2026-03-05': {
        day: '2026-03-05',
        answer: 'headache',
        createdAt: new Date(2026, 2, 5, 7),
        owner: '$uid',
      },
      ...TRACKING_TO_COLLECTION,
    },
  });
  await turnOn(page, ALL_ON);
  await page.reload();
  const card = page.locator('[data-checkin-card]');
  await expect(card).toContainText('Today: a headache day, with an attack recorded.');
  await expect(card.locator('[data-due-question]')).toHaveCount(0);

  // From 10:00 to 13:01, one minute past the hour at which the open attack is asked about.
  await page.clock.fastForward('03:01:00');
  await page.reload();
  const due = card.locator('[data-due-question="attackEnded"]');
  await expect(due).toContainText('Has your migraine ended?');
  await expectAccessible(page, 'home with a question waiting');
  await due.getByRole('button', { name: 'Open the attack' }).click();
  await expect(editor(page).title).toHaveText('Edit Migraine');
  await editor(page).back.click();
  // Gone, its history step taken back, before anything reloads the page.
  await expect(editor(page).root).toHaveCount(0);

  // Given an end, the attack is asked about no more.
  await putDocs(page, {
    'user_migraines/going': storedRecord({
      startDate: new Date(2026, 2, 5, 7, 0),
      endDate: new Date(2026, 2, 5, 12, 0),
    }),
    'user_migraines/later': storedRecord({ startDate: new Date(2026, 2, 5, 8, 30) }),
  });
  await page.reload();
  // The count covers both records: the attack from 07:00 now has an end, so the one from 08:30,
  // still open, accounts for the single question.
  await expect(card.locator('[data-due-question]')).toHaveCount(1);

  // With the reminder turned off the question is not asked.
  await turnOn(page, { ...ALL_ON, attackEnded: false });
  await page.reload();
  // Waits for the drawn card first; a count of zero would also pass on a card that has not loaded
  // yet.
  await expect(card).toContainText('Today: a headache day');
  await expect(card.locator('[data-due-question]')).toHaveCount(0);

  // Lower-cased so that a word is found however it is written in the log.
  const logged = JSON.stringify(await usageEntries(page)).toLowerCase();
  for (const word of ['ended', 'help', 'remind', 'headache']) expect(logged).not.toContain(word);
});

test('Settings turns reminders on and sets the time; a refusal is said once, with the way back', async ({
  page,
}) => {
  // An init script runs on every load, so the stub is there before the app's own code and again
  // after the reload below.
  await page.addInitScript(() => {
    // The user refuses notifications when asked.
    Object.defineProperty(Notification, 'permission', { get: () => 'default' });
    Notification.requestPermission = () => Promise.resolve('denied');
  });
  await page.clock.setFixedTime(NOW);
  await openAsReturningUser(page);
  await shell(page).tab('Settings').click();
  const group = page.locator('[data-reminders]');
  const checkIn = group.getByRole('switch', { name: 'Evening check-in' });
  await expect(checkIn).toHaveAttribute('aria-checked', 'false');
  await expectAccessible(page, 'settings with the reminders');

  await checkIn.click();
  // The refusal does not undo the choice: the switch stays on and the note explains the rest.
  await expect(checkIn).toHaveAttribute('aria-checked', 'true');
  const note = group.locator('[data-reminders-refused]');
  await expect(note).toContainText('allow notifications for Corvela in your phone’s settings');
  await expectAccessible(page, 'settings with the refusal said');
  await group.getByLabel('Time of the evening check-in').fill('21:15');
  // Polled because the write may land after the field is filled. The comparison is of the raw
  // string, so the order of the keys counts too.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.reminders')))
    .toBe(
      JSON.stringify({ checkIn: true, checkInTime: '21:15', attackEnded: false, didItHelp: false }),
    );

  // Said once: turning on another, or coming back, says nothing more.
  await page.reload();
  await shell(page).tab('Settings').click();
  await group.getByRole('switch', { name: /Did it help/ }).click();
  await expect(group.getByRole('switch', { name: /Did it help/ })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expect(group.getByRole('switch', { name: 'Evening check-in' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expect(note).toHaveCount(0);
});
