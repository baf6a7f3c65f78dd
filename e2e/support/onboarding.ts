import { expect, type Locator, type Page } from '@playwright/test';
import { openFirstStart } from './app';
import { localUid, putDocs, readCollection, readDoc } from './localDb';

/**
 * Opens the onboarding of a user who has accepted the disclaimer, with the given preferences
 * (gender null: the key is missing). Usage-log entries go to the local "user_tracking"
 * collection so a journey can read them back.
 */
export async function openOnboarding(
  page: Page,
  prefs: { gender?: string | null } & Record<string, unknown> = {},
): Promise<void> {
  await openFirstStart(page);
  const { gender = 'unkown', ...rest } = prefs;
  const doc: Record<string, unknown> = { disclaimer: true, ...rest };
  if (gender !== null) doc.gender = gender;
  await putDocs(page, {
    'user_pref/$uid': doc,
    'defaults/tracking': { remote: false, remote_url: '', firebase: true },
  });
  await page.reload();
  await expect(onboarding(page)).toBeVisible();
}

export function onboarding(page: Page): Locator {
  return page.locator('[data-screen="onboarding"]');
}

export function pager(page: Page): Locator {
  return page.locator('.onboarding-pager');
}

/** The page of the given index as it exists now (absent while it is out of view). */
export function pageAt(page: Page, index: number): Locator {
  return page.locator(`.onboarding-slide[data-page="${index}"] .onboarding-page`);
}

export function nextButton(page: Page): Locator {
  return page.getByRole('button', { name: 'NEXT' });
}

export function dots(page: Page): Locator {
  return page.locator('.page-dots .page-dot');
}

export async function expectCurrentPage(page: Page, index: number): Promise<void> {
  await expect(pager(page)).toHaveAttribute('data-page-index', String(index));
}

/**
 * A finger drag across the page view ('back' to the previous page, 'forward' to the next),
 * sent as real touch events.
 */
export async function swipe(
  page: Page,
  direction: 'back' | 'forward',
  /** How far the finger travels, in page widths. */
  distance = 0.7,
): Promise<void> {
  const box = await pager(page).boundingBox();
  if (!box) throw new Error('no pager on screen');
  const y = box.y + box.height * 0.3;
  const start = 0.5 - distance / 2;
  const end = 0.5 + distance / 2;
  const [from, to] =
    direction === 'back'
      ? [box.x + box.width * start, box.x + box.width * end]
      : [box.x + box.width * end, box.x + box.width * start];
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: x === undefined ? [] : [{ x, y, id: 1 }],
    });
  await touch('touchStart', from);
  const steps = 8;
  for (let i = 1; i <= steps; i++) await touch('touchMove', from + ((to - from) * i) / steps);
  await touch('touchEnd');
  await cdp.detach();
}

export async function preferences(page: Page): Promise<Record<string, unknown> | undefined> {
  const uid = await localUid(page);
  return (await readDoc(page, `user_pref/${uid}`))?.data;
}

/** The screen entries ("content_view") logged so far, oldest first. */
export async function screenEntries(page: Page): Promise<string[]> {
  const rows = await readCollection(page, 'user_tracking');
  return rows
    .map((r) => r.data as { type?: string; name?: string; createdAt?: Date })
    .filter((d) => d.type === 'content_view')
    .sort((a, b) => (a.createdAt?.getTime() ?? 0) - (b.createdAt?.getTime() ?? 0))
    .map((d) => String(d.name));
}

export async function interactionEntries(page: Page): Promise<unknown[]> {
  const rows = await readCollection(page, 'user_tracking');
  return rows
    .map((r) => r.data as { type?: string; name?: string; data?: unknown })
    .filter((d) => d.type === 'interaction')
    .map((d) => ({ name: d.name, data: d.data }));
}
