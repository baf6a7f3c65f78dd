import { useCallback, useEffect, useState } from 'react';
import { useServices } from '../app/services';
import { useAlive } from '../app/navigation';
import type { DocRef } from '../data/DocumentStore';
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
  const path = ref.path;

  useEffect(() => {
    let current = true;
    readArticle(store, ref).then(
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
    // The reference is identified by its path; a new DocRef of the same path is the same article.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [store, path, attempt, alive]);

  const retry = useCallback(() => {
    setLoad({ kind: 'pending' });
    setAttempt((n) => n + 1);
  }, []);
  return { load, retry };
}
