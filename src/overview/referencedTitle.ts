import type { DocRef } from '../data/DocumentStore';
import { titleOf, type ItemResolver } from '../data/resolver';
import { debugLog } from '../extensions/debugLog';

/**
 * The "title" of a referenced item through the shared resolver. `missing` stands in for a
 * document that does not exist or could not be read, so a dangling reference never breaks a
 * row. Never rejects.
 */
export async function readTitle(items: ItemResolver, ref: DocRef, missing = ''): Promise<string> {
  try {
    return titleOf(await items.read(ref), missing);
  } catch (e) {
    debugLog('title read failed', ref.path, e);
    return missing;
  }
}

/** A title that can be drawn at once, without waiting: one the resolver has already read. */
export function peekTitleNow(items: ItemResolver, ref: DocRef, missing = ''): string | undefined {
  return items.peekTitle(ref, missing);
}
