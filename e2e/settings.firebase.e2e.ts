/*
 * Walks one page from first start to the Settings tab, then follows two of its buttons out of the
 * app: one opens a policy popup, the other a mailto address. Address recording begins before the
 * app is opened, and the uid returned by that start is later looked for in the mail's text.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { openFirebaseMainShell, stayOnThisMachine } from './support/firebaseApp';
import { noteOpenedAddresses } from './support/openedAddresses';
import { shell } from './support/records';

// The Settings tab in firebase mode, against the emulators of scripts/with-emulators.mjs, which
// hold content/default.json as a fresh deployment would.
stayOnThisMachine();

test.describe.configure({ timeout: 90_000 });

test('the Settings tab opens the policies and prepares the feedback mail from the server’s content', async ({
  page,
}) => {
  const opened = await noteOpenedAddresses(page);
  const uid = await openFirebaseMainShell(page);
  await shell(page).tab('Settings').click();
  const body = shell(page).body('settings');
  await expect(body.getByRole('heading')).toHaveText([
    'SUPPORT',
    'THEME',
    'YOUR DATA',
    'REMINDERS',
    'LANGUAGE',
    'MEDICAL SOURCES',
    'POLICIES',
  ]);
  await expectAccessible(page, 'settings (firebase)');

  // The legal address is read from the server's content.
  const privacy = page.waitForEvent('popup');
  // The popup wait is already pending at this click; begun afterwards, it could miss the event.
  await body.getByRole('button', { name: 'Privacy Policy' }).click();
  await expect((await privacy).getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();

  await body.getByRole('button', { name: 'Feedback' }).click();
  // The policy's address is entry 0 and the mail entry 1, so swapping the two clicks would break
  // the index below.
  await expect.poll(async () => (await opened()).length).toBe(2);
  const mail = new URL((await opened())[1]);
  expect(mail.protocol).toBe('mailto:');
  expect(mail.pathname).toBe('support@example.com');
  expect(mail.searchParams.get('subject')).toBe('Feedback on Corvela');
  const text = mail.searchParams.get('body') ?? '';
  expect(text.startsWith('Corvela feedback\r\n\r\n\r\n--- PLEASE DO NOT DELETE ---\r\n')).toBe(
    true,
  );
  expect(text).toContain(`\r\nFib: ${uid}\r\n`);
  // Without the m flag, $ matches only the end of the text, so this must be the last line.
  expect(text).toMatch(/\r\nFB: XZ[0-9a-f-]{36}\r\n$/);
});
