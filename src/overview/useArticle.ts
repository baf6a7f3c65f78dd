import { useCallback, useState } from 'react';
import { useServices } from '../kit/services';
import { useLoad } from '../kit/useLoad';
import { DocRef } from '../data/DocumentStore';
import { readArticle, type Article } from '../data/articles';

export type ArticleLoad =
  { kind: 'pending' } | { kind: 'ready'; article: Article } | { kind: 'failed' };

/** Reads one article each time the view is created; `retry` reads it again after a failure. */
export function useArticle(ref: DocRef): { load: ArticleLoad; retry: () => void } {
  const { store } = useServices();
  const [load, setLoad] = useState<ArticleLoad>({ kind: 'pending' });
  // The article is identified by its path: a new DocRef of the same path is the same article.
  const path = ref.path;
  const reload = useLoad(
    () => readArticle(store, new DocRef(path)),
    {
      label: 'article read failed',
      ready: (article) => setLoad({ kind: 'ready', article }),
      failed: () => setLoad({ kind: 'failed' }),
    },
    { key: path },
  );
  const retry = useCallback(() => {
    setLoad({ kind: 'pending' });
    void reload();
  }, [reload]);
  return { load, retry };
}
