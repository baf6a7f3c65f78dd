import { useServices } from '../kit/services';
import { useRead, type Reader } from '../kit/useRead';
import { DocRef } from '../data/DocumentStore';
import { readArticle, type Article } from '../data/articles';

/** Reads one article each time the view is created, and again for another article. */
export function useArticle(ref: DocRef): Reader<Article> {
  const { store } = useServices();
  // The article is identified by its path: a new DocRef of the same path is the same article.
  const path = ref.path;
  return useRead(() => readArticle(store, new DocRef(path)), {
    label: 'article read failed',
    key: path,
  });
}
