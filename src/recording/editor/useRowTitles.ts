import { useEffect, useState } from 'react';
import type { DocRef } from '../../data/DocumentStore';
import { titleOf, type ItemResolver } from '../../data/resolver';
import { debugLog } from '../../extensions/debugLog';
import { useAlive } from '../../app/navigation';

/** A row's resolved titles, or `pending` while any of its reads is outstanding (or failed). */
export type RowTitles = { pending: true } | { pending: false; titles: string[] };

/** Titles already in the resolver, read without waiting; undefined when any is not read yet. */
function peekAll(items: ItemResolver, refs: readonly DocRef[]): string[] | undefined {
  const titles: string[] = [];
  for (const ref of refs) {
    const title = items.peekTitle(ref);
    if (title === undefined) return undefined;
    titles.push(title);
  }
  return titles;
}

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
    if (peekAll(items, refs)) return;
    let current = true;
    Promise.all(refs.map((ref) => items.read(ref))).then(
      (docs) => {
        if (current && alive()) setResolved({ key, titles: docs.map(titleOf) });
      },
      (e: unknown) => debugLog('row titles', e),
    );
    return () => {
      current = false;
    };
    // `key` stands for `refs`: a new array with the same references needs no new reads.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [items, key, alive]);

  const peeked = peekAll(items, refs);
  if (peeked) return { pending: false, titles: peeked };
  if (resolved?.key === key) return { pending: false, titles: resolved.titles };
  return { pending: true };
}
