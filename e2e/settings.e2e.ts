import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { openAsReturningUser } from './support/app';
import { expectAccessible } from './support/axe';
import { localUid, putDocs } from './support/localDb';
import { noteOpenedAddresses } from './support/openedAddresses';
import { shell, TRACKING_TO_COLLECTION, usageEntries } from './support/records';

const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
  version: string;
  buildNumber: string;
};

const ROWS = [
  'Feedback',
  'Export backup',
  'Import backup',
  'Delete all my data',
  'Migraine Attacks',
  'Migraine Symptoms',
  'Migraine Arua',
  'Common Reliefs Treatments',
  'Triggers',
  'Privacy Policy',
  'Terms Of Use',
];

/** A returning user on the Settings tab, their usage entries going to the device's collection. */
async function openSettings(page: Page, docs: Record<string, Record<string, unknown>> = {}) {
  await openAsReturningUser(page, { docs: { ...TRACKING_TO_COLLECTION, ...docs } });
  await shell(page).tab('Settings').click();
  await expect(shell(page).title).toHaveText('Settings');
  const body = shell(page).body('settings');
  await expect(body.getByRole('button', { name: 'Feedback' })).toBeVisible();
  return body;
}

async function taps(page: Page, content: string) {
  return (await usageEntries(page))
    .filter((e) => e.type === 'interaction' && (e.data as { content?: string }).content === content)
    .map((e) => e.data);
}

// No page leaves this machine: a web page the app opens is answered here with a stand-in.
test.beforeEach(async ({ context }) => {
  await context.route(
    (url) => url.protocol.startsWith('http') && url.hostname !== '127.0.0.1',
    (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>page</title><h1>page</h1>' }),
  );
});

test('the tab shows its groups in order, logs its entry, and is accessible', async ({ page }) => {
  const body = await openSettings(page);
  await expect(body.getByRole('heading')).toHaveText([
    'SUPPORT',
    'THEME',
    'YOUR DATA',
    'REMINDERS',
    'LANGUAGE',
    'MEDICAL SOURCES',
    'POLICIES',
  ]);
  await expect(body.getByRole('button')).toHaveText(ROWS);
  // Headings in the accent amber; thin lines between the rows of 7.1's list, not after Feedback.
  await expect(body.getByRole('heading').first()).toHaveCSS('color', 'rgb(255, 215, 64)');
  const order = await body
    .locator('h2, button, hr')
    .evaluateAll((els) => els.map((e) => (e.tagName === 'HR' ? '--' : e.textContent)));
  expect(order).toEqual([
    'SUPPORT',
    'Feedback',
    'THEME',
    'System',
    'Dark',
    'Light',
    'YOUR DATA',
    'Export backup',
    'Import backup',
    'Delete all my data',
    'REMINDERS',
    'Evening check-inOff',
    '“Has your migraine ended?” a few hours after an attack beganOff',
    '“Did it help?” two hours after a doseOff',
    'LANGUAGE',
    'MEDICAL SOURCES',
    'Migraine Attacks',
    'Migraine Symptoms',
    '--',
    'Migraine Arua',
    '--',
    'Common Reliefs Treatments',
    '--',
    'Triggers',
    '--',
    'POLICIES',
    'Privacy Policy',
    '--',
    'Terms Of Use',
  ]);
  await expect
    .poll(async () => (await usageEntries(page)).filter((e) => e.name === 'Setting'))
    .toEqual([{ type: 'content_view', name: 'Setting', data: null }]);
  await expectAccessible(page, 'settings');
});

test('on a 320 px phone at 200 % text every row reads and can be reached', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 568 });
  const body = await openSettings(page);
  await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
  // Nothing sideways to scroll: the rows fit the width.
  const fits = await body.evaluate(async (content) => {
    const el = await (content as HTMLIonContentElement).getScrollElement();
    return el.scrollWidth <= el.clientWidth;
  });
  expect(fits).toBe(true);
  for (const name of ROWS) {
    const row = body.getByRole('button', { name });
    await row.scrollIntoViewIfNeeded();
    await expect(row).toBeInViewport();
    // The title wraps instead of being cut to a few letters: it starts in full.
    const shown = await row.evaluate((el) => {
      const title = el.querySelector('.settings-row-title') as HTMLElement;
      return title.scrollHeight <= title.clientHeight + 1;
    });
    expect(shown, name).toBe(true);
  }
  await expectAccessible(page, 'settings at 200 % text');
});

test('"Migraine Arua" logs its tap and opens the aura section of the review', async ({ page }) => {
  const body = await openSettings(page);
  const popup = page.waitForEvent('popup');
  await body.getByRole('button', { name: 'Migraine Arua' }).click();
  const opened = new URL((await popup).url());
  expect(opened.protocol).toBe('https:');
  expect(opened.hash).toBe('#sec7');
  await expect
    .poll(() => taps(page, 'setting_ms'))
    .toEqual([{ content: 'setting_ms', button: 'arua' }]);
});

test('"Privacy Policy" opens the address the content holds at the moment of the tap', async ({
  page,
}) => {
  const body = await openSettings(page);
  const privacy = body.getByRole('button', { name: 'Privacy Policy' });
  const first = page.waitForEvent('popup');
  await privacy.click();
  await expect((await first).getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();

  await putDocs(page, {
    'defaults/legal_links': { pp: '/legal/terms.html', tos: 'javascript:alert(1)' },
  });
  const second = page.waitForEvent('popup');
  await privacy.click();
  await expect((await second).getByRole('heading', { name: 'Terms and Conditions' })).toBeVisible();

  // A hostile address opens nothing.
  let popups = 0;
  page.on('popup', () => (popups += 1));
  page.on('dialog', (d) => void d.dismiss());
  await body.getByRole('button', { name: 'Terms Of Use' }).click();
  await expect
    .poll(() => taps(page, 'setting'))
    .toEqual([
      { content: 'setting', button: 'pp' },
      { content: 'setting', button: 'pp' },
      { content: 'setting', button: 'tos' },
    ]);
  await page.waitForTimeout(300);
  expect(popups).toBe(0);
});

test('Feedback opens a prepared mail; a recipient that is not plain composes none, and the next tap starts over', async ({
  page,
}) => {
  const opened = await noteOpenedAddresses(page);
  const body = await openSettings(page, {
    'defaults/support_email': {
      header: 'Hello Corvela & team',
      subject: 'Feedback: Grüße',
      to: 'support@example.com?bcc=someone@example.org',
    },
  });
  const feedback = body.getByRole('button', { name: 'Feedback' });
  await feedback.click();
  await expect.poll(() => taps(page, 'setting')).toHaveLength(1);
  await page.waitForTimeout(300);
  expect(await opened()).toEqual([]);

  await putDocs(page, {
    'defaults/support_email': {
      header: 'Hello Corvela & team',
      subject: 'Feedback: Grüße',
      to: 'support@example.com',
    },
  });
  await feedback.click();
  await expect.poll(async () => (await opened()).length).toBe(1);
  const mail = new URL((await opened())[0]);
  expect(mail.protocol).toBe('mailto:');
  expect(mail.pathname).toBe('support@example.com');
  expect(mail.searchParams.get('subject')).toBe('Feedback: Grüße');
  const lines = (mail.searchParams.get('body') ?? '').split('\r\n');
  expect(lines.slice(0, 4)).toEqual([
    'Hello Corvela & team',
    '',
    '',
    '--- PLEASE DO NOT DELETE ---',
  ]);
  // A browser adds no platform lines; the body ends with the "FB: " line and its line break.
  expect(lines.slice(4, -2)).toEqual([
    `App Verison: ${pkg.version}`,
    `App Build: ${pkg.buildNumber}`,
    `Fib: ${await localUid(page)}`,
  ]);
  expect(lines.at(-2)).toMatch(/^FB: XZ[0-9a-f-]{36}$/);
  expect(lines.at(-1)).toBe('');
  expect(await taps(page, 'setting')).toEqual([
    { content: 'setting', button: 'feedback' },
    { content: 'setting', button: 'feedback' },
  ]);
});
