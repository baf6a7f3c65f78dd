import { expect, test, type ConsoleMessage, type Page } from '@playwright/test';
import { openFirstStart } from './support/app';
import { localUid, putDocs, readCollection } from './support/localDb';
import { startReceiver, type Receiver } from './support/receiver';

/** Switches both usage-log destinations on, pointed at the receiver, from the next start on. */
async function trackInto(page: Page, receiver: Receiver): Promise<void> {
  await putDocs(page, {
    'defaults/tracking': { remote: true, remote_url: receiver.url, firebase: true },
  });
  // Content seeding leaves a changed document alone while the content itself is unchanged.
  await page.reload();
  await expect(page.getByRole('button', { name: 'CONTINUE' })).toBeVisible();
}

test.describe('the usage log from the app', () => {
  let receiver: Receiver;
  test.beforeEach(async () => {
    receiver = await startReceiver();
  });
  test.afterEach(async () => {
    await receiver.stop();
  });

  test('the disclaimer sends nothing; the first onboarding page sends its entry to both destinations', async ({
    page,
  }) => {
    await openFirstStart(page);
    await trackInto(page, receiver);

    // The legal links and a while on the screen: still nothing, not even a preflight.
    const terms = page.waitForEvent('popup');
    await page.getByText('Terms and Conditions').click();
    await (await terms).close();
    await page.waitForTimeout(500);
    expect(await receiver.received()).toEqual([]);
    expect(await readCollection(page, 'user_tracking')).toEqual([]);

    // The same pipe carries the first entry after the disclaimer, so the silence above is real.
    await page.getByRole('button', { name: 'CONTINUE' }).click();
    const uid = await localUid(page);
    await expect
      .poll(async () => (await receiver.posts()).map((p) => JSON.parse(p.body).name))
      .toContain('Onboard - Name');
    const post = (await receiver.posts()).find((p) => JSON.parse(p.body).name === 'Onboard - Name');
    expect(post?.headers['content-type']).toBe('application/json; charset=UTF-8');
    expect(post?.body).toBe(
      `{"type":"content_view","name":"Onboard - Name","appName":"Corvela","userUUID":"${uid}","data":null}`,
    );

    await expect
      .poll(async () => (await readCollection(page, 'user_tracking')).map((d) => d.data.name))
      .toContain('Onboard - Name');
    const stored = (await readCollection(page, 'user_tracking')).find(
      (d) => d.data.name === 'Onboard - Name',
    );
    expect(Object.keys(stored?.data ?? {})).toEqual([
      'type',
      'name',
      'appName',
      'data',
      'createdAt',
      'owner',
    ]);
    expect(stored?.data).toMatchObject({
      type: 'content_view',
      appName: 'Corvela',
      data: null,
      owner: uid,
    });
  });

  test('an endpoint that never answers holds up neither the screen nor the next entry', async ({
    page,
  }) => {
    await openFirstStart(page);
    await receiver.setMode('hang');
    await trackInto(page, receiver);
    await page.getByRole('button', { name: 'CONTINUE' }).click();
    await expect.poll(async () => (await receiver.posts()).length).toBeGreaterThan(0);

    // The first post is held open; the pager still moves on and its tap is posted on its own.
    await page.getByRole('button', { name: 'NEXT' }).click();
    await expect(page.getByRole('img', { name: 'Page 2 of 3' })).toBeVisible();
    await expect
      .poll(async () => (await receiver.posts()).map((p) => JSON.parse(p.body).name))
      .toContain('Tap');
    const tap = (await receiver.posts()).find((p) => JSON.parse(p.body).name === 'Tap');
    expect(JSON.parse(tap?.body ?? '{}').data).toEqual({ button: 'next', content: 'Onboard' });
  });
});

test.describe('Firebase Analytics screen views', () => {
  function screenViews(page: Page): string[] {
    const seen: string[] = [];
    page.on('console', (m: ConsoleMessage) => {
      if (m.text().startsWith('[corvela] screen view')) seen.push(m.text());
    });
    return seen;
  }

  test('"/" is reported once per start, and not again as screens are pushed', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('corvela.debug', '1'));
    const seen = screenViews(page);
    await openFirstStart(page);
    await expect.poll(() => seen.length).toBe(1);
    expect(seen[0]).toBe('[corvela] screen view / (local, no analytics)');

    await page.getByRole('button', { name: 'CONTINUE' }).click();
    await expect(page.locator('[data-screen="onboarding"]')).toBeVisible();
    await page.waitForTimeout(300);
    expect(seen).toHaveLength(1);

    await page.reload();
    await expect(page.locator('[data-screen="onboarding"]')).toBeVisible();
    await expect.poll(() => seen.length).toBe(2);
    await page.waitForTimeout(300);
    expect(seen).toEqual([
      '[corvela] screen view / (local, no analytics)',
      '[corvela] screen view / (local, no analytics)',
    ]);
  });
});
