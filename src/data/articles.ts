import type { DocRef, DocResult, DocumentStore } from './DocumentStore';
import { asDisplayText } from './decode';
import { translatedField } from './translations';
import { LANGUAGES } from '../i18n/i18n';

export const ARTICLES = 'articles';

/** One health article as the screens show it; a missing text is empty. */
export interface Article {
  readonly ref: DocRef;
  readonly id: string;
  readonly exists: boolean;
  readonly title: string;
  readonly source: string;
  readonly image: string;
  /** With every backslash-n of the stored text turned into a line break. */
  readonly body: string;
  readonly url: string;
  /** The same article in the other languages its document carries (title, source, body). */
  readonly translated: Readonly<Record<string, ArticleText>>;
}

export type ArticleText = Pick<Article, 'title' | 'source' | 'body'>;

/** The article's texts in the language shown, each falling back to the English one. */
export function articleText(article: Article, language: string): ArticleText {
  return article.translated[language] ?? article;
}

const TRANSLATED_LANGUAGES = LANGUAGES.filter((language) => language !== 'en');

/** The stored body marks a line break with the two characters backslash and "n". */
export function bodyText(stored: string): string {
  return stored.split('\\n').join('\n');
}

export function decodeArticle(doc: DocResult): Article {
  const d = doc.exists ? (doc.data ?? {}) : {};
  return {
    ref: doc.ref,
    id: doc.id,
    exists: doc.exists,
    title: asDisplayText(d.title),
    source: asDisplayText(d.source),
    image: asDisplayText(d.image),
    body: bodyText(asDisplayText(d.body)),
    url: asDisplayText(d.url),
    translated: Object.fromEntries(
      TRANSLATED_LANGUAGES.map((language) => [
        language,
        {
          title: asDisplayText(translatedField(d, 'title', language)),
          source: asDisplayText(translatedField(d, 'source', language)),
          body: bodyText(asDisplayText(translatedField(d, 'body', language))),
        },
      ]),
    ),
  };
}

/** The listed articles: "deleted" exactly false, oldest first. */
export async function queryArticles(store: DocumentStore): Promise<Article[]> {
  const docs = await store.query(
    ARTICLES,
    [{ key: 'deleted', op: '==', value: false }],
    'createdAt',
  );
  return docs.map(decodeArticle);
}

export async function readArticle(store: DocumentStore, ref: DocRef): Promise<Article> {
  return decodeArticle(await store.readReference(ref));
}
