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

// Each catalogue is a chunk of its own: the device fetches only the one it shows.
const CATALOGUES: Record<Language, () => Promise<{ default: Messages }>> = {
  en: () => import('./catalogues/en'),
  de: () => import('./catalogues/de'),
};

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
const loaded = new Set<Language>();

/** Fetches the language's catalogue (once) and shows it; every screen using `useT` redraws. */
export async function activateLanguage(language: Language, localeTag?: string): Promise<void> {
  if (!loaded.has(language)) {
    const messages = (await CATALOGUES[language]()).default;
    i18n.load(language, messages as Parameters<typeof i18n.load>[1]);
    loaded.add(language);
  }
  locale = localeTag ?? localeFor(language, []);
  i18n.activate(language, [locale]);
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
