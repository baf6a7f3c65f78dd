#!/usr/bin/env node
// Writes public/articles/<id>.svg: the picture of each of our health articles, a calm gradient
// with one of our item glyphs in white. They are served by the app itself, so an article's
// "image" is a web address that also loads without network. Run after changing the table.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'public', 'articles');

/** Article id → the glyph it shows and its two gradient colours. */
export const ARTICLE_PICTURES = {
  what_is_migraine: { icon: '130 icons-02.svg', from: '#1d3b53', to: '#2196f3' },
  headache_diary: { icon: '130 icons-58.svg', from: '#213a2b', to: '#43a047' },
  noticing_triggers: { icon: '130 icons-20.svg', from: '#4a2a12', to: '#fb8c00' },
  sleep_and_migraine: { icon: '130 icons-41.svg', from: '#1a1f4a', to: '#5c6bc0' },
  water_and_meals: { icon: '130 icons-42.svg', from: '#0f3d44', to: '#26a69a' },
  medication_overuse: { icon: '130 icons-66.svg', from: '#42162b', to: '#d81b60' },
  when_to_see_a_doctor: { icon: '130 icons-96.svg', from: '#2b1f47', to: '#8e24aa' },
};

/** The inner drawing of one of our 24×24 glyph files. */
function glyphBody(file) {
  const svg = readFileSync(join(root, 'assets', 'images', file), 'utf8');
  const inner = svg.replace(/^<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
  return inner.replace(/fill="currentColor"/g, 'fill="#fff"');
}

export function articlePicture({ icon, from, to }) {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
    `<rect width="640" height="360" fill="url(#g)"/>` +
    `<circle cx="320" cy="180" r="120" fill="#fff" fill-opacity="0.12"/>` +
    `<g transform="translate(224 84) scale(8)">${glyphBody(icon)}</g></svg>\n`
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  mkdirSync(out, { recursive: true });
  for (const [id, picture] of Object.entries(ARTICLE_PICTURES)) {
    writeFileSync(join(out, `${id}.svg`), articlePicture(picture));
  }
  console.log(`wrote ${Object.keys(ARTICLE_PICTURES).length} pictures to public/articles/`);
}
