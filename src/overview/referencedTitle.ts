import type { DocRef, DocResult } from '../data/DocumentStore';
import type { ItemResolver } from '../data/resolver';
import { debugLog } from '../extensions/debugLog';

/**
 * The "title" of a read item: `missing` for a document that does not exist or whose "title" is
 * not text. An empty title is a title (a custom symptom may be named with nothing).
 */
export function titleText(doc: DocResult, missing: string): string {
  if (!doc.exists) return missing;
  const title = doc.data?.title;
  return typeof title === 'string' ? title : missing;
}

/**
 * The "title" of a referenced item through the shared resolver. `missing` stands in for a
 * document that does not exist or could not be read, so a dangling reference never breaks a
 * row. Never rejects.
 */
export async function readTitle(items: ItemResolver, ref: DocRef, missing = ''): Promise<string> {
  try {
    return titleText(await items.read(ref), missing);
  } catch (e) {
    debugLog('title read failed', ref.path, e);
    return missing;
  }
}

/**
 * A title that can be drawn at once, without waiting: only a non-empty remembered one, since
 * the resolver's peek cannot tell an empty title from a missing document.
 */
export function peekTitleNow(items: ItemResolver, ref: DocRef): string | undefined {
  const title = items.peekTitle(ref);
  return title ? title : undefined;
}
