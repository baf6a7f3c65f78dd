import type { DocRef, DocResult, DocumentStore } from './DocumentStore';
import { translatedField } from './translations';

/**
 * Resolves immutable shared items (catalogue entries, pain areas, custom symptoms) for the life
 * of the app: reads in flight are shared and results remembered, so a list of 2,000 records
 * costs one read per distinct item, not one per row. Failed reads are not remembered.
 */
export interface ItemResolver {
  read(ref: DocRef): Promise<DocResult>;
  /**
   * The title (by `titleOf`) of an item already read, for drawing without a flash of
   * "loading..."; undefined when it has not been read.
   */
  peekTitle(ref: DocRef, none?: string): string | undefined;
  /**
   * Remembers documents a screen has just read itself (the picker reads a whole list at once),
   * so later rows show their titles without reading them again. A read in flight is kept.
   */
  prime?(docs: readonly DocResult[]): void;
}

export function createItemResolver(store: DocumentStore): ItemResolver {
  const cache = new Map<string, Promise<DocResult>>();
  const settled = new Map<string, DocResult>();
  return {
    read(ref) {
      let pending = cache.get(ref.path);
      if (!pending) {
        pending = store.readReference(ref).then(
          (doc) => {
            settled.set(ref.path, doc);
            return doc;
          },
          (error: unknown) => {
            cache.delete(ref.path);
            throw error;
          },
        );
        cache.set(ref.path, pending);
      }
      return pending;
    },
    prime(docs) {
      for (const doc of docs) {
        if (cache.has(doc.ref.path) && !settled.has(doc.ref.path)) continue;
        settled.set(doc.ref.path, doc);
        cache.set(doc.ref.path, Promise.resolve(doc));
      }
    },
    peekTitle(ref, none = '') {
      const doc = settled.get(ref.path);
      return doc ? titleOf(doc, none) : undefined;
    },
  };
}

/**
 * The one rule for the "title" of a read item: its text, an empty title included (a custom
 * symptom may be named with nothing); `none` for a missing document or a title that is not
 * text. Screens choose only what "none" shows as.
 */
export function titleOf(doc: DocResult | undefined, none: string): string {
  if (!doc?.exists) return none;
  const title = translatedField(doc.data, 'title');
  return typeof title === 'string' ? title : none;
}
