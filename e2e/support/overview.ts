import { expect, type Locator, type Page } from '@playwright/test';

/** The Home tab as a user sees it. */
export function home(page: Page) {
  const root = page.locator('[data-tab-body="home"]');
  const panel = (key: string): Locator => root.locator(`[data-panel="${key}"]`);
  return {
    root,
    panel,
    panels: root.locator('[data-panel]'),
    card: (title: string): Locator => root.locator(`[data-top-three="${title}"]`),
    addAttack: root.getByRole('button', { name: 'ADD ATTACK' }),
    articleEntries: root.locator('[data-article-entry]'),
  };
}

/** The Reports tab as a user sees it. */
export function reports(page: Page) {
  const root = page.locator('[data-tab-body="reports"]');
  return {
    root,
    entries: root.locator('.reports-list > *'),
    tile: (category: string): Locator => root.locator(`[data-top-item="${category}"]`),
    card: (title: string): Locator => root.locator(`[data-top-three="${title}"]`),
  };
}

/** The bars of a top-three card as [label, value] pairs, left to right. */
export async function bars(card: Locator): Promise<[string, string][]> {
  await expect(card).toBeAttached();
  await expect(card).not.toHaveClass(/pending/);
  return card
    .locator('[data-bar]')
    .evaluateAll((columns) =>
      columns.map((c) => [
        c.querySelector('.bar-chart-label')?.textContent ?? '',
        c.querySelector('.bar-chart-value')?.textContent ?? '',
      ]),
    );
}

/** Swipes the home carousel one panel on (to the left), as a thumb does. */
export async function swipeCarousel(page: Page, direction: 'next' | 'previous' = 'next') {
  const carousel = page.locator('.home-carousel');
  const box = await carousel.boundingBox();
  if (!box) throw new Error('no carousel to swipe');
  // On the cards' titles: with large text the bars below may cover the carousel's lower half,
  // and a drag that starts on a button (an article's source) is that button's, not a swipe.
  const y = box.y + Math.min(box.height / 2, 40);
  const [from, to] =
    direction === 'next'
      ? [box.x + box.width * 0.85, box.x + box.width * 0.15]
      : [box.x + box.width * 0.15, box.x + box.width * 0.85];
  const before = await carousel.locator('.swiper-slide-active').getAttribute('data-panel-index');
  await page.mouse.move(from, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step += 1)
    await page.mouse.move(from + ((to - from) * step) / 10, y);
  await page.mouse.up();
  await expect(carousel.locator('.swiper-slide-active')).not.toHaveAttribute(
    'data-panel-index',
    before ?? '',
  );
}

/** Swipes until the panel with the given index is the one in view. */
export async function swipeTo(page: Page, index: number): Promise<void> {
  const active = page.locator('.home-carousel .swiper-slide-active');
  for (let guard = 0; guard < 10; guard += 1) {
    const now = Number(await active.getAttribute('data-panel-index'));
    if (now === index) return;
    await swipeCarousel(page, now < index ? 'next' : 'previous');
  }
  throw new Error(`could not swipe to panel ${index}`);
}

/**
 * From the next start of the page on, reads of the user's aggregate fail as a broken device
 * database would, until `healAggregateReads`. Everything else keeps working.
 */
export async function failAggregateReads(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __failAggregate?: boolean };
    w.__failAggregate = true;
    const original = IDBObjectStore.prototype.get;
    IDBObjectStore.prototype.get = function (this: IDBObjectStore, key: IDBValidKey | IDBKeyRange) {
      if (
        w.__failAggregate &&
        typeof key === 'string' &&
        key.startsWith('user_migraine_aggregate/')
      )
        throw new DOMException('disk unreadable', 'UnknownError');
      return original.call(this, key);
    };
  });
}

export async function healAggregateReads(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { __failAggregate?: boolean }).__failAggregate = false;
  });
}
