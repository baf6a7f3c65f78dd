import { expect, test, type Page } from '@playwright/test';
import { signedInUid, stayOnThisMachine } from './support/firebaseApp';
import { authHost, firestoreHost, serverDoc } from './support/firebaseEmulator';

// A returning user's start whose first read is slow: the server answers, but late.
const DISCLAIMER = /intended for use only for general wellbeing purposes/;
/** Longer than the store waits for the server before its device copy answers. */
const SLOW_MS = 6_000;

stayOnThisMachine();
test.describe.configure({ timeout: 90_000 });

/** Every screen the page shows from its first frame on, in order, kept across reloads. */
async function noteScreens(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = JSON.parse(sessionStorage.getItem('screens') ?? '[]');
    const note = () => {
      for (const el of document.querySelectorAll('[data-screen]')) {
        const name = el.getAttribute('data-screen') ?? '';
        if (seen[seen.length - 1] !== name && !seen.includes(name)) seen.push(name);
      }
      sessionStorage.setItem('screens', JSON.stringify(seen));
    };
    new MutationObserver(note).observe(document, { childList: true, subtree: true });
  });
  return () =>
    page.evaluate(() => JSON.parse(sessionStorage.getItem('screens') ?? '[]') as string[]);
}

/** From now on every answer of the database and the sign-in service comes `ms` late. */
async function slowServers(page: Page, ms: number): Promise<void> {
  for (const host of [firestoreHost, authHost])
    await page.route(`http://${host}/**`, async (route) => {
      await new Promise((r) => setTimeout(r, ms));
      await route.continue().catch(() => {});
    });
}

for (const stage of ['onboarding', 'main-shell'] as const)
  test(`a returning user at the ${stage} whose first read is slow sees their own screen, never the disclaimer again`, async ({
    page,
  }) => {
    await page.goto('/');
    // The first start signs in with the server, then reads from it: each is waited for in turn.
    const uid = await signedInUid(page);
    await expect(page.getByText(DISCLAIMER)).toBeVisible();
    await page.getByRole('button', { name: 'CONTINUE' }).click();
    await expect(page.locator('[data-screen="onboarding"]')).toBeVisible();
    await expect.poll(() => serverDoc(`user_pref/${uid}`)).not.toBeNull();
    if (stage === 'main-shell') {
      await page.evaluate(
        (id) => localStorage.setItem(`CapacitorStorage.onboardingFinished.${id}`, 'true'),
        uid,
      );
      await page.reload();
      await expect(page.locator('[data-screen="main-shell"]')).toBeVisible();
    }

    const screens = await noteScreens(page);
    await slowServers(page, SLOW_MS);
    await page.reload();
    await expect(page.locator(`[data-screen="${stage}"]`)).toBeVisible({ timeout: 30_000 });
    // Past the slow answers: whatever the start showed meanwhile has been replaced by now.
    await page.waitForTimeout(SLOW_MS);
    await expect(page.locator(`[data-screen="${stage}"]`)).toBeVisible();
    expect(await screens()).not.toContain('disclaimer');
    await expect(page.getByText(DISCLAIMER)).toHaveCount(0);
    expect(await signedInUid(page)).toBe(uid);
  });
