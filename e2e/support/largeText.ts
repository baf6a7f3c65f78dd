import type { Page } from '@playwright/test';

/**
 * Doubles the size of every text on the page as a phone's largest text setting does (the web
 * view scales each font size; boxes sized in pixels keep their size). Applies to what is shown
 * now and to whatever is drawn later.
 */
export async function useDoubleText(page: Page): Promise<void> {
  await page.evaluate(() => {
    const done = new WeakSet<Element>();
    const enlarge = (root: Element) => {
      // Not the root element: a size in rem drawn later would be doubled through it, and then
      // doubled again as it is drawn.
      const all = [root, ...root.querySelectorAll('*')].filter(
        (el) => el !== document.documentElement,
      );
      // Read every size before writing any, so no element is doubled twice through its parent.
      // An element drawn later inside one already at its doubled size, that only inherits that
      // size, is doubled already: doubling it again would grow it fourfold (and what it holds).
      const inheritsDoubled = (el: Element) =>
        el.parentElement !== null &&
        done.has(el.parentElement) &&
        getComputedStyle(el).fontSize === getComputedStyle(el.parentElement).fontSize;
      const sizes: (readonly [Element, number])[] = [];
      for (const el of all) {
        if (done.has(el)) continue;
        if (inheritsDoubled(el)) done.add(el);
        else sizes.push([el, parseFloat(getComputedStyle(el).fontSize)]);
      }
      for (const [el, size] of sizes) {
        done.add(el);
        if (el instanceof HTMLElement || el instanceof SVGElement)
          el.style.setProperty('font-size', `${size * 2}px`, 'important');
      }
    };
    enlarge(document.documentElement);
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes) if (node instanceof Element) enlarge(node);
    }).observe(document.body, { childList: true, subtree: true });
  });
}
