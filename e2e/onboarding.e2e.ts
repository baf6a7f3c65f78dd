import { expect, test, type Page } from '@playwright/test';
import { openFirstStart } from './support/app';
import { putDocs } from './support/localDb';
import {
  dots,
  expectCurrentPage,
  interactionEntries,
  nextButton,
  onboarding,
  openOnboarding,
  pageAt,
  pager,
  preferences,
  screenEntries,
  swipe,
} from './support/onboarding';

const mainShell = (page: Page) => page.locator('[data-screen="main-shell"]');
const genderButton = (page: Page, label: 'Male' | 'Female') =>
  page.getByRole('button', { name: label, exact: true });

test.beforeEach(async ({ page }) => {
  // Running at first, paused where a journey needs exact times.
  await page.clock.install();
});

test('a new user goes from the disclaimer through onboarding to the main shell, and a restart goes straight to the shell', async ({
  page,
}) => {
  await openFirstStart(page);
  await putDocs(page, { 'defaults/tracking': { remote: false, remote_url: '', firebase: true } });
  await page.getByRole('button', { name: 'CONTINUE' }).click();
  await expect(onboarding(page)).toBeVisible();
  await expect(pageAt(page, 0)).toBeVisible();
  // The first page is created once, not again when the landing moves on.
  await expect.poll(() => screenEntries(page)).toEqual(['Onboard - Name']);

  await nextButton(page).click();
  await expectCurrentPage(page, 1);
  await nextButton(page).click();
  await expectCurrentPage(page, 2);
  await expect(nextButton(page)).toHaveCount(0);
  await expect(dots(page)).toHaveCount(0);

  await page.clock.fastForward(10_500);
  await expect(mainShell(page)).toBeVisible();
  await expect(onboarding(page)).toHaveCount(0);
  await expect(mainShell(page)).toHaveCount(1);

  await page.reload();
  await expect(mainShell(page)).toBeVisible();
  await expect(onboarding(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'CONTINUE' })).toHaveCount(0);
});

test('every page logs its screen entry each time it is created, and Next logs its tap', async ({
  page,
}) => {
  await openOnboarding(page);
  await nextButton(page).click();
  await expectCurrentPage(page, 1);
  await expect(pageAt(page, 0)).toHaveCount(0);
  await swipe(page, 'back');
  await expectCurrentPage(page, 0);
  await expect(pageAt(page, 1)).toHaveCount(0);
  await nextButton(page).click();
  await expectCurrentPage(page, 1);
  await nextButton(page).click();
  await expectCurrentPage(page, 2);

  await expect
    .poll(async () => (await screenEntries(page)).sort())
    .toEqual(
      [
        'Onboard - Name',
        'Onboard - Name',
        'Onboard - Attack',
        'Onboard - Attack',
        'Migraine Attribute',
        'Migraine Attribute',
        'Onboard - Progress',
      ].sort(),
    );
  await expect
    .poll(() => interactionEntries(page))
    .toEqual(Array(3).fill({ name: 'Tap', data: { button: 'next', content: 'Onboard' } }));
});

test.describe('the gender lock of the first page', () => {
  for (const stored of [null, '']) {
    for (const choice of ['Male', 'Female'] as const) {
      test(`with gender ${JSON.stringify(stored)} stored, the page is held until "${choice}" is stored`, async ({
        page,
      }) => {
        await openOnboarding(page, { gender: stored });
        await expect(genderButton(page, choice)).toBeVisible();
        await expect(nextButton(page)).toHaveCount(0);
        await expect(dots(page)).toHaveCount(0);
        await expect(genderButton(page, 'Male')).toHaveAttribute('aria-pressed', 'false');
        await expect(genderButton(page, 'Female')).toHaveAttribute('aria-pressed', 'false');

        await swipe(page, 'forward');
        await swipe(page, 'back');
        await expectCurrentPage(page, 0);
        await expect(pageAt(page, 1)).toHaveCount(0);
        await expect(onboarding(page)).toBeVisible();

        await genderButton(page, choice).click();
        await expect(genderButton(page, choice)).toHaveAttribute('aria-pressed', 'true');
        await expect(nextButton(page)).toBeVisible();
        await expect(dots(page)).toHaveCount(3);
        expect(await preferences(page)).toEqual({
          disclaimer: true,
          gender: choice.toLowerCase(),
        });

        await swipe(page, 'forward');
        await expectCurrentPage(page, 1);
        await expect(nextButton(page)).toBeVisible();
      });
    }
  }

  for (const [stored, selected] of [
    ['unkown', null],
    ['female', 'Female'],
    ['male', 'Male'],
  ] as const) {
    test(`gender "${stored}" does not hold the page and selects ${selected ?? 'no button'}`, async ({
      page,
    }) => {
      await openOnboarding(page, { gender: stored });
      await expect(nextButton(page)).toBeVisible();
      await expect(dots(page)).toHaveCount(3);
      await expect(dots(page).nth(0)).toHaveAttribute('data-current', 'true');
      for (const label of ['Male', 'Female'] as const)
        await expect(genderButton(page, label)).toHaveAttribute(
          'aria-pressed',
          String(label === selected),
        );
      await swipe(page, 'forward');
      await expectCurrentPage(page, 1);
      await expect(dots(page).nth(1)).toHaveAttribute('data-current', 'true');
      await expect(dots(page).nth(0)).toHaveAttribute('data-current', 'false');
    });
  }

  test('"Male" then "Female" leaves "female", each tap writing only the gender', async ({
    page,
  }) => {
    await openOnboarding(page, { gender: null, name: 'Kim' });
    await genderButton(page, 'Male').click();
    await expect(nextButton(page)).toBeVisible();
    await genderButton(page, 'Female').click();
    await expect(genderButton(page, 'Female')).toHaveAttribute('aria-pressed', 'true');
    await expect(genderButton(page, 'Male')).toHaveAttribute('aria-pressed', 'false');
    await expect
      .poll(() => preferences(page))
      .toEqual({ disclaimer: true, name: 'Kim', gender: 'female' });
  });

  test('a failed gender write keeps the page held, and tapping again retries', async ({ page }) => {
    await openOnboarding(page, { gender: null });
    await failNextPreferenceWrites(page, 1);
    await genderButton(page, 'Female').click();
    await expect(page.getByText(/Please tap it again/)).toBeVisible();
    await expect(nextButton(page)).toHaveCount(0);
    await swipe(page, 'forward');
    await expectCurrentPage(page, 0);
    expect((await preferences(page))?.gender).toBeUndefined();

    await genderButton(page, 'Female').click();
    await expect(nextButton(page)).toBeVisible();
    expect((await preferences(page))?.gender).toBe('female');
  });
});

test.describe('the name field', () => {
  test('a name confirmed with the done action is stored untrimmed and comes back when the page is created anew; a name left by Next is not stored', async ({
    page,
  }) => {
    await openOnboarding(page);
    const field = page.getByPlaceholder('Your Name');
    await expect(field).toHaveValue('');
    await expect(field).toHaveAttribute('autocapitalize', 'off');
    await expect(field).toHaveAttribute('type', 'text');

    await field.fill('  Ann Lee ');
    await field.press('Enter');
    await expect(field).not.toBeFocused();
    await expect.poll(async () => (await preferences(page))?.name).toBe('  Ann Lee ');
    expect(await startName(page)).toBe('  Ann Lee ');
    expect(await preferences(page)).toEqual({
      disclaimer: true,
      gender: 'unkown',
      name: '  Ann Lee ',
    });

    await nextButton(page).click();
    await expectCurrentPage(page, 1);
    await expect(field).toHaveCount(0);
    await swipe(page, 'back');
    await expectCurrentPage(page, 0);
    await expect(field).toHaveValue('  Ann Lee ');

    // Typed, then left by Next: nothing is saved.
    await field.fill('Bob');
    await nextButton(page).click();
    await expectCurrentPage(page, 1);
    await expect(field).toHaveCount(0);
    await swipe(page, 'back');
    await expect(field).toHaveValue('  Ann Lee ');
    expect((await preferences(page))?.name).toBe('  Ann Lee ');
    expect(await startName(page)).toBe('  Ann Lee ');

    // An emptied field confirmed stores the empty name, not a missing key.
    await field.fill('');
    await field.press('Enter');
    await expect.poll(async () => (await preferences(page))?.name).toBe('');
    expect(await startName(page)).toBe('');
  });

  test('the title ends with its line break, drawn as an empty line', async ({ page }) => {
    await openOnboarding(page);
    const title = pageAt(page, 0).getByRole('heading');
    expect(await title.evaluate((el) => el.textContent)).toBe("Let's get\nto know each other\n");
    const lines = await title.evaluate((el) => {
      const style = getComputedStyle(el);
      return Math.round(el.getBoundingClientRect().height / parseFloat(style.lineHeight));
    });
    expect(lines).toBe(3);
  });
});

test.describe('the attack types page', () => {
  const tile = (page: Page, id: string) =>
    pageAt(page, 1).locator(`.picker-tile[data-item="migraine_att_items/${id}"]`);
  const ref = (id: string) => ({ $ref: `migraine_att_items/${id}` });

  test('stores the whole selection in tap order after every tap, [] once the last is deselected, and shows it again on return', async ({
    page,
  }) => {
    await openOnboarding(page);
    await nextButton(page).click();
    await expectCurrentPage(page, 1);
    await expect(pageAt(page, 1).getByText('Great to meet you!')).toBeVisible();
    await expect(pageAt(page, 1).getByText("Let's talk about your attacks...")).toBeVisible();
    await expect(
      pageAt(page, 1).getByText(
        'What kind of pain do you suffer from? You can pick as many as you like.',
      ),
    ).toBeVisible();
    await expect(tile(page, 'attack_tension')).toHaveAttribute('aria-pressed', 'false');
    await expect(pageAt(page, 1).locator('.picker-tile[aria-pressed="true"]')).toHaveCount(0);
    // Looking is not choosing: nothing is stored yet.
    expect(await preferences(page)).toEqual({ disclaimer: true, gender: 'unkown' });

    await tile(page, 'attack_tension').click();
    await expect
      .poll(async () => (await preferences(page))?.attacks)
      .toEqual([ref('attack_tension')]);
    await tile(page, 'attack_migraine_with_aura').click();
    await expect
      .poll(async () => (await preferences(page))?.attacks)
      .toEqual([ref('attack_tension'), ref('attack_migraine_with_aura')]);

    await swipe(page, 'back');
    await expectCurrentPage(page, 0);
    await expect(pageAt(page, 1)).toHaveCount(0);
    await nextButton(page).click();
    await expectCurrentPage(page, 1);
    await expect(tile(page, 'attack_tension')).toHaveAttribute('aria-pressed', 'true');
    await expect(tile(page, 'attack_migraine_with_aura')).toHaveAttribute('aria-pressed', 'true');
    await expect(pageAt(page, 1).locator('.picker-tile[aria-pressed="true"]')).toHaveCount(2);

    await tile(page, 'attack_tension').click();
    await expect
      .poll(async () => (await preferences(page))?.attacks)
      .toEqual([ref('attack_migraine_with_aura')]);
    await tile(page, 'attack_migraine_with_aura').click();
    await expect.poll(async () => (await preferences(page))?.attacks).toEqual([]);
    expect(await preferences(page)).toEqual({ disclaimer: true, gender: 'unkown', attacks: [] });
  });
});

test('a failed read shows the pages with nothing selected and an empty name', async ({ page }) => {
  await openOnboarding(page, {
    gender: 'female',
    name: 'Kim',
    attacks: [{ $ref: 'migraine_att_items/attack_cluster' }],
  });
  await expect(page.getByPlaceholder('Your Name')).toHaveValue('Kim');
  await nextButton(page).click();
  await expectCurrentPage(page, 1);
  await expect(pageAt(page, 0)).toHaveCount(0);
  await failPreferenceReads(page);
  await swipe(page, 'back');
  await expectCurrentPage(page, 0);
  await expect(pageAt(page, 1)).toHaveCount(0);
  await expect(page.getByPlaceholder('Your Name')).toHaveValue('');
  await expect(genderButton(page, 'Female')).toHaveAttribute('aria-pressed', 'false');
  await expect(genderButton(page, 'Male')).toHaveAttribute('aria-pressed', 'false');
  // The pager's own read failed too: the page stays open as it was.
  await expect(nextButton(page)).toBeVisible();

  await nextButton(page).click();
  await expectCurrentPage(page, 1);
  await expect(pageAt(page, 1).locator('.picker-tile').first()).toBeVisible();
  await expect(pageAt(page, 1).locator('.picker-tile[aria-pressed="true"]')).toHaveCount(0);
});

test('the progress page: spinner, then the customizing animation, then the ready message, then the shell', async ({
  page,
}) => {
  await openOnboarding(page);
  await nextButton(page).click();
  await expectCurrentPage(page, 1);
  // Well ahead: the page's clock keeps running while this call travels, and a busy machine
  // can take longer than a frame to deliver it.
  await page.clock.pauseAt((await fakeNow(page)) + 1_000);
  await nextButton(page).click();
  // Paused, the page change arrives when the move comes to rest.
  await expectCurrentPage(page, 2);
  const progress = pageAt(page, 2);
  const customizing = page.getByText('Customizing your Corvela ... ');
  const ready = page.getByText('Your Corvela is ready! ');

  await page.clock.runFor(500);
  await expect(progress.getByLabel('Loading')).toBeVisible();
  await expect(customizing).toHaveCount(0);
  await expect(ready).toHaveCount(0);

  await page.clock.runFor(1_500);
  await expect(customizing).toBeVisible();
  await expect(progress.locator('img.progress-animation')).toBeVisible();
  await expect(progress.getByLabel('Loading')).toHaveCount(0);
  await expect(ready).toHaveCount(0);

  await page.clock.runFor(6_000);
  await expect(ready).toBeVisible();
  await expect(customizing).toHaveCount(0);
  await expect(progress.locator('img')).toHaveCount(0);

  await page.clock.runFor(2_499);
  await expect(onboarding(page)).toBeVisible();
  await expect(mainShell(page)).toHaveCount(0);
  await page.clock.runFor(1);
  await expect(mainShell(page)).toBeVisible();
  expect((await screenEntries(page)).filter((n) => n === 'Onboard - Progress')).toHaveLength(1);
});

test('swiping back from the progress page works only while the move that brought it runs', async ({
  page,
}) => {
  const errors: Error[] = [];
  page.on('pageerror', (e) => errors.push(e));
  await openOnboarding(page);
  await nextButton(page).click();
  await expectCurrentPage(page, 1);

  // Stretch the arrival so a finger can catch it.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.02 });
  await nextButton(page).click();
  await expectCurrentPage(page, 2);
  await expect(nextButton(page)).toHaveCount(0);
  await expect(pager(page)).toHaveAttribute('data-swipe-locked', 'false');
  await swipe(page, 'back', 0.3);
  // Where the released page lands (the first or second page) depends on how fast the finger
  // was; either way it has left the progress page.
  await expect(pager(page)).not.toHaveAttribute('data-page-index', '2');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
  await expect(nextButton(page)).toBeVisible();
  await expect(pageAt(page, 2)).toHaveCount(0);

  const landed = Number(await pager(page).getAttribute('data-page-index'));
  for (let index = landed; index < 2; index++) {
    await nextButton(page).click();
    await expectCurrentPage(page, index + 1);
    await expect(pageAt(page, index)).toHaveCount(0);
  }
  await expectCurrentPage(page, 2);
  await expect(pager(page)).toHaveAttribute('data-swipe-locked', 'true');
  await swipe(page, 'back');
  await expectCurrentPage(page, 2);
  await expect(pageAt(page, 1)).toHaveCount(0);
  await expect(onboarding(page)).toBeVisible();

  // Each arrival has its own timer: the first finishes the flow, the second changes nothing.
  await page.clock.fastForward(10_500);
  await expect(mainShell(page)).toBeVisible();
  await expect(mainShell(page)).toHaveCount(1);
  expect(errors).toEqual([]);
});

test('a second Next tapped while the page still moves is taken as the next step', async ({
  page,
}) => {
  await openOnboarding(page);
  // Slowed down, so the second tap surely lands while the first move runs.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.1 });
  const box = await nextButton(page).boundingBox();
  if (!box) throw new Error('no Next on screen');
  // Two taps of a finger in quick succession, well inside the first half of the move.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
  await expectCurrentPage(page, 2);
  await expect(pageAt(page, 2)).toBeVisible();
  await expect(nextButton(page)).toHaveCount(0);
  await expect
    .poll(() => interactionEntries(page))
    .toEqual(Array(2).fill({ name: 'Tap', data: { button: 'next', content: 'Onboard' } }));
});

async function fakeNow(page: Page): Promise<number> {
  return page.evaluate(() => Date.now());
}

async function startName(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('CapacitorStorage.startName'));
}

/** The next `count` writes of the preferences document throw. */
async function failNextPreferenceWrites(page: Page, count: number): Promise<void> {
  await page.evaluate((n) => {
    const original = IDBObjectStore.prototype.put;
    let failures = n;
    IDBObjectStore.prototype.put = function (...args: Parameters<typeof original>) {
      const [row] = args as [{ path?: unknown }];
      const isPrefs = typeof row?.path === 'string' && row.path.startsWith('user_pref/');
      if (failures > 0 && this.name === 'docs' && isPrefs) {
        failures -= 1;
        throw new DOMException('disk full', 'QuotaExceededError');
      }
      return original.apply(this, args);
    };
  }, count);
}

/** Every later read of a preferences document fails. */
async function failPreferenceReads(page: Page): Promise<void> {
  await page.evaluate(() => {
    const original = IDBObjectStore.prototype.get;
    IDBObjectStore.prototype.get = function (...args: Parameters<typeof original>) {
      const [key] = args;
      if (this.name === 'docs' && typeof key === 'string' && key.startsWith('user_pref/'))
        throw new DOMException('unreadable', 'UnknownError');
      return original.apply(this, args);
    };
  });
}
