import type { DocRef, DocumentStore } from '../data/DocumentStore';
import type { ItemResolver } from '../data/resolver';
import { queryOwnRecordSummaries, type RecordSummary } from '../data/records';
import { readTitle } from './referencedTitle';

/** Each intensity item the records point at, once, in first-seen order. */
export function distinctIntensities(
  records: readonly Pick<RecordSummary, 'intensity'>[],
): DocRef[] {
  const seen = new Map<string, DocRef>();
  for (const r of records)
    if (r.intensity && !seen.has(r.intensity.path)) seen.set(r.intensity.path, r.intensity);
  return [...seen.values()];
}

/**
 * One load of the records list: the owner query (oldest start first, only the keys a row
 * shows), then each distinct
 * intensity item read once through the shared resolver, so the list draws every tile's title
 * at once and scrolling through years of records reads nothing more. A failed or dangling
 * item read does not fail the load; its tiles show "-".
 */
export async function loadRecordList(
  store: DocumentStore,
  items: ItemResolver,
): Promise<RecordSummary[]> {
  const records = await queryOwnRecordSummaries(store);
  await Promise.all(distinctIntensities(records).map((ref) => readTitle(items, ref)));
  return records;
}
