import { expect, test } from '@playwright/test';
import { openFirstStart } from './support/app';

test.use({ serviceWorkers: 'allow' });

test('the installed web app reloads without a network and keeps what was entered', async ({
  page,
  context,
}) => {
  await openFirstStart(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The first load is not controlled yet; a reload makes the worker serve the page.
  await page.reload();
  await expect(page.getByRole('button', { name: 'CONTINUE' })).toBeVisible();
  await page.getByRole('button', { name: 'CONTINUE' }).click();
  await expect(page.getByRole('button', { name: 'CONTINUE' })).toBeHidden();

  await context.setOffline(true);
  await page.reload();
  await expect(
    page.locator('[data-screen="main-shell"], [data-screen="onboarding"]').first(),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'CONTINUE' })).toHaveCount(0);
});

test("the installed web app keeps the report's PDF code but not the PDF library's unused parts", async ({
  page,
}) => {
  await openFirstStart(page);
  const precached = await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    const names = (await caches.keys()).filter((n) => n.includes('precache'));
    const urls: string[] = [];
    for (const name of names)
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    return urls;
  });
  expect(precached.filter((url) => /\/reportPdf-/.test(url))).toHaveLength(1);
  expect(precached.filter((url) => /html2canvas|purify|\/index\.es-/.test(url))).toEqual([]);
});
