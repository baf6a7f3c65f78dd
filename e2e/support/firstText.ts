import type { Page } from '@playwright/test';

/**
 * An init script for a page: notes, per selector, the time (ms since the document started) at
 * which the first frame showing that element's text had been painted, in
 * `window.__firstText[selector]`.
 */
export function watchFirstText(selectors: string[]): void {
  const seen: Record<string, number> = {};
  (window as unknown as { __firstText: Record<string, number> }).__firstText = seen;
  const pending = new Set(selectors);
  const shown = (selector: string): boolean => {
    const el = document.querySelector(selector);
    if (!el || !el.textContent?.trim()) return false;
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight;
  };
  const frame = () => {
    for (const s of [...pending]) {
      if (!shown(s)) continue;
      pending.delete(s);
      // Taken once the frame that shows it has been painted.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (seen[s] = performance.now());
      channel.port2.postMessage(0);
    }
    if (pending.size > 0) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** The element whose text is each first screen's. */
export const FIRST_TEXT = {
  disclaimer: '[data-screen="disclaimer"] .calm-message',
  shell: '[data-screen="main-shell"] ion-header ion-title',
};

/**
 * Waits for the first screen's text (with `watchFirstText` installed) and returns when it was
 * painted and the paths of everything the page had asked for by then.
 */
export async function firstScreen(
  page: Page,
  selector: string,
  options: { quietMs?: number } = {},
): Promise<{ ms: number; paths: string[] }> {
  // Left alone while it starts: the first call into the page runs the test tool's own script on
  // the page's thread, which would land in the middle of the start being measured.
  if (options.quietMs) await new Promise((done) => setTimeout(done, options.quietMs));
  const handle = await page.waitForFunction(
    (s) => (window as unknown as { __firstText: Record<string, number> }).__firstText[s],
    selector,
    { timeout: 60_000 },
  );
  const ms = (await handle.jsonValue()) as number;
  const paths = await page.evaluate(
    (until) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= until)
        .map((e) => new URL(e.name).pathname),
    ms,
  );
  return { ms, paths: [...new Set(paths)] };
}

/** The code and styles among fetched paths. */
export const isCodeOrStyle = (path: string): boolean => /\.(js|css)$/.test(path);
