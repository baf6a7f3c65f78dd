import { i18n } from '@lingui/core';
import { useMemo, useSyncExternalStore } from 'react';
import type en from './catalogues/en';

/** The languages the app speaks; English is also what any other device language gets. */
export const LANGUAGES = ['en', 'de'] as const;
export type Language = (typeof LANGUAGES)[number];
/** What Settings stores: follow the device, or one language whatever the device says. */
export type LanguageChoice = 'system' | Language;

/** The id of a text in the catalogues; the English catalogue holds every one. */
export type TextId = keyof typeof en;
export type TextValues = Record<string, string | number | Date>;

type Messages = Record<string, unknown>;

// Each catalogue is a chunk of its own: the device fetches only the one it shows. Its first
// screens' texts are a chunk apart, fetched alone before the first frame.
const CATALOGUES: Record<Language, Record<Texts, () => Promise<{ default: Messages }>>> = {
  en: { start: () => import('./catalogues/en/start.json'), all: () => import('./catalogues/en') },
  de: { start: () => import('./catalogues/de/start.json'), all: () => import('./catalogues/de') },
};

/** A language's texts: the first screens' only, or all of them. */
type Texts = 'start' | 'all';

export function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value);
}

export function isLanguageChoice(value: unknown): value is LanguageChoice {
  return value === 'system' || isLanguage(value);
}

/** The first of the device's languages the app speaks, else English. */
export function pickLanguage(deviceTags: readonly string[]): Language {
  for (const tag of deviceTags) {
    const code = tag.toLowerCase().split(/[-_]/)[0];
    if (isLanguage(code)) return code;
  }
  return 'en';
}

/**
 * The locale dates and numbers are written in: the device's own form of the language shown
 * ("en-GB" keeps day-first dates), else the language itself.
 */
export function localeFor(language: Language, deviceTags: readonly string[]): string {
  const own = deviceTags.find((tag) => pickLanguage([tag]) === language && isWellFormed(tag));
  return own ?? (language === 'de' ? 'de-DE' : 'en');
}

function isWellFormed(tag: string): boolean {
  try {
    return Intl.getCanonicalLocales(tag).length === 1;
  } catch {
    return false;
  }
}

let locale = 'en';
const loading = new Map<`${Language}:${Texts}`, Promise<void>>();

function load(language: Language, texts: Texts): Promise<void> {
  const key = `${language}:${texts}` as const;
  let pending = loading.get(key);
  if (!pending) {
    pending = CATALOGUES[language][texts]().then(
      // A copy: the catalogue merges into what it holds, and a module's object stays as it is.
      (m) => i18n.load(language, { ...m.default } as Parameters<typeof i18n.load>[1]),
      (e: unknown) => {
        // A fetch that failed (offline without the cached app) is tried again next time.
        loading.delete(key);
        throw e;
      },
    );
    loading.set(key, pending);
  }
  return pending;
}

/**
 * Fetches the language's catalogue (once) and shows it; every screen using `useT` redraws.
 * `start` fetches only the first screens' texts: the rest must then be asked for with
 * `allTexts` before any later screen shows.
 */
export async function activateLanguage(
  language: Language,
  localeTag?: string,
  texts: Texts = 'all',
): Promise<void> {
  const all = loading.get(`${language}:all`);
  await (texts === 'start' && all ? all : load(language, texts));
  locale = localeTag ?? localeFor(language, []);
  i18n.activate(language, [locale]);
}

/** Every text of the language shown, fetched if the start has not yet: what later screens read. */
export function allTexts(): Promise<void> {
  return load(activeLanguage(), 'all');
}

/**
 * A later screen's code, fetched together with the texts it reads: its first frame never shows
 * a text missing.
 */
export function withAllTexts<T>(loadCode: () => Promise<T>): () => Promise<T> {
  return () => Promise.all([loadCode(), allTexts()]).then(([code]) => code);
}

export function activeLanguage(): Language {
  return isLanguage(i18n.locale) ? i18n.locale : 'en';
}

/** The locale for Intl: dates, numbers and lists in the language shown. */
export function activeLocale(): string {
  return locale;
}

/**
 * A text of the active catalogue, its placeholders, plurals and selects filled in. Before any
 * catalogue is there (a start that failed to fetch it) the id itself shows, never a throw.
 */
export function t(id: TextId, values?: TextValues): string {
  if (!i18n.locale) return id;
  return i18n._(id, values);
}

function subscribe(onChange: () => void): () => void {
  return i18n.on('change', onChange);
}

/**
 * `t` for a component: it draws again when the language changes, so a screen already open
 * (pages stay mounted under the one on top) follows the switch. Returns the active language's
 * `t`, the same function until the language changes.
 */
export function useT(): typeof t & { language: Language } {
  const language = useSyncExternalStore(subscribe, activeLanguage, activeLanguage);
  // One function per language, so memos and callbacks that take it as a dependency follow a
  // switch and are kept otherwise.
  return useMemo(
    () => Object.assign((id: TextId, values?: TextValues) => t(id, values), { language }),
    [language],
  );
}

/** Redraws with the language for a component that only formats dates or numbers. */
export function useLanguage(): Language {
  return useSyncExternalStore(subscribe, activeLanguage, activeLanguage);
}
