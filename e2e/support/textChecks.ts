import type { Locator, Page } from '@playwright/test';

/** What a reader at a large text size may meet on a screen. */
export interface TextFaults {
  /** Texts that did not grow with the reader's size, with their sizes at 100 % and now. */
  notGrown: string[];
  /** Words a line break cuts in two without a hyphen (a break after a hyphen or a slash is one between words). */
  split: string[];
  /** Texts their own box cuts off (an ellipsis, a clamp, a clip). */
  cut: string[];
}

/**
 * Looks at every visible text of the screen at the page's current text size (set on the root
 * element, as the text-size journey does): whether each is at least `growth` times its size
 * when the root is put back to 100 % for a moment, and whether any word is split or any text
 * cut. The moment at 100 % is read and undone in one go, so nothing on the page reacts to it.
 */
export async function textFaults(screen: Locator, growth: number): Promise<TextFaults> {
  return screen.evaluate((root, growth) => {
    const shown = (el: Element) => {
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return false;
      const box = el.getBoundingClientRect();
      // Texts kept for screen readers only are a pixel wide.
      return box.width > 1 && box.height > 1;
    };
    const texts: Text[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const parent = n.parentElement;
      if (!parent || !n.textContent?.trim()) continue;
      if (parent.closest('style, script')) continue;
      if (shown(parent)) texts.push(n as Text);
    }
    const label = (t: Text) => JSON.stringify(t.textContent!.trim().slice(0, 40));

    const owners = [...new Set(texts.map((t) => t.parentElement!))];
    const now = owners.map((el) => parseFloat(getComputedStyle(el).fontSize));
    const html = document.documentElement;
    const size = html.style.fontSize;
    html.style.fontSize = '100%';
    const base = owners.map((el) => parseFloat(getComputedStyle(el).fontSize));
    html.style.fontSize = size;
    const notGrown = owners
      .map((el, i) => ({ el, i }))
      .filter(({ i }) => now[i] < base[i] * growth - 0.01)
      .map(
        ({ el, i }) =>
          `${JSON.stringify(el.textContent!.trim().slice(0, 40))}: ${base[i]} -> ${now[i]}px`,
      );

    // Lines are judged where the screen shows them: a tile far below the fold is not laid out
    // until it scrolls near (content-visibility), and its boxes then say nothing.
    const inView = (el: Element) => {
      const r = el.getBoundingClientRect();
      return r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
    };
    const split: string[] = [];
    const range = document.createRange();
    for (const t of texts) {
      if (!inView(t.parentElement!)) continue;
      // Where a box is too narrow for a long word, the word is hyphenated by the rules of the
      // page's language: a break a reader knows, unlike a letter cut off to the next line.
      if (getComputedStyle(t.parentElement!).hyphens === 'auto') continue;
      for (const word of t.textContent!.matchAll(/[^\s\-/\u2010-\u2015]+/g)) {
        if (word[0].length < 2) continue;
        range.setStart(t, word.index);
        range.setEnd(t, word.index + word[0].length);
        const lines = new Set(
          [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.bottom)),
        );
        if (lines.size > 1) split.push(`${word[0]} in ${label(t)}`);
      }
    }

    const cut: string[] = [];
    const clips = (el: Element) => {
      const s = getComputedStyle(el);
      return [s.overflowX, s.overflowY].some((o) => o === 'hidden' || o === 'clip');
    };
    // A glyph's descender may reach past its box; a line or a letter cut off is more.
    const overflows = (el: Element) => {
      const slack = Math.max(1, parseFloat(getComputedStyle(el).fontSize) / 2);
      return el.scrollWidth > el.clientWidth + slack || el.scrollHeight > el.clientHeight + slack;
    };
    for (const el of owners) {
      if (!inView(el)) continue;
      // The text's own box, or the box a title bar's title is drawn in.
      const box =
        el.localName === 'ion-title' ? el.shadowRoot?.querySelector('.toolbar-title') : el;
      if (box && clips(box) && overflows(box))
        cut.push(JSON.stringify(el.textContent!.trim().slice(0, 40)));
    }
    return { notGrown, split, cut };
  }, growth);
}

/** The reader's text size, as the browser's font-size setting gives it to the page. */
export async function setTextSize(page: Page, percent: number): Promise<void> {
  await page.addInitScript((size) => {
    const apply = () => (document.documentElement.style.fontSize = `${size}%`);
    if (document.documentElement) apply();
    document.addEventListener('DOMContentLoaded', apply);
  }, percent);
}
