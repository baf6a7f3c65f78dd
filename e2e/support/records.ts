import { expect, type Locator, type Page } from '@playwright/test';
import { openAsReturningUser } from './app';
import { readCollection } from './localDb';
import { storedRecord } from './recording';

/** The main shell as a user sees it: title bar, bottom tabs, the add button. */
export function shell(page: Page) {
  const root = page.locator('[data-screen="main-shell"]');
  return {
    root,
    title: root.locator('ion-header ion-title'),
    tab: (label: string): Locator => root.getByRole('tab', { name: label, exact: true }),
    addButton: root.getByRole('button', { name: 'Add New Record' }),
    body: (name: string): Locator => root.locator(`ion-content[data-tab="${name}"]`),
  };
}

/** The records list inside the Record tab. */
export function recordsList(page: Page) {
  const root = page.locator('[data-screen="main-shell"] ion-content[data-tab="records"]');
  return {
    root,
    headers: root.locator('[data-month-header]'),
    header: (title: string): Locator => root.locator(`[data-month-header="${title}"]`),
    /** The count shown in a month's header. */
    count: (title: string): Locator =>
      root.locator(`[data-month-header="${title}"] [data-month-count]`),
    tiles: root.locator('[data-record-tile]'),
    tile: (id: string): Locator => root.locator(`[data-record-tile="${id}"]`),
  };
}

/** Usage-log entries go to the "user_tracking" collection as well, so journeys can count them. */
export const TRACKING_TO_COLLECTION = {
  'defaults/tracking': { remote: false, remote_url: '', firebase: true },
};

export interface LoggedEntry {
  type: string;
  name: string;
  data: unknown;
}

export async function usageEntries(page: Page): Promise<LoggedEntry[]> {
  const docs = await readCollection(page, 'user_tracking');
  return docs
    .map((d) => ({ ...(d.data as unknown as LoggedEntry), at: d.data.createdAt as Date }))
    .sort((a, b) => a.at.getTime() - b.at.getTime())
    .map(({ type, name, data }) => ({ type, name, data }));
}

export async function screenViews(page: Page, name: string): Promise<number> {
  return (await usageEntries(page)).filter((e) => e.type === 'content_view' && e.name === name)
    .length;
}

/** A stored record as the editor writes it; only the keys the list reads vary. */
export function recordDoc(fields: {
  start?: Date | null;
  end?: Date | null;
  intensity?: string | null;
}): Record<string, unknown> {
  return storedRecord({
    startDate: fields.start ?? null,
    endDate: fields.end ?? null,
    intensity: fields.intensity ? { $ref: fields.intensity } : null,
  });
}

/** Intensity items of our own for the journeys (the list shows their "title"). */
export const INTENSITY = {
  mild: 'migraine_att_intensity/e2e_mild',
  severe: 'migraine_att_intensity/e2e_severe',
};
export const INTENSITY_DOCS = {
  [INTENSITY.mild]: { title: 'Mild', image: '130 icons-09.svg' },
  [INTENSITY.severe]: { title: 'Severe', image: '130 icons-09.svg' },
};

/** A returning user with the given documents, on the Record tab. */
export async function openRecordsTab(
  page: Page,
  docs: Record<string, Record<string, unknown>> = {},
): Promise<void> {
  await openAsReturningUser(page, { docs: { ...INTENSITY_DOCS, ...docs } });
  await shell(page).tab('Record').click();
  await expect(shell(page).title).toHaveText('My Records');
}

/** Pulls the shown tab's content down from its top, as a thumb does, and lets go. */
export async function pullToRefresh(page: Page): Promise<void> {
  const content = page.locator('[data-screen="main-shell"] ion-content');
  // A refresher still closing from the last pull ignores a new one.
  await expect(content.locator('ion-refresher')).not.toHaveClass(/refresher-active/);
  const box = await content.boundingBox();
  if (!box) throw new Error('no content to pull');
  const x = box.x + box.width / 2;
  // From a third of the way down: a message shown at the top must not be what the thumb grabs.
  const y = box.y + box.height / 3;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 12; step += 1) await page.mouse.move(x, y + step * 25);
  await page.mouse.up();
}

/**
 * Makes the records query fail or work again, as a broken device database would: reads of the
 * by-owner index throw while switched on. Everything else keeps working.
 */
export async function failRecordsQuery(page: Page, failing: boolean): Promise<void> {
  await page.evaluate((on) => {
    const w = window as unknown as { __failOwnerQuery?: boolean; __ownerQueryPatched?: boolean };
    w.__failOwnerQuery = on;
    if (w.__ownerQueryPatched) return;
    w.__ownerQueryPatched = true;
    for (const method of ['getAll', 'openCursor', 'getAllKeys', 'openKeyCursor'] as const) {
      const original = IDBIndex.prototype[method] as (...args: unknown[]) => IDBRequest;
      (IDBIndex.prototype as unknown as Record<string, unknown>)[method] = function (
        this: IDBIndex,
        ...args: unknown[]
      ) {
        if (w.__failOwnerQuery && this.name.includes('owner'))
          throw new DOMException('disk unreadable', 'UnknownError');
        return original.apply(this, args);
      };
    }
  }, failing);
}
