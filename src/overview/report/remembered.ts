import type { DocRef } from '../../data/DocumentStore';

/**
 * `of` each key, worked out on first use and kept: a year of a heavy diary names the same few
 * items and words a thousand times over, and each look-up of a title or a text has its cost.
 */
export function remembered<K, V>(of: (key: K) => V): (key: K) => V {
  const known = new Map<K, V>();
  return (key) => {
    if (known.has(key)) return known.get(key)!;
    const value = of(key);
    known.set(key, value);
    return value;
  };
}

/** Each item's title worked out once, whichever record's reference to it asks. */
export function rememberTitles(titleOf: (ref: DocRef) => string): (ref: DocRef) => string {
  const known = new Map<string, string>();
  return (ref) => {
    let title = known.get(ref.path);
    if (title === undefined) {
      title = titleOf(ref);
      known.set(ref.path, title);
    }
    return title;
  };
}
