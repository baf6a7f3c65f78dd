import { expect, test } from '@playwright/test';
import { openFirebaseMainShell, stayOnThisMachine } from './support/firebaseApp';
import { germanTour } from './support/germanTour';
import { german as text } from './support/languageChecks';
import { setTextSize } from './support/textChecks';

// The German tour's screens that only a cloud diary has: Settings with its account rows and the
// account screen, to keep the diary and to sign in, on a 320 px phone at twice the text.
stayOnThisMachine();

test.use({ locale: 'de-DE', viewport: { width: 320, height: 568 } });
test.describe.configure({ timeout: 120_000 });

test('Settings of a cloud diary and the account screen, both ways, speak German, whole and accessible', async ({
  page,
}) => {
  await setTextSize(page, 200);
  const { look, finish } = germanTour(page, 'account', {});
  await openFirebaseMainShell(page);
  const shellRoot = page.locator('[data-screen="main-shell"]');
  await shellRoot.getByRole('tab', { name: text('tabs.settings.label'), exact: true }).click();
  const body = shellRoot.locator('ion-content[data-tab="settings"]');
  await expect(body.getByRole('button', { name: text('yourData.keep') })).toBeVisible();
  await look('settings of a cloud diary', { scroll: true });

  for (const [row, action, name] of [
    ['yourData.keep', 'account.keep.action', 'keep the diary'],
    ['yourData.signIn', 'account.signIn.action', 'sign in'],
  ] as const) {
    await body.getByRole('button', { name: text(row) }).click();
    const form = page.locator('[data-screen="account"]');
    await expect(form.getByLabel(text('account.email'))).toBeVisible();
    await look(`account: ${name}`, { scroll: true });
    // An address but no password: what the screen says of it.
    await form.getByLabel(text('account.email')).fill('anna@example.com');
    await form.getByRole('button', { name: text(action) }).click();
    await expect(form.getByRole('alert')).toBeVisible();
    await look(`account: ${name}, a problem`, { scroll: true });
    await form.locator('ion-back-button').click();
    await expect(form).toHaveCount(0);
  }
  finish();
});
