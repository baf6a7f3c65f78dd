import { requireUid, type DocResult, type DocumentStore } from './DocumentStore';
import { asMap } from './decode';
import { CATEGORIES, DUMMY_KEY, countValue, type Category } from './aggregateDelta';

export const USER_AGGREGATES = 'user_migraine_aggregate';
export const GLOBAL_AGGREGATES = 'global_migraine_aggregate';
export const GLOBAL_AGGREGATE_ID = 'attacks';

/** One item of a category map: its key (the item document's path) and its count. */
export interface ItemCount {
  readonly key: string;
  readonly count: number;
}

/**
 * A category map in its stored order, "dummy" left out. A missing or non-map value is empty;
 * a count that is not a number counts as 0.
 */
export type CategoryMap = readonly ItemCount[];

export function decodeCategoryMap(value: unknown): CategoryMap {
  const map = asMap(value);
  if (!map) return [];
  return Object.entries(map)
    .filter(([key]) => key !== DUMMY_KEY && key !== '')
    .map(([key, count]) => ({ key, count: countValue(count) }));
}

export type UserAggregate = Readonly<Record<Category, CategoryMap>>;

export function decodeUserAggregate(doc: DocResult | undefined): UserAggregate {
  const data = doc?.exists ? doc.data : undefined;
  return Object.fromEntries(
    CATEGORIES.map((c) => [c, decodeCategoryMap(data?.[c])]),
  ) as unknown as UserAggregate;
}

/** The global document's own fields are one category map of reliefs. */
export function decodeGlobalAggregate(doc: DocResult | undefined): CategoryMap {
  return decodeCategoryMap(doc?.exists ? doc.data : undefined);
}

/** Reads the current user's aggregate; a missing document is an empty one. */
export async function readUserAggregate(store: DocumentStore): Promise<UserAggregate> {
  return decodeUserAggregate(await store.readDocument(USER_AGGREGATES, requireUid(store)));
}

export async function readGlobalAggregate(store: DocumentStore): Promise<CategoryMap> {
  return decodeGlobalAggregate(await store.readDocument(GLOBAL_AGGREGATES, GLOBAL_AGGREGATE_ID));
}

/**
 * The single item with the highest count above zero; of equal counts the first in map order.
 * Undefined when no count is above zero.
 */
export function topItem(map: CategoryMap): ItemCount | undefined {
  let best: ItemCount | undefined;
  for (const entry of map) if (entry.count > (best?.count ?? 0)) best = entry;
  return best;
}

/** The (at most) three items with the highest counts; equal counts keep their map order. */
export function topThree(map: CategoryMap): ItemCount[] {
  // Array sort is stable, so ties stay in map order.
  return [...map].sort((a, b) => b.count - a.count).slice(0, 3);
}

/** The count a map holds for an item key (0 when absent), for the bars' values. */
export function countOf(map: CategoryMap, key: string): number {
  return map.find((e) => e.key === key)?.count ?? 0;
}
