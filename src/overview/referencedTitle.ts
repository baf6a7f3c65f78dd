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
    const doc = await items.read(ref);
    return doc.exists ? titleOf(doc) : missing;
  } catch (e) {
    debugLog('title read failed', ref.path, e);
    return missing;
  }
}
