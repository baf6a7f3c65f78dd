import { expect, test } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { openAsReturningUser } from './support/app';
import { putDocs } from './support/localDb';
import {
  failRecordsQuery,
  INTENSITY,
  INTENSITY_DOCS,
  openRecordsTab,
  pullToRefresh,
  recordDoc,
  recordsList,
  shell,
} from './support/records';

test('records are grouped by month, newest first, with counts, dates, hours and intensity', async ({
  page,
}) => {
  await openRecordsTab(page, {
    'user_migraines/mar3': recordDoc({
      start: new Date(2021, 2, 3, 10, 0),
      end: new Date(2021, 2, 3, 11, 30),
      intensity: INTENSITY.mild,
    }),
    'user_migraines/mar20': recordDoc({
      start: new Date(2021, 2, 20, 8, 0),
      end: new Date(2021, 2, 20, 8, 29),
      intensity: INTENSITY.severe,
    }),
    'user_migraines/feb2': recordDoc({ start: new Date(2021, 1, 2, 23, 30) }),
  });
  const list = recordsList(page);
  await expect(list.headers).toHaveCount(2);
  await expect(list.headers.nth(0)).toHaveAttribute('data-month-header', 'March 2021');
  await expect(list.count('March 2021')).toHaveText('2');
  await expect(list.headers.nth(1)).toHaveAttribute('data-month-header', 'February 2021');
  await expect(list.count('February 2021')).toHaveText('1');
  // Month and count in the accent amber.
  await expect(list.header('March 2021').locator('.month-header-title')).toHaveCSS(
    'color',
    'rgb(255, 215, 64)',
  );
  await expect(list.count('March 2021')).toHaveCSS('color', 'rgb(255, 215, 64)');

  await expect(list.tiles).toHaveCount(3);
  const ids = await list.tiles.evaluateAll((els) =>
    els.map((e) => e.getAttribute('data-record-tile')),
  );
  expect(ids).toEqual(['mar20', 'mar3', 'feb2']);
  await expect(list.tile('mar20')).toHaveText(/Mar 20\s*0HRS\s*Severe/);
  await expect(list.tile('mar3')).toHaveText(/Mar 3\s*2HRS\s*Mild/);
  await expect(list.tile('feb2')).toHaveText(/Feb 2\s*-\s*-/);
});

test('a user without records sees only the empty state', async ({ page }) => {
  await openRecordsTab(page);
  await expect(page.getByText('Start by adding an attack')).toBeVisible();
  await expect(recordsList(page).headers).toHaveCount(0);
  // Faded as it is, the empty state's text stays readable.
  await expectAccessible(page, 'records, empty');
});

test('records that cannot be read in full show "-" and never break the list', async ({ page }) => {
  await openRecordsTab(page, {
    'user_migraines/textStart': {
      ...recordDoc({ intensity: INTENSITY.mild }),
      startDate: 'yesterday',
    },
    'user_migraines/dangling': recordDoc({
      start: new Date(2021, 4, 1, 9, 0),
      end: new Date(2021, 4, 1, 7, 0),
      intensity: 'migraine_att_intensity/gone',
    }),
    'user_migraines/bare': { owner: '$uid', startDate: null },
  });
  const list = recordsList(page);
  await expect(list.headers).toHaveCount(2);
  await expect(list.headers.nth(0)).toHaveAttribute('data-month-header', 'May 2021');
  await expect(list.headers.nth(1)).toHaveAttribute('data-month-header', 'January 2020');
  await expect(list.count('January 2020')).toHaveText('2');
  await expect(list.tile('dangling')).toHaveText(/May 1\s*-2HRS\s*-/);
  await expect(list.tile('textStart')).toHaveText(/-\s*-\s*Mild/);
  await expect(list.tile('bare')).toHaveText(/-\s*-\s*-/);
});

test('a records query that fails shows a calm message, and "Try again" loads the list', async ({
  page,
}) => {
  await openAsReturningUser(page, {
    docs: {
      ...INTENSITY_DOCS,
      'user_migraines/one': recordDoc({ start: new Date(2021, 6, 4, 9, 0) }),
    },
  });
  await failRecordsQuery(page, true);
  await shell(page).tab('Record').click();
  const list = recordsList(page);
  await expect(list.root.getByRole('alert')).toHaveText(/could not be loaded just now/);
  await expect(list.tiles).toHaveCount(0);
  await expectAccessible(page, 'records list, failed to load');
  // Nothing was shown before, so there is nothing "kept" to report.
  await page.waitForTimeout(300);
  await expect(page.getByText('Your records could not be refreshed just now.')).toBeHidden();

  await failRecordsQuery(page, false);
  await list.root.getByRole('button', { name: 'Try again' }).click();
  await expect(list.tile('one')).toHaveText(/Jul 4\s*-\s*-/);
  await expect(list.root.getByRole('alert')).toHaveCount(0);
});

test('a reload that fails keeps the list shown and says so', async ({ page }) => {
  await openRecordsTab(page, {
    'user_migraines/one': recordDoc({ start: new Date(2021, 6, 4, 9, 0) }),
  });
  const list = recordsList(page);
  await expect(list.tiles).toHaveCount(1);
  await putDocs(page, { 'user_migraines/two': recordDoc({ start: new Date(2021, 6, 5, 9, 0) }) });
  await failRecordsQuery(page, true);
  await pullToRefresh(page);
  await expect(page.getByText('Your records could not be refreshed just now.')).toBeVisible();
  await expect(list.tiles).toHaveCount(1);
  await expectAccessible(page, 'records list, failed to refresh');
  await expect(list.tile('one')).toBeVisible();

  await failRecordsQuery(page, false);
  await pullToRefresh(page);
  await expect(list.tiles).toHaveCount(2);
});

test('pull-to-refresh looks like the platform’s own, and an instant reload still shows it refreshing', async ({
  page,
}) => {
  await openRecordsTab(page, {
    'user_migraines/one': recordDoc({ start: new Date(2021, 6, 4, 9, 0) }),
  });
  const list = recordsList(page);
  await expect(list.tiles).toHaveCount(1);
  // What a long pull uncovers behind the list is the page colour, not a white band.
  await expect(shell(page).root).toHaveCSS('background-color', 'rgb(43, 60, 73)');
  const content = shell(page).body('records');
  const refresher = content.locator('ion-refresher');
  // How long the refreshing state lasts, however fast the reload is.
  await refresher.evaluate((el) => {
    const w = window as unknown as { __refreshingMs: number };
    w.__refreshingMs = 0;
    let since = 0;
    new MutationObserver(() => {
      const on = el.classList.contains('refresher-refreshing');
      if (on && !since) since = performance.now();
      if (!on && since) {
        w.__refreshingMs = Math.max(w.__refreshingMs, performance.now() - since);
        since = 0;
      }
    }).observe(el, { attributes: true, attributeFilter: ['class'] });
  });
  const box = (await content.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 3];
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 4; step += 1) await page.mouse.move(x, y + step * 15);
  // Part way down: the spinner that grows with the pull, not a hairline.
  await expect
    .poll(async () => (await refresher.locator('.refresher-pulling-icon').boundingBox())?.width)
    .toBeGreaterThan(16);
  for (let step = 5; step <= 12; step += 1) await page.mouse.move(x, y + step * 25);
  await page.mouse.up();
  await expect(refresher).not.toHaveClass(/refresher-active/);
  expect(
    await page.evaluate(() => (window as unknown as { __refreshingMs: number }).__refreshingMs),
  ).toBeGreaterThanOrEqual(500);
  await expect(list.tiles).toHaveCount(1);
});
