import type { Fields } from './DocumentStore';
import { activeLanguage } from '../i18n/i18n';

/**
 * A content document's text in the language shown. Content carries its translations beside
 * the English fields ("translations": { "de": { "title": "…" } }); a missing, empty or
 * mistyped translation, and any field of a document without them (a user's own symptom, an
 * older document), falls back to the English field as stored.
 */
export function translatedField(
  data: Fields | undefined,
  key: string,
  language: string = activeLanguage(),
): unknown {
  const english = data?.[key];
  if (language === 'en') return english;
  const translations = asPlainMap(data?.translations);
  const own = asPlainMap(translations?.[language])?.[key];
  return typeof own === 'string' && own.trim() !== '' ? own : english;
}

function asPlainMap(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}
