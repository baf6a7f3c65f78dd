import { useEffect, useState } from 'react';
import type { DocRef } from '../../data/DocumentStore';
import type { ItemResolver } from '../../data/resolver';
import { debugLog } from '../../extensions/debugLog';
import { useAlive } from '../../kit/navigation';
import { peekRowTitles, readRowTitles } from './rowTitles';

/** A row's resolved titles, or `pending` while any of its reads is outstanding (or failed). */
export type RowTitles = { pending: true } | { pending: false; titles: string[] };

/**
 * The titles of a row's references, in list order, through the shared resolver: items read
 * before (on this screen or any other) show at once; the others are read together. A missing
 * document, or one without a text "title", gives an empty title. A failed read keeps the row
 * pending; the next change of the row tries again.
 */
export function useRowTitles(items: ItemResolver, refs: readonly DocRef[]): RowTitles {
  const key = refs.map((ref) => ref.path).join('\n');
  const [resolved, setResolved] = useState<{ key: string; titles: string[] } | null>(null);
  const alive = useAlive();

  useEffect(() => {
    if (peekRowTitles(items, refs)) return;
    let current = true;
    readRowTitles(items, refs).then(
      (titles) => {
        if (current && alive()) setResolved({ key, titles });
      },
      (e: unknown) => debugLog('row titles', e),
    );
    return () => {
      current = false;
    };
    // `key` stands for `refs`: a new array with the same references needs no new reads.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [items, key, alive]);

  const peeked = peekRowTitles(items, refs);
  if (peeked) return { pending: false, titles: peeked };
  if (resolved?.key === key) return { pending: false, titles: resolved.titles };
  return { pending: true };
}
