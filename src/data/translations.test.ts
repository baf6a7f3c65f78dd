/*
 * Checks which text is picked for a language: the German entry where it is usable, otherwise the
 * field stored on the document itself. The table passes the language explicitly to
 * translatedField, while the last test switches the active language, which titleOf relies on
 * because it passes none.
 */
import { describe, expect, it } from 'vitest';
import { DocRef } from './DocumentStore';
import { translatedField } from './translations';
import { articleText, decodeArticle } from './articles';
import { titleOf } from './resolver';
import { activateLanguage } from '../i18n/i18n';

describe('a content text in the language shown', () => {
  // Each row is name, data, language and expected value. The expected value is unknown, not
  // string, because a damaged title comes back as stored: 3 stays 3. A German title of one space
  // counts as empty and gives "Nausea".
  const cases: [string, Record<string, unknown> | undefined, string, unknown][] = [
    [
      'German when there',
      { title: 'Nausea', translations: { de: { title: 'Übelkeit' } } },
      'de',
      'Übelkeit',
    ],
    [
      'English for English',
      { title: 'Nausea', translations: { de: { title: 'Übelkeit' } } },
      'en',
      'Nausea',
    ],
    ['English without translations (an own symptom)', { title: 'Jaw' }, 'de', 'Jaw'],
    [
      'English for an empty German title',
      { title: 'Nausea', translations: { de: { title: ' ' } } },
      'de',
      'Nausea',
    ],
    [
      'English for a German title that is not text',
      { title: 'Nausea', translations: { de: { title: 7 } } },
      'de',
      'Nausea',
    ],
    [
      'English for translations that are a list',
      { title: 'Nausea', translations: ['Übelkeit'] },
      'de',
      'Nausea',
    ],
    [
      'English for a language entry that is text',
      { title: 'Nausea', translations: { de: 'Übelkeit' } },
      'de',
      'Nausea',
    ],
    ['the stored value for a damaged English title', { title: 3 }, 'de', 3],
    ['nothing for no document', undefined, 'de', undefined],
  ];
  it.each(cases)('%s', (_name, data, language, expected) => {
    expect(translatedField(data, 'title', language)).toEqual(expected);
  });

  it('gives titles and articles in the active language, English after a switch back', async () => {
    // The bodies hold a backslash and an "n" as two characters, expected below as a real line
    // break. "source" has no German entry, so it keeps its stored value.
    const doc = {
      ref: new DocRef('articles/a'),
      id: 'a',
      exists: true,
      data: {
        title: 'Sleep',
        source: 'Corvela',
        body: 'One\\nTwo',
        translations: { de: { title: 'Schlaf', body: 'Eins\\nZwei' } },
      },
    };
    await activateLanguage('de');
    try {
      expect(titleOf(doc, '?')).toBe('Schlaf');
      const article = decodeArticle(doc);
      expect(articleText(article, 'de')).toEqual({
        title: 'Schlaf',
        source: 'Corvela',
        body: 'Eins\nZwei',
      });
    } finally {
      // Runs even when an expectation fails, so German does not stay active for whatever runs
      // next.
      await activateLanguage('en');
    }
    expect(titleOf(doc, '?')).toBe('Sleep');
    expect(articleText(decodeArticle(doc), 'en')).toMatchObject({
      title: 'Sleep',
      body: 'One\nTwo',
    });
  });
});
