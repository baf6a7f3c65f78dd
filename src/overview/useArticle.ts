import { useCallback, useEffect, useMemo, useState } from 'react';
import { useServices } from '../kit/services';
import { useAlive } from '../kit/navigation';
import { DocRef } from '../data/DocumentStore';
import { readArticle, type Article } from '../data/articles';
import { debugLog } from '../extensions/debugLog';

export type ArticleLoad =
  { kind: 'pending' } | { kind: 'ready'; article: Article } | { kind: 'failed' };

/** Reads one article each time the view is created; `retry` reads it again after a failure. */
export function useArticle(ref: DocRef): { load: ArticleLoad; retry: () => void } {
  const { store } = useServices();
  const alive = useAlive();
  const [load, setLoad] = useState<ArticleLoad>({ kind: 'pending' });
  const [attempt, setAttempt] = useState(0);
  // The article is identified by its path: a new DocRef of the same path is the same article.
  const path = ref.path;
  const article = useMemo(() => new DocRef(path), [path]);

  useEffect(() => {
    let current = true;
    readArticle(store, article).then(
      (article) => {
        if (current && alive()) setLoad({ kind: 'ready', article });
      },
      (e: unknown) => {
        debugLog('article read failed', path, e);
        if (current && alive()) setLoad({ kind: 'failed' });
      },
    );
    return () => {
      current = false;
    };
  }, [store, article, path, attempt, alive]);

  const retry = useCallback(() => {
    setLoad({ kind: 'pending' });
    setAttempt((n) => n + 1);
  }, []);
  return { load, retry };
}
