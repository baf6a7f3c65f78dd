import { expect, test, type Browser, type Page } from '@playwright/test';
import { localUid, putDocs } from './localDb';
import { signedInUid } from './firebaseApp';

/** Whether a cloud journey runs; the benchmark, which runs no test, opens the device's build. */
function inCloudProject(): boolean {
  try {
    return test.info().project.name === 'firebase';
  } catch {
    return false;
  }
}

/** Opens the app on a fresh profile and waits for the disclaimer. */
export async function openFirstStart(page: Page): Promise<void> {
  await page.goto('/');
  // A cloud build's first start signs in with the server, then reads from it, before it shows
  // anything: each is waited for in turn.
  if (inCloudProject()) await signedInUid(page);
  // The disclaimer's button in English, or in German on a German device.
  await expect(page.getByRole('button', { name: /^(CONTINUE|WEITER)$/ })).toBeVisible();
}

/**
 * A user who has accepted the disclaimer and finished onboarding, with optional extra documents
 * and preferences, arriving at the main shell.
 */
export async function openAsReturningUser(
  page: Page,
  options: { gender?: string; docs?: Record<string, Record<string, unknown>> } = {},
): Promise<void> {
  await openFirstStart(page);
  await putDocs(page, {
    'user_pref/$uid': { disclaimer: true, gender: options.gender ?? 'unkown' },
    ...options.docs,
  });
  const uid = await localUid(page);
  await page.evaluate(
    (user) => localStorage.setItem(`CapacitorStorage.onboardingFinished.${user}`, 'true'),
    uid,
  );
  await page.reload();
}

/**
 * A second phone: a browser context of its own (its own storage) made like the test's, with
 * no service worker. Closed with the test's browser.
 */
export async function openSecondPhone(browser: Browser): Promise<Page> {
  const { baseURL, viewport, userAgent, deviceScaleFactor, isMobile, hasTouch } =
    test.info().project.use;
  const context = await browser.newContext({
    baseURL,
    viewport,
    userAgent,
    deviceScaleFactor,
    isMobile,
    hasTouch,
    serviceWorkers: 'block',
  });
  return context.newPage();
}

/**
 * A returning user's start during which the code of `chunk` (a chunk's name) cannot be fetched,
 * as offline before the app is cached: settles once the app has asked for it and been refused.
 */
export async function startWithoutCode(page: Page, chunk: string): Promise<void> {
  await openAsReturningUser(page);
  let refused = () => {};
  const asked = new Promise<void>((done) => (refused = done));
  await page.route(new RegExp(`/assets/${chunk}-[\\w-]+\\.js$`), async (route) => {
    await route.abort('internetdisconnected');
    refused();
  });
  await page.reload();
  await asked;
}
