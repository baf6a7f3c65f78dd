import { expect, test } from '@playwright/test';
import { openFirstStart } from './support/app';
import { putDocs, readDoc, localUid } from './support/localDb';

test.describe('the disclaimer legal links', () => {
  test('open the app’s own terms and privacy pages, read anew on every tap', async ({ page }) => {
    await openFirstStart(page);
    // Drawn as links: both underlined, the text between them plain.
    for (const name of ['Terms and Conditions', 'Privacy Policy'])
      await expect(page.getByRole('link', { name })).toHaveCSS('text-decoration-line', 'underline');
    await expect(page.getByText(' -- ')).toHaveCSS('text-decoration-line', 'none');
    // The text between them opens nothing, though both addresses are good.
    let popups = 0;
    const count = () => (popups += 1);
    page.on('popup', count);
    await page.getByText(' -- ').click();
    await page.waitForTimeout(300);
    expect(popups).toBe(0);
    page.off('popup', count);

    const terms = page.waitForEvent('popup');
    await page.getByText('Terms and Conditions').click();
    await expect(
      (await terms).getByRole('heading', { name: 'Terms and Conditions' }),
    ).toBeVisible();

    await putDocs(page, {
      'defaults/legal_links': { tos: '/legal/privacy.html', pp: '/legal/privacy.html' },
    });
    const changed = page.waitForEvent('popup');
    await page.getByText('Terms and Conditions').click();
    await expect((await changed).getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();

    // From the keyboard as well.
    const privacy = page.waitForEvent('popup');
    await page.getByRole('link', { name: 'Privacy Policy' }).focus();
    await page.keyboard.press('Enter');
    await expect((await privacy).getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();
  });

  for (const hostile of [
    'javascript:alert(document.domain)',
    'data:text/html,<h1>x</h1>',
    'file:///etc/passwd',
    42,
  ]) {
    test(`never open ${JSON.stringify(hostile)}`, async ({ page }) => {
      await openFirstStart(page);
      await putDocs(page, { 'defaults/legal_links': { tos: hostile, pp: hostile } });
      let popups = 0;
      page.on('popup', () => (popups += 1));
      page.on('dialog', (d) => void d.dismiss());
      await page.getByText('Terms and Conditions').click();
      await page.getByText('Privacy Policy').click();
      await page.getByText(' -- ').click();
      await page.waitForTimeout(300);
      expect(popups).toBe(0);
      await expect(page.getByRole('button', { name: 'CONTINUE' })).toBeVisible();
    });
  }
});

test('a failed CONTINUE write leaves the disclaimer up, and CONTINUE again retries', async ({
  page,
}) => {
  await openFirstStart(page);
  // Make the next preference write fail by closing IndexedDB writes for a moment. Only that
  // write: the disclaimer of a new device shows while its content is still being stored.
  await page.evaluate(() => {
    const original = IDBObjectStore.prototype.put;
    let failures = 1;
    IDBObjectStore.prototype.put = function (...args: Parameters<typeof original>) {
      const [row] = args as [{ path?: unknown }];
      const isPrefs = typeof row?.path === 'string' && row.path.startsWith('user_pref/');
      if (failures > 0 && this.name === 'docs' && isPrefs) {
        failures -= 1;
        throw new DOMException('disk full', 'QuotaExceededError');
      }
      return original.apply(this, args);
    };
  });
  await page.getByRole('button', { name: 'CONTINUE' }).click();
  await expect(page.getByText(/Please tap CONTINUE again/)).toBeVisible();
  await expect(page.getByRole('button', { name: 'CONTINUE' })).toBeVisible();
  const uid = await localUid(page);
  expect(await readDoc(page, `user_pref/${uid}`)).toBeUndefined();

  await page.getByRole('button', { name: 'CONTINUE' }).click();
  await expect(page.getByRole('button', { name: 'CONTINUE' })).toBeHidden();
  expect((await readDoc(page, `user_pref/${uid}`))?.data).toEqual({
    gender: 'unkown',
    disclaimer: true,
  });
});

test('on a small screen the text starts in view and the links can be scrolled to', async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 420 });
  await openFirstStart(page);
  const content = await page.locator('[data-screen="disclaimer"] ion-content').boundingBox();
  const text = await page.getByText(/^This software is intended/).boundingBox();
  expect(text && content && text.y >= content.y).toBe(true);
  const privacy = page.getByRole('link', { name: 'Privacy Policy' });
  await privacy.scrollIntoViewIfNeeded();
  await expect(privacy).toBeInViewport();
  await expect(page.getByRole('button', { name: 'CONTINUE' })).toBeInViewport();
});
