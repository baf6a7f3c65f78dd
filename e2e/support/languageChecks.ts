import { readdirSync, readFileSync } from 'node:fs';
import { parse, type Token } from '@messageformat/parser';
import type { Page } from '@playwright/test';
import type english from '../../src/i18n/catalogues/en';

type Catalogue = Record<string, string>;

/** A language's catalogue as the app merges it from its parts (read as files: this runner imports no JSON). */
function readCatalogue(language: 'en' | 'de'): Catalogue {
  const folder = `src/i18n/catalogues/${language}`;
  return Object.assign(
    {},
    ...readdirSync(folder)
      .filter((f) => f.endsWith('.json'))
      .map((f) => JSON.parse(readFileSync(`${folder}/${f}`, 'utf8')) as Catalogue),
  ) as Catalogue;
}

const en = readCatalogue('en');
const de = readCatalogue('de');

/** The German text of an id of the catalogue. */
export function german(id: keyof typeof english): string {
  const found = de[id];
  if (found === undefined) throw new Error(`no German text ${id}`);
  return found;
}

/**
 * The texts of the page a reader cannot read whole: a text running past a box that clips it
 * (an ellipsis, a hidden overflow, a scroller's edge) or past the side of the screen. Each is
 * reported by its text, with what cut it. A text wholly outside its clipping box (a carousel's
 * panel out of view) is hidden, not cut. Shadow roots are walked too: a title bar's title and
 * a button's label are drawn inside them.
 */
export async function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    const range = document.createRange();
    // The box an element is drawn in: a slotted node's slot, else its parent, across shadow roots.
    const drawnIn = (el: Element): Element | null => {
      if (el.assignedSlot) return el.assignedSlot;
      if (el.parentElement) return el.parentElement;
      const root = el.getRootNode();
      return root instanceof ShadowRoot ? root.host : null;
    };
    const clipsSideways = (el: Element) => {
      const s = getComputedStyle(el);
      return s.overflowX !== 'visible' || s.textOverflow === 'ellipsis';
    };
    const visit = (root: Document | ShadowRoot) => {
      const walker = document.createTreeWalker(
        root,
        NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT,
      );
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        if (n instanceof Element) {
          if (n.shadowRoot) visit(n.shadowRoot);
          continue;
        }
        const text = n.textContent?.trim();
        const parent = n.parentElement;
        if (!text || !parent || parent.closest('style, script')) continue;
        if (!parent.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
        // Texts kept for screen readers only sit in a box a pixel wide, clipped on purpose.
        const own = parent.getBoundingClientRect();
        if (own.width <= 1 || own.height <= 1) continue;
        // A carousel's other panels peek in at its sides: only the panel in front is read.
        if (parent.closest('.swiper-slide:not(.swiper-slide-active)')) continue;
        range.selectNodeContents(n);
        const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
        if (rects.length === 0) continue;
        const left = Math.min(...rects.map((r) => r.left));
        const right = Math.max(...rects.map((r) => r.right));
        const top = Math.min(...rects.map((r) => r.top));
        const bottom = Math.max(...rects.map((r) => r.bottom));
        // Lines are judged where the screen shows them (content far below is laid out late).
        if (bottom < 0 || top > innerHeight || right < 0 || left > width) continue;
        const label = JSON.stringify(text.replace(/\s+/g, ' ').slice(0, 50));
        if (left < -1 || right > width + 1) {
          found.push(`${label} runs off the screen`);
          continue;
        }
        for (let el: Element | null = parent; el; el = drawnIn(el)) {
          if (el === document.documentElement || el === document.body) break;
          if (!clipsSideways(el)) continue;
          const box = el.getBoundingClientRect();
          if (box.width < 2) break;
          const inside = right > box.left && left < box.right;
          if (inside && (left < box.left - 1 || right > box.right + 1)) {
            found.push(`${label} cut by <${el.localName} class="${el.className}">`);
            break;
          }
          if (!inside) break;
        }
        // An ellipsis drawn over the text's own end: its box is narrower than its text.
        const style = getComputedStyle(parent);
        if (
          style.textOverflow === 'ellipsis' &&
          parent.scrollWidth > parent.clientWidth + 1 &&
          !found.at(-1)?.startsWith(label)
        )
          found.push(`${label} ends in an ellipsis`);
        // A glyph's descender may reach past a clamped box; a line cut off is more.
        const slack = Math.max(1, parseFloat(style.fontSize) / 2);
        if (
          style.webkitLineClamp !== 'none' &&
          style.webkitLineClamp !== '' &&
          parent.scrollHeight > parent.clientHeight + slack
        )
          found.push(`${label} clamped to ${style.webkitLineClamp} lines`);
      }
    };
    visit(document);
    // A one-line field's placeholder is drawn inside the field and cut at its edge.
    const measure = document.createElement('canvas').getContext('2d')!;
    for (const input of document.querySelectorAll('input[placeholder]')) {
      const field = input as HTMLInputElement;
      if (field.value || !field.checkVisibility({ visibilityProperty: true })) continue;
      const s = getComputedStyle(field);
      measure.font = `${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;
      const room = field.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight);
      if (measure.measureText(field.placeholder).width > room + 1)
        found.push(`${JSON.stringify(field.placeholder)} (a placeholder) is cut by its field`);
    }
    // A closed list shows its chosen option on one line, cut at its edge (its arrow not counted,
    // so only a cut past any doubt is reported).
    for (const list of document.querySelectorAll('select')) {
      const chosen = list.selectedOptions[0]?.text;
      if (!chosen || !list.checkVisibility({ visibilityProperty: true })) continue;
      const s = getComputedStyle(list);
      measure.font = `${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;
      const room = list.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight);
      if (measure.measureText(chosen).width > room + 1)
        found.push(`${JSON.stringify(chosen)} (a list's choice) is cut by its box`);
    }
    return [...new Set(found)];
  });
}

/** What a reader sees or hears of the page: its texts, placeholders and labels, as shown. */
export async function shownTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const texts = new Set<string>();
    const add = (s: string | null | undefined) => {
      const text = s?.replace(/\s+/g, ' ').trim();
      if (text) texts.add(text);
    };
    const shown = (el: Element) =>
      el.checkVisibility({ visibilityProperty: true, opacityProperty: true });
    const visit = (root: Document | ShadowRoot) => {
      const walker = document.createTreeWalker(
        root,
        NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT,
      );
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        if (n instanceof Element) {
          if (n.shadowRoot) visit(n.shadowRoot);
          if (n.closest('style, script') || !shown(n)) continue;
          add(n.getAttribute('aria-label'));
          add(n.getAttribute('placeholder'));
          add(n.getAttribute('alt'));
          continue;
        }
        const parent = n.parentElement;
        if (!parent || parent.closest('style, script')) continue;
        // Texts kept for screen readers only are hidden by size, not by visibility: heard all the same.
        if (shown(parent)) add(n.textContent);
      }
    };
    visit(document);
    return [...texts];
  });
}

/** A message as a pattern of what it shows: placeholders as any text, plurals and selects as any of their cases. */
function pattern(tokens: Token[]): string {
  const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return tokens
    .map((token) => {
      if (token.type === 'content') return escape(token.value).replace(/\s+/g, '\\s+');
      if (token.type === 'argument' || token.type === 'function') return '.+?';
      if (token.type === 'octothorpe') return '[\\d.,]+';
      if (token.type === 'select' || token.type === 'plural' || token.type === 'selectordinal')
        return `(?:${token.cases.map((c) => pattern(c.tokens)).join('|')})`;
      return '';
    })
    .join('');
}

/** Whether a message says enough in its own words to be told apart from any text it is filled with. */
function saysSomething(tokens: Token[]): boolean {
  return tokens.some((token) =>
    token.type === 'content'
      ? /[A-Za-z]{3}/.test(token.value)
      : 'cases' in token && token.cases.every((c) => saysSomething(c.tokens)),
  );
}

/** English texts a German reader must never meet: each English text whose German differs. */
function englishOnly(english: Catalogue, german: Catalogue) {
  const exact = new Set<string>();
  const shapes: RegExp[] = [];
  const normal = (s: string) => s.replace(/\s+/g, ' ').trim().toLowerCase();
  for (const [id, message] of Object.entries(english)) {
    const translated = german[id];
    if (translated !== undefined && normal(translated) === normal(message)) continue;
    let tokens: Token[];
    try {
      tokens = parse(message);
    } catch {
      continue;
    }
    if (tokens.every((t) => t.type === 'content')) {
      // A text shown in pieces (a title over lines) shows each line by itself.
      for (const line of message.split(/\n+/)) if (line.trim()) exact.add(normal(line));
    } else if (saysSomething(tokens)) {
      shapes.push(new RegExp(`^${pattern(tokens)}$`, 'is'));
    }
  }
  return { exact, shapes, normal };
}

/** The content's texts with their German beside them ("translations": { "de": {…} }). */
function contentTexts(): { english: Catalogue; german: Catalogue } {
  const english: Catalogue = {};
  const german: Catalogue = {};
  const docs = JSON.parse(readFileSync('content/default.json', 'utf8')) as Record<string, unknown>;
  for (const [path, doc] of Object.entries(docs)) {
    if (typeof doc !== 'object' || doc === null) continue;
    const fields = doc as Record<string, unknown>;
    const own = (fields.translations as Record<string, Record<string, unknown>> | undefined)?.de;
    if (!own) continue;
    for (const [key, value] of Object.entries(own)) {
      const original = fields[key];
      if (typeof value !== 'string' || typeof original !== 'string') continue;
      // An article's body is shown a paragraph at a time.
      const theirs = original.split(/\\n\\n|\n\n/);
      const ours = value.split(/\\n\\n|\n\n/);
      theirs.forEach((p, i) => {
        english[`${path}.${key}.${i}`] = p;
        german[`${path}.${key}.${i}`] = ours[i] ?? '';
      });
    }
  }
  return { english, german };
}

const content = contentTexts();
// Content texts are plain: braces in them mean nothing, so they go in as exact texts only.
const catalogue = englishOnly(en, de);
const germanTexts = new Set(
  [...Object.values(de), ...Object.values(content.german)].flatMap((m) =>
    m.split(/\n+/).map(catalogue.normal),
  ),
);
for (const [id, text] of Object.entries(content.english))
  if (catalogue.normal(text) !== catalogue.normal(content.german[id] ?? ''))
    catalogue.exact.add(catalogue.normal(text));

/**
 * The shown texts that are English where German exists: equal to an English text of the
 * catalogue or of the content whose German differs. A text that is also German word for word
 * ("Start", "Feedback") is not counted; nor is anything the user wrote, which no catalogue holds.
 */
export function englishAmong(texts: readonly string[]): string[] {
  return texts.filter((text) => {
    const n = catalogue.normal(text);
    if (germanTexts.has(n)) return false;
    if (catalogue.exact.has(n) || catalogue.shapes.some((shape) => shape.test(text))) return true;
    // A text still written in a screen's code is in no catalogue: its English words give it away.
    const words = n.replace(PROPER_NAMES, ' ').match(/[a-z']+/g) ?? [];
    return words.some((w) => ENGLISH_WORDS.has(w));
  });
}

/** Words of English that are no German word, common enough to be in almost any English text. */
const ENGLISH_WORDS = new Set(
  (
    'the and your you with this that of for from by to is are were be been has have had ' +
    'not no yes my me our all any each every some what when where which who how why ' +
    'day days week weeks month months year years today yesterday tomorrow hour hours ' +
    'attack attacks record records headache headaches pain medication medications relief ' +
    'reliefs trigger triggers symptoms doctor report settings delete cancel save add edit ' +
    'search period everything show tap here back next previous please could should would ' +
    'there their them they it its than then into about after before during without'
  ).split(' '),
);

/** Names that stay as they are in any language, English words in them included. */
const PROPER_NAMES =
  /national library of medicine|stanford health care|american migraine foundation|corvela/g;
