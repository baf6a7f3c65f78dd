import { afterEach, describe, expect, it, vi } from 'vitest';
import { activateLanguage, localeFor, pickLanguage, t } from './i18n';
import { readLanguageChoice, resolveLanguage, LANGUAGE_CHOICE_KEY } from './startLanguage';

vi.mock('../platform/keyValueStore', () => {
  const values = new Map<string, string>();
  return {
    getText: async (key: string) => values.get(key) ?? null,
    setText: async (key: string, value: string) => void values.set(key, value),
    removeText: async (key: string) => void values.delete(key),
  };
});
const { setText } = await import('../platform/keyValueStore');

afterEach(() => activateLanguage('en'));

describe('the language shown', () => {
  it.each([
    [['de-DE', 'en-US'], 'de'],
    [['de_AT'], 'de'],
    [['fr-FR', 'de-CH'], 'de'],
    [['fr-FR', 'it'], 'en'],
    [['en-GB', 'de'], 'en'],
    [[], 'en'],
  ])('from the device languages %j is %s', (tags, language) => {
    expect(pickLanguage(tags)).toBe(language);
  });

  it.each([
    ['de', ['de-AT'], 'de-AT'],
    ['de', ['en-US'], 'de-DE'],
    ['en', ['de-DE', 'en-GB'], 'en-GB'],
    ['en', ['de-DE'], 'en'],
    ['en', ['en-!!'], 'en'],
  ] as const)('%s on a device with %j writes dates in %s', (language, tags, locale) => {
    expect(localeFor(language, tags)).toBe(locale);
  });

  it.each([
    ['system', ['de-DE'], 'de'],
    ['system', ['es'], 'en'],
    ['en', ['de-DE'], 'en'],
    ['de', ['en-US'], 'de'],
  ] as const)('the choice %s on a device with %j shows %s', (choice, tags, language) => {
    expect(resolveLanguage(choice, tags)).toBe(language);
  });

  it.each([
    [null, 'system'],
    ['de', 'de'],
    ['en', 'en'],
    ['fr', 'system'],
    ['{"de":1}', 'system'],
  ])('a stored choice %j reads as %s', async (stored, choice) => {
    if (stored !== null) await setText(LANGUAGE_CHOICE_KEY, stored);
    expect(await readLanguageChoice()).toBe(choice);
  });

  it('switches the texts with the language', async () => {
    expect(t('article.by', { source: 'NHS' })).toBe('BY: NHS');
    await activateLanguage('de');
    expect(t('article.by', { source: 'NHS' })).toBe('VON: NHS');
  });
});
