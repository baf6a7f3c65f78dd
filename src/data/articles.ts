import type { DocRef, DocResult, DocumentStore } from './DocumentStore';
import { asDisplayText } from './decode';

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
}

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
