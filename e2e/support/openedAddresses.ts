import type { Page } from '@playwright/test';

/**
 * Notes every address the page hands to window.open, from the next load on. A mailto: popup
 * never shows its address (the browser passes it to the system's mail handler), so journeys
 * read it here. Resolves with a reader of the addresses noted so far, in order.
 */
export async function noteOpenedAddresses(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[] };
    w.__opened = [];
    const open = window.open.bind(window);
    window.open = (url?: string | URL, ...rest: [string?, string?]) => {
      w.__opened.push(String(url));
      return open(url, ...rest);
    };
  });
  return () => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
}
