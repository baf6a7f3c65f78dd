import { gzipSync } from 'node:zlib';
import { expect, test, type Page } from '@playwright/test';
import { openAsReturningUser } from './support/app';
import { shell } from './support/records';
import { FIRST_TEXT, firstScreen, isCodeOrStyle, watchFirstText } from './support/firstText';

/**
 * The most code and styles (gzip) the first screen may fetch: 1.3 times what a blank one-page
 * app of the same toolkit fetches before its first text (123.4 KB, see `npm run bench`). Bytes
 * do not vary from run to run, so this holds in every test run; times are the benchmark's.
 */
const FIRST_SCREEN_BUDGET = Math.round(1.3 * 123.4 * 1024);

async function fetchedBytes(page: Page, paths: string[]): Promise<Map<string, number>> {
  const sizes = new Map<string, number>();
  for (const path of paths.filter(isCodeOrStyle)) {
    const body = await (await page.request.get(path)).body();
    sizes.set(path, gzipSync(body, { level: 9 }).length);
  }
  return sizes;
}

/** Code of screens after the first, by chunk name: each comes with its tab or its push. */
const LATER_SCREENS =
  /Onboarding|Editor|Records|Picker|Calendar|Reports|DoctorReport|Settings|Account|Article/;

/** What the first screen shows none of: the rest of the texts (a language's whole catalogue). */
const ALL_TEXTS = /\/assets\/(en|de)-(?!start-)[\w-]+\.js$/;

/** What a text's id looks like, shown where its text should be. */
const TEXT_ID = /^[a-z]+(\.[a-zA-Z]+)+$/;

const total = (sizes: Map<string, number>) => [...sizes.values()].reduce((a, b) => a + b, 0);

test.beforeEach(async ({ page }) => {
  await page.addInitScript(watchFirstText, Object.values(FIRST_TEXT));
});

test("a new user's first screen, the shell's code with it, stays within its budget", async ({
  page,
}) => {
  await page.goto('/');
  const { paths } = await firstScreen(page, FIRST_TEXT.disclaimer);
  const sizes = await fetchedBytes(page, paths);
  expect(total(sizes), JSON.stringify([...sizes])).toBeLessThanOrEqual(FIRST_SCREEN_BUDGET);
  // Nor the content a new device is seeded with: it comes once the disclaimer is painted.
  expect(
    paths.filter((p) => LATER_SCREENS.test(p) || ALL_TEXTS.test(p) || /corvela-content/.test(p)),
  ).toEqual([]);
});

test("a returning user's first screen stays within its budget and loads no later screen and no content", async ({
  page,
}) => {
  await openAsReturningUser(page);
  await page.goto('/');
  const { paths } = await firstScreen(page, FIRST_TEXT.shell);
  const sizes = await fetchedBytes(page, paths);
  expect(total(sizes), JSON.stringify([...sizes])).toBeLessThanOrEqual(FIRST_SCREEN_BUDGET);
  // The content's own chunk: the codec the local store reads with is code of the first screen.
  // Home's carousel and its library come once the shell is painted.
  expect(
    paths.filter(
      (p) =>
        LATER_SCREENS.test(p) || ALL_TEXTS.test(p) || /HomeCarousel|swiper|corvela-content/.test(p),
    ),
  ).toEqual([]);
});

test('a tab opened while the rest of the texts are still on their way shows them, never their ids', async ({
  page,
}) => {
  let release = () => {};
  const held = new Promise<void>((done) => (release = done));
  await page.route(ALL_TEXTS, async (route) => {
    await held;
    await route.continue();
  });
  await openAsReturningUser(page);
  await page.goto('/');
  await expect(shell(page).title).toHaveText('My Home');
  const code = page.waitForResponse(/SettingsScreen-[\w-]+\.js$/);
  await shell(page).tab('Settings').click();
  await code;
  // Time enough for a screen that does not wait for its texts to draw their ids, which would
  // then stay: the catalogue's arrival redraws nothing.
  await page.waitForTimeout(1500);
  release();
  const body = shell(page).body('settings');
  await expect(body.getByRole('button', { name: 'Feedback' })).toBeVisible();
  await expect(body.getByText(TEXT_ID)).toHaveCount(0);
});
