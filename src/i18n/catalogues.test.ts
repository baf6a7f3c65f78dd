import { describe, expect, it } from 'vitest';
import { parse, type Token } from '@messageformat/parser';
import { setupI18n } from '@lingui/core';
import { compileMessage } from '@lingui/message-utils/compileMessage';
import en, { parts as enParts } from './catalogues/en';
import de, { parts as deParts } from './catalogues/de';

type Catalogue = Record<string, string>;

/** The placeholders a message reads, and the cases of each select it makes ("kind:select=a|b"). */
function placeholders(message: string): Set<string> {
  const found = new Set<string>();
  const walk = (tokens: Token[]) => {
    for (const token of tokens) {
      if (token.type === 'argument' || token.type === 'function') found.add(token.arg);
      if (token.type === 'select' || token.type === 'plural' || token.type === 'selectordinal') {
        found.add(token.arg);
        if (token.type === 'select') {
          found.add(`${token.arg}:${token.cases.map((c) => c.key).join('|')}`);
        }
        for (const c of token.cases) walk(c.tokens);
      }
    }
  };
  walk(parse(message));
  return found;
}

/** Every way a translation falls short of the English catalogue, one line each. */
function catalogueFaults(english: Catalogue, other: Catalogue): string[] {
  const faults: string[] = [];
  for (const [id, message] of Object.entries(english)) {
    const translated = other[id];
    if (typeof translated !== 'string' || translated.trim() === '') {
      faults.push(`${id}: no translation`);
      continue;
    }
    let theirs: Set<string>;
    try {
      theirs = placeholders(translated);
    } catch (e) {
      faults.push(`${id}: ${String(e)}`);
      continue;
    }
    for (const name of placeholders(message)) {
      if (!theirs.has(name)) faults.push(`${id}: lacks {${name}}`);
    }
  }
  for (const id of Object.keys(other)) {
    if (!(id in english)) faults.push(`${id}: not in the English catalogue`);
  }
  return faults;
}

describe('the text catalogues', () => {
  it('finds a missing translation, a lost placeholder and a select case dropped', () => {
    const english = {
      a: 'Hello {name}',
      b: '{count, plural, one {# day} other {# days}}',
      c: '{kind, select, pill {Pill} other {Other}}',
      d: 'Plain',
    };
    const other = {
      a: 'Hallo',
      b: '{count, plural, one {# Tag} other {# Tage}}',
      c: '{kind, select, other {Anderes}}',
      e: 'Extra',
    };
    expect(catalogueFaults(english, other)).toEqual([
      'a: lacks {name}',
      'c: lacks {kind:pill|other}',
      'd: no translation',
      'e: not in the English catalogue',
    ]);
  });

  it('has every English text in German, with every placeholder and case', () => {
    expect(catalogueFaults(en, de)).toEqual([]);
  });

  it('holds each text in one part only, and each German text in the part of its English one', () => {
    const seen = new Map<string, string>();
    const twice: string[] = [];
    for (const [part, texts] of Object.entries(enParts)) {
      for (const id of Object.keys(texts)) {
        if (seen.has(id)) twice.push(`${id}: in ${seen.get(id)} and ${part}`);
        seen.set(id, part);
      }
    }
    expect(twice).toEqual([]);
    const misplaced = Object.entries(deParts).flatMap(([part, texts]) =>
      Object.keys(texts)
        .filter((id) => seen.has(id) && seen.get(id) !== part)
        .map((id) => `${id}: in ${part}, English in ${seen.get(id)}`),
    );
    expect(misplaced).toEqual([]);
  });

  it('shows every English text without placeholders exactly as written', () => {
    // An apostrophe or a brace read as ICU syntax would change the text on screen.
    const i18n = setupI18n();
    i18n.load('en', Object.fromEntries(Object.entries(en).map(([k, m]) => [k, compileMessage(m)])));
    i18n.activate('en');
    for (const [id, message] of Object.entries(en as Catalogue)) {
      if (placeholders(message).size === 0) expect(i18n._(id), id).toBe(message);
    }
  });
});
