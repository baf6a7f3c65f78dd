import {
  CATEGORIES,
  aggregateDelta,
  applyChanges,
  countRecords,
  isEmptyDelta,
  type AggregateDelta,
} from '../aggregateDelta';
import { GLOBAL_AGGREGATES, GLOBAL_AGGREGATE_ID, USER_AGGREGATES } from '../aggregates';

/**
 * The local stand-in for the Cloud Function: keeps the aggregate documents in step with the
 * records. The store calls it inside the same IndexedDB transaction as the record write, so a
 * record and its counts commit together or not at all. It sees the database only through this
 * small table of documents (port values), not through the database library.
 */
export interface AggregateDocs {
  get(collection: string, id: string): Promise<Record<string, unknown> | undefined>;
  put(collection: string, id: string, data: Record<string, unknown>): Promise<void>;
}

export const RECORDS_COLLECTION = 'user_migraines';
const GLOBAL = [GLOBAL_AGGREGATES, GLOBAL_AGGREGATE_ID] as const;

export interface AggregateMaintainer {
  /** Whether a record write changes any count (most edits of notes or times do not). */
  touchesCounts(
    before: Record<string, unknown> | undefined,
    after: Record<string, unknown> | undefined,
  ): boolean;
  /** Applies the counts of one record write (`before`/`after` absent for an add/a delete). */
  recordWritten(
    docs: AggregateDocs,
    before: Record<string, unknown> | undefined,
    after: Record<string, unknown> | undefined,
  ): Promise<void>;
  /**
   * Counts every record from nothing: each owner's aggregate is replaced by the counts of their
   * records, and the global one is `globalBaseline` (the shared content's counts, standing in
   * for everybody else) plus the reliefs of the records on this device.
   */
  recount(
    docs: AggregateDocs,
    records: Iterable<Record<string, unknown>>,
    owners: Iterable<string>,
    globalBaseline: Record<string, unknown> | undefined,
  ): Promise<void>;
}

async function apply(docs: AggregateDocs, delta: AggregateDelta): Promise<void> {
  for (const [owner, categories] of Object.entries(delta.users)) {
    const doc = (await docs.get(USER_AGGREGATES, owner)) ?? {};
    const next: Record<string, unknown> = { ...doc };
    for (const category of CATEGORIES) {
      const changes = categories[category];
      if (changes) next[category] = applyChanges(doc[category], changes);
    }
    await docs.put(USER_AGGREGATES, owner, next);
  }
  if (Object.keys(delta.global).length > 0) {
    const doc = await docs.get(...GLOBAL);
    await docs.put(...GLOBAL, applyChanges(doc, delta.global));
  }
}

export const aggregateMaintainer: AggregateMaintainer = {
  touchesCounts(before, after) {
    return !isEmptyDelta(aggregateDelta(before, after));
  },

  async recordWritten(docs, before, after) {
    const delta = aggregateDelta(before, after);
    if (!isEmptyDelta(delta)) await apply(docs, delta);
  },

  async recount(docs, records, owners, globalBaseline) {
    const total = countRecords(records);
    const everyone = new Set([...owners, ...Object.keys(total.users)]);
    for (const owner of everyone) {
      const counts = total.users[owner] ?? {};
      const doc: Record<string, unknown> = {};
      for (const category of CATEGORIES) doc[category] = applyChanges({}, counts[category] ?? {});
      await docs.put(USER_AGGREGATES, owner, doc);
    }
    await docs.put(...GLOBAL, applyChanges(globalBaseline ?? {}, total.global));
  },
};
