/*
 * Covers two parts of the app on a German phone: the evening reminder, and the questions and
 * notices around deleting. The reminder test swaps the browser's notifications for a recorder and
 * moves an installed clock forward, so reminders hours away come due at once. The deletion test
 * keeps the time fixed and enlarges the text; it cancels the deletion of all data first, because
 * it then needs the stored records to delete one and bring it back.
 */
import { expect, test, type Page } from '@playwright/test';
import { openAsReturningUser } from './support/app';
import { expectAccessible } from './support/axe';
import { storedRecord } from './support/recording';
import { recordsList, shell } from './support/records';
import { textFaults } from './support/textChecks';

// Wednesday 15 May 2024, ten in the morning.
const NOW = new Date(2024, 4, 15, 10, 0);
const HOUR = 3_600_000;

test.use({ locale: 'de-DE' });

/** Every notification the page shows, as the user would read it on the lock screen. */
async function catchNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: { title: string; body?: string }[] = [];
    class Shown {
      /**
       * Permission is already granted, so no browser prompt can hold up the switch.
       */
      static permission = 'granted';
      static requestPermission = () => Promise.resolve('granted');
      onclick: (() => void) | null = null;
      constructor(title: string, options?: { body?: string }) {
        shown.push({ title, body: options?.body });
      }
      close() {}
    }
    // The window gets the same array the constructor pushes to, so a later read sees what has been
    // shown by then.
    Object.assign(window, { shownNotifications: shown });
    Object.defineProperty(window, 'Notification', { value: Shown, configurable: true });
  });
}

/**
 * Gives back a copy of the list as it is at that moment, so callers poll it.
 */
const shownNotifications = (page: Page) =>
  page.evaluate(() => (window as unknown as { shownNotifications: unknown[] }).shownNotifications);

test('a German phone is reminded in German, and in English once English is chosen', async ({
  page,
}) => {
  await catchNotifications(page);
  // Installed rather than fixed, because the reminder's timer has to come due when the clock is
  // moved.
  await page.clock.install({ time: NOW });
  await openAsReturningUser(page);
  await shell(page).tab('Einstellungen').click();
  const group = page.locator('[data-reminders]');
  const checkIn = group.getByRole('switch', { name: /^Abendlicher Check-in/ });
  await expect(checkIn).toContainText('Aus');
  await checkIn.click();
  await expect(checkIn).toHaveAttribute('aria-checked', 'true');
  await expect(checkIn).toContainText('An');

  // Tonight at eight.
  await page.clock.fastForward(10 * HOUR + 60_000);
  await expect
    .poll(() => shownNotifications(page))
    .toEqual([{ title: 'Wie war dein Tag heute?', body: 'Tippe, um in Corvela zu antworten.' }]);

  // Chosen while a reminder is planned: the planned one asks in the new language.
  await page
    .getByRole('radiogroup', { name: 'Sprache' })
    .getByRole('radio', { name: 'English', exact: true })
    .check();
  await expect(group.getByRole('switch', { name: /^Evening check-in/ })).toContainText('On');
  // On to 20:01 the next day, past the second reminder.
  await page.clock.fastForward(24 * HOUR);
  // The whole list is compared: exactly one reminder was added, and the one already shown keeps
  // its German words.
  await expect
    .poll(() => shownNotifications(page))
    .toEqual([
      { title: 'Wie war dein Tag heute?', body: 'Tippe, um in Corvela zu antworten.' },
      { title: 'How was today?', body: 'Tap to answer in Corvela.' },
    ]);
});

test('deleting data and a record is asked and told in German at 320 px and 200 % text', async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await page.clock.setFixedTime(NOW);
  await openAsReturningUser(page, {
    docs: {
      'user_migraines/a': storedRecord({ startDate: new Date(2024, 4, 14, 9, 0) }),
      'user_migraines/b': storedRecord({ startDate: new Date(2024, 4, 2, 8, 0) }),
    },
  });
  await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));

  await shell(page).tab('Einstellungen').click();
  const row = shell(page)
    .body('settings')
    .getByRole('button', { name: 'Alle meine Daten löschen' });
  await row.scrollIntoViewIfNeeded();
  await row.click();
  const question = page.locator('ion-alert.your-data-confirm');
  await expect(question).toContainText('Alle deine Daten löschen?');
  await expect(question).toContainText(
    'Damit werden auf diesem Telefon 2 Migräneattacken, dein Name und deine Antworten und deine Statistiken gelöscht.',
  );
  await expectAccessible(page, 'the question before deleting all data, in German at 200 % text');
  // Cancelling keeps both records; the next part deletes one of them.
  await question.getByRole('button', { name: 'Abbrechen' }).click();
  // The alert has to be gone before the next tap, or it could still cover the tabs.
  await expect(question).toHaveCount(0);

  await shell(page).tab('Einträge').click();
  await recordsList(page).tile('a').click();
  await page.getByRole('button', { name: 'Migräne entfernen' }).click();
  await page
    .getByRole('alertdialog', { name: 'Migräne löschen' })
    .getByRole('button', { name: 'Löschen' })
    .click();
  const notice = page.locator('ion-toast.undo-delete');
  await expect(notice).toContainText('Migräne gelöscht');
  const undo = notice.getByRole('button', { name: 'Rückgängig' });
  await expect(undo).toBeVisible();
  // Measured while the notice with its Undo button is on the screen, so its words are included.
  const faults = await textFaults(page.locator('body'), 1.8);
  expect({ split: faults.split, cut: faults.cut }).toEqual({ split: [], cut: [] });
  await expectAccessible(page, 'records after a delete, with Undo, in German at 200 % text');
  // Undo comes last, as it brings the record back and ends the state checked above.
  await undo.click();
  await expect(recordsList(page).tile('a')).toBeVisible();
});
