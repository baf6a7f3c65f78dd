import { expect, test } from '@playwright/test';
import { INTENSITY, openRecordsTab, recordDoc, recordsList } from './support/records';

const COUNT = 2000;
const base = new Date(2015, 0, 1, 8, 0).getTime();
const startOf = (i: number) => new Date(base + i * 26 * 3_600_000);

function years(): Record<string, Record<string, unknown>> {
  const docs: Record<string, Record<string, unknown>> = {};
  const intensities = [INTENSITY.mild, INTENSITY.severe, null];
  for (let i = 0; i < COUNT; i += 1) {
    const start = startOf(i);
    docs[`user_migraines/r${String(i).padStart(4, '0')}`] = recordDoc({
      start,
      end: new Date(start.getTime() + 3 * 3_600_000),
      intensity: intensities[i % 3],
    });
  }
  return docs;
}

test('2,000 records: only the rows in view exist, and the list scrolls to the oldest', async ({
  page,
}) => {
  test.setTimeout(60_000);
  // Every state of the list and every count under its newest month, as the frames show them.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { listSeen: string[] }).listSeen = seen;
    const note = () => {
      const body = document.querySelector('[data-tab-body="records"]');
      if (!body) return;
      const count = body.querySelector('[data-month-count]')?.textContent ?? '';
      const entry = `${body.getAttribute('data-load')} ${count}`;
      if (seen.at(-1) !== entry) seen.push(entry);
    };
    const frame = () => {
      note();
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  await openRecordsTab(page, years());
  const list = recordsList(page);
  const newest = startOf(COUNT - 1);
  const newestMonth = newest.toLocaleDateString('en-US', { month: 'long', year: 'numeric' });
  await expect(list.headers.first()).toHaveAttribute('data-month-header', newestMonth);
  await expect(list.tiles.first()).toHaveAttribute('data-record-tile', `r${COUNT - 1}`);
  // The latest months come first, each with its whole count, then the whole list.
  const inNewestMonth = Array.from({ length: COUNT }, (_, i) => startOf(i)).filter(
    (d) => d.getFullYear() === newest.getFullYear() && d.getMonth() === newest.getMonth(),
  ).length;
  await expect(page.locator('[data-tab-body="records"]')).toHaveAttribute('data-load', 'ready');
  const seen = await page.evaluate(() => (window as unknown as { listSeen: string[] }).listSeen);
  expect(seen.filter((s) => !s.endsWith(' '))).toEqual([
    `preview ${inNewestMonth}`,
    `ready ${inNewestMonth}`,
  ]);
  const drawn = await list.tiles.count();
  expect(drawn).toBeGreaterThan(5);
  expect(drawn).toBeLessThan(100);

  // A hard fling, a screen per frame: the list may draw light stand-ins while it flies, and
  // comes to rest on real rows, with their texts, that open their records.
  const scroller = page.locator('[data-screen="main-shell"] ion-content[data-tab="records"]');
  await scroller.evaluate(async (el) => {
    const s = await (el as HTMLIonContentElement).getScrollElement();
    await new Promise<void>((done) => {
      let n = 0;
      const frame = () => {
        s.scrollTop += s.clientHeight;
        n += 1;
        if (n < 40) requestAnimationFrame(frame);
        else done();
      };
      requestAnimationFrame(frame);
    });
  });
  await expect(page.locator('.record-tile-seek')).toHaveCount(0);
  const atRest = list.tiles.nth(3);
  await expect(atRest).toBeInViewport();
  await expect(atRest).toHaveText(/[A-Z][a-z]{2} \d+\s*3HRS\s*(Mild|Severe|-)/);

  // Scroll down through the years as a user flinging the list would, until the end.
  const oldest = list.tile('r0000');
  for (let i = 0; i < 200 && !(await oldest.isVisible()); i += 1) {
    await scroller.evaluate(async (el) => {
      const s = await (el as HTMLIonContentElement).getScrollElement();
      s.scrollTop += s.clientHeight * 3;
    });
    await page.waitForTimeout(30);
  }
  await expect(oldest).toBeVisible();
  await expect(oldest).toHaveText(/Jan 1\s*3HRS\s*Mild/);
  await expect(list.header('January 2015')).toBeAttached();
  // January 2015: records 0..28 start in it (26 hours apart from the 1st, 08:00).
  await expect(list.count('January 2015')).toHaveText('29');
  expect(await list.tiles.count()).toBeLessThan(100);

  // And the rows in view are the right ones after the long scroll.
  await oldest.click();
  await expect(page.locator('[data-screen="migraine-editor"] ion-title')).toHaveText(
    'Edit Migraine',
  );
  await expect(
    page.locator('[data-screen="migraine-editor"] [data-value="start-date"]'),
  ).toHaveText('1/1/2015');
});
