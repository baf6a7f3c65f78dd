import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { openAsReturningUser, openFirstStart } from './support/app';
import { localUid, putDocs, readDoc } from './support/localDb';

test('a first start shows the disclaimer; CONTINUE stores exactly its two keys and leads to onboarding', async ({
  page,
}) => {
  await page.goto('/');
  await expect(
    page.getByText(/intended for use only for general wellbeing purposes/),
  ).toBeVisible();
  await expect(page.getByText('Terms and Conditions')).toBeVisible();
  await expect(page.getByText('Privacy Policy')).toBeVisible();

  await page.getByRole('button', { name: 'CONTINUE' }).click();
  await expect(page.getByRole('button', { name: 'CONTINUE' })).toBeHidden();

  const uid = await localUid(page);
  const prefs = await readDoc(page, `user_pref/${uid}`);
  expect(prefs?.data).toEqual({ gender: 'unkown', disclaimer: true });

  await expect(page.locator('[data-screen="onboarding"]')).toBeVisible();

  // Onboarding not finished yet: a restart comes back to it, not to the disclaimer.
  await page.reload();
  await expect(page.locator('[data-screen="onboarding"]')).toBeVisible();
  await expect(page.getByRole('button', { name: 'CONTINUE' })).toHaveCount(0);
});

test('a user who arrives with a gender (the demo data set) keeps it past the disclaimer', async ({
  page,
}) => {
  await openFirstStart(page);
  await putDocs(page, { 'user_pref/$uid': { name: 'Maya', gender: 'female' } });
  await page.reload();
  await page.getByRole('button', { name: 'CONTINUE' }).click();
  await expect(page.locator('[data-screen="onboarding"]')).toBeVisible();
  const uid = await localUid(page);
  expect((await readDoc(page, `user_pref/${uid}`))?.data).toEqual({
    name: 'Maya',
    gender: 'female',
    disclaimer: true,
  });
});

test('a first start shows the loading view, an empty title bar over a spinner, before the disclaimer', async ({
  page,
}) => {
  // Every screen that appears, in order, and how the loading view looked when it did.
  await page.addInitScript(() => {
    const w = window as unknown as {
      __screens: string[];
      __loading?: { title: string; spinner: boolean };
    };
    w.__screens = [];
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[data-screen]')) {
        const name = el.getAttribute('data-screen') ?? '';
        if (w.__screens.includes(name)) continue;
        w.__screens.push(name);
        // The page's own loading view (before the app's code runs) or the app's.
        if (name === 'loading')
          w.__loading = {
            title:
              el.querySelector('header, ion-header ion-toolbar')?.textContent ?? 'no title bar',
            spinner: el.querySelector('[aria-label="Loading"]') !== null,
          };
      }
    }).observe(document, { subtree: true, childList: true });
  });
  await openFirstStart(page);
  expect(
    await page.evaluate(() => (window as unknown as { __screens: string[] }).__screens),
  ).toEqual(['loading', 'disclaimer']);
  expect(
    await page.evaluate(() => (window as unknown as { __loading: unknown }).__loading),
  ).toEqual({
    title: '',
    spinner: true,
  });
});

/**
 * Start-up failures a first start can meet, each undone again before the user retries (the
 * storage code is the app's own here; a cloud build's is fetched: see landing.firebase).
 */
const STARTUP_FAILURES: [string, string, (page: Page) => Promise<() => Promise<void>>][] = [
  [
    'the preferences cannot be read',
    'Corvela could not get ready. Please check your connection and try again.',
    async (page) => {
      await page.addInitScript(() => {
        const w = window as unknown as { __failPrefs: boolean };
        w.__failPrefs = true;
        const original = IDBObjectStore.prototype.get;
        IDBObjectStore.prototype.get = function (...args: Parameters<typeof original>) {
          const [key] = args;
          if (w.__failPrefs && typeof key === 'string' && key.startsWith('user_pref/'))
            throw new DOMException('unreadable', 'UnknownError');
          return original.apply(this, args);
        };
        // The start's first read takes the preferences with the rest of their collection.
        const byIndex = IDBIndex.prototype.getAll;
        IDBIndex.prototype.getAll = function (...args: Parameters<typeof byIndex>) {
          if (w.__failPrefs && args[0] === 'user_pref')
            throw new DOMException('unreadable', 'UnknownError');
          return byIndex.apply(this, args);
        };
      });
      return async () => {
        await page.evaluate(() => {
          (window as unknown as { __failPrefs: boolean }).__failPrefs = false;
        });
      };
    },
  ],
];

for (const [label, message, breakStartUp] of STARTUP_FAILURES) {
  test(`when ${label}, a first start says so calmly and "Try again" goes on to the disclaimer`, async ({
    page,
  }) => {
    const repair = await breakStartUp(page);
    await page.goto('/');
    await expect(page.getByRole('alert')).toContainText(message);
    await expect(page.getByRole('button', { name: 'CONTINUE' })).toHaveCount(0);
    await expectAccessible(page, `start-up failure (${label})`);
    // A retry that fails again offers the retry again.
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByRole('alert')).toContainText(message);
    await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();

    await repair();
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByRole('button', { name: 'CONTINUE' })).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
  });
}

for (const [label, prefs] of [
  ['without "disclaimer"', { gender: 'female' }],
  ['with "disclaimer" null', { gender: 'female', disclaimer: null }],
  ['with "disclaimer" as text', { disclaimer: 'true' }],
] as const) {
  test(`a preferences document ${label} shows the disclaimer again`, async ({ page }) => {
    await openFirstStart(page);
    await putDocs(page, { 'user_pref/$uid': prefs });
    await page.reload();
    await expect(page.getByRole('button', { name: 'CONTINUE' })).toBeVisible();
  });
}

test('a user who accepted the disclaimer and finished onboarding starts in the main shell', async ({
  page,
}) => {
  await openAsReturningUser(page);
  await expect(page.locator('[data-screen="main-shell"]')).toBeVisible();
  await expect(page.locator('[data-screen="onboarding"]')).toHaveCount(0);
  await page.reload();
  await expect(page.locator('[data-screen="main-shell"]')).toBeVisible();
});

/** Holds every opening of the device database until `window.__releaseDb()` is called. */
async function holdDatabase(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __releaseDb: () => void };
    const released = new Promise<void>((resolve) => (w.__releaseDb = resolve));
    const open = IDBFactory.prototype.open;
    IDBFactory.prototype.open = function (...args: Parameters<typeof open>) {
      const request = open.apply(this, args);
      const listen = request.addEventListener.bind(request);
      request.addEventListener = ((type: string, listener: EventListener, options?: unknown) =>
        listen(
          type,
          type === 'success' ? (e: Event) => void released.then(() => listener(e)) : listener,
          options as AddEventListenerOptions,
        )) as typeof request.addEventListener;
      return request;
    };
  });
}

test("a returning user's start shows the shell's bars before the device database answers, and the tab once it has", async ({
  page,
}) => {
  await openAsReturningUser(page);
  await holdDatabase(page);
  await page.reload();
  const shell = page.locator('[data-screen="main-shell"]');
  await expect(shell.locator('ion-title')).toHaveText('My Home');
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  // Nothing of the tab, which reads, until the store is ready.
  await page.waitForTimeout(300);
  await expect(page.locator('[data-tab-body="home"]')).toHaveCount(0);
  await expect(page.locator('[data-tab-loading="home"]')).toHaveCount(1);

  await page.evaluate(() => (window as unknown as { __releaseDb: () => void }).__releaseDb());
  await expect(page.locator('[data-tab-body="home"]')).toBeVisible();
});

test('a device whose last start came to the shell still shows what its stored answers say', async ({
  page,
}) => {
  await openAsReturningUser(page);
  await expect(page.locator('[data-tab-body="home"]')).toBeVisible();
  await putDocs(page, { 'user_pref/$uid': { gender: 'female' } });
  await page.reload();
  await expect(page.getByRole('button', { name: 'CONTINUE' })).toBeVisible();
  await expect(page.locator('[data-screen="main-shell"]')).toHaveCount(0);
  // And the start after it does not come to the shell first either.
  await page.reload();
  await expect(page.getByRole('button', { name: 'CONTINUE' })).toBeVisible();
});

test("a new device's disclaimer shows while its content is still on the way; its links and CONTINUE wait for it", async ({
  page,
}) => {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/assets/_virtual_corvela-content-*.js', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'CONTINUE' })).toBeVisible();

  const terms = page.waitForEvent('popup');
  await page.getByText('Terms and Conditions').click();
  await page.getByRole('button', { name: 'CONTINUE' }).click();
  await page.waitForTimeout(300);
  await expect(page.locator('[data-screen="onboarding"]')).toHaveCount(0);

  release();
  await expect((await terms).getByRole('heading', { name: 'Terms and Conditions' })).toBeVisible();
  await expect(page.locator('[data-screen="onboarding"]')).toBeVisible();
  const uid = await localUid(page);
  expect((await readDoc(page, `user_pref/${uid}`))?.data).toEqual({
    gender: 'unkown',
    disclaimer: true,
  });
});
