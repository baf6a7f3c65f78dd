/**
 * The one rule for keeping the aggregate documents in step with the records: from a record
 * before and after a write (either may be absent), the count changes of the owner's category
 * maps and of the global reliefs. The local maintainer and the Cloud Function both apply it.
 *
 * This module imports nothing, so the Cloud Function can compile it as it is. References are
 * recognised by their "path" text: the app's DocRef and the admin SDK's DocumentReference both
 * carry one ("collection/id"), which is exactly the item key of an aggregate.
 */

/** Category key of the user aggregate -> the record key whose items it counts. */
export const CATEGORY_RECORD_KEYS = {
  triggers: 'triggers',
  reliefs: 'reliefs',
  medications: 'medications',
  locations: 'location',
  activities: 'activities',
  weathers: 'weather',
  attacks: 'attacks',
} as const;

export type Category = keyof typeof CATEGORY_RECORD_KEYS;
export const CATEGORIES = Object.keys(CATEGORY_RECORD_KEYS) as Category[];

/** The placeholder key a category map may hold; it names no item and is never counted. */
export const DUMMY_KEY = 'dummy';

/** Item key -> change of its count; only non-zero changes are present. */
export type CountChanges = Record<string, number>;

export interface AggregateDelta {
  /** Owner uid -> category -> changes. Owners without any change are absent. */
  users: Record<string, Partial<Record<Category, CountChanges>>>;
  /** Changes of the global document, one flat map of relief items. */
  global: CountChanges;
}

type RecordFields = Record<string, unknown> | null | undefined;

function pathOf(value: unknown): string | null {
  if (typeof value !== 'object' || value === null) return null;
  const path = (value as { path?: unknown }).path;
  if (typeof path !== 'string') return null;
  const key = path.replace(/^\/+/, '');
  return key === '' || key === DUMMY_KEY ? null : key;
}

/** The distinct item keys under one record key: a list of references or a single one. */
export function itemKeys(value: unknown): Set<string> {
  const keys = new Set<string>();
  for (const v of Array.isArray(value) ? value : [value]) {
    const key = pathOf(v);
    if (key) keys.add(key);
  }
  return keys;
}

function ownerOf(record: RecordFields): string | null {
  const owner = record?.owner;
  return typeof owner === 'string' && owner !== '' ? owner : null;
}

function addChanges(into: CountChanges, before: Set<string>, after: Set<string>): void {
  for (const key of before) if (!after.has(key)) into[key] = (into[key] ?? 0) - 1;
  for (const key of after) if (!before.has(key)) into[key] = (into[key] ?? 0) + 1;
  for (const key of Object.keys(into)) if (into[key] === 0) delete into[key];
}

const NONE = new Set<string>();

/**
 * The count changes of one write. A record counts once per item and category however often
 * the item appears in it; an edit that keeps an item changes nothing for it; a record whose
 * owner changed leaves the old owner's counts and joins the new owner's.
 */
export function aggregateDelta(before: RecordFields, after: RecordFields): AggregateDelta {
  const delta: AggregateDelta = { users: {}, global: {} };
  const oldOwner = ownerOf(before);
  const newOwner = ownerOf(after);
  for (const category of CATEGORIES) {
    const recordKey = CATEGORY_RECORD_KEYS[category];
    const was = before ? itemKeys(before[recordKey]) : NONE;
    const is = after ? itemKeys(after[recordKey]) : NONE;
    if (oldOwner === newOwner) {
      if (oldOwner) addUserChanges(delta, oldOwner, category, was, is);
    } else {
      if (oldOwner) addUserChanges(delta, oldOwner, category, was, NONE);
      if (newOwner) addUserChanges(delta, newOwner, category, NONE, is);
    }
    if (category === 'reliefs') addChanges(delta.global, was, is);
  }
  return delta;
}

function addUserChanges(
  delta: AggregateDelta,
  owner: string,
  category: Category,
  was: Set<string>,
  is: Set<string>,
): void {
  const changes: CountChanges = {};
  addChanges(changes, was, is);
  if (Object.keys(changes).length === 0) return;
  (delta.users[owner] ??= {})[category] = changes;
}

/** True when the write changes no count at all (a record written back unchanged). */
export function isEmptyDelta(delta: AggregateDelta): boolean {
  return Object.keys(delta.users).length === 0 && Object.keys(delta.global).length === 0;
}

/** A stored count as a number: anything that is not a finite number counts as 0. */
export function countValue(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * A category map with the changes applied: counts never go below zero, a stored count that is
 * not a number starts from 0, "dummy" and every other key are kept as they were.
 */
export function applyChanges(map: unknown, changes: CountChanges): Record<string, unknown> {
  const out: Record<string, unknown> =
    typeof map === 'object' && map !== null && !Array.isArray(map) && !(map instanceof Date)
      ? { ...(map as Record<string, unknown>) }
      : {};
  for (const [key, change] of Object.entries(changes)) {
    if (key === DUMMY_KEY) continue;
    out[key] = Math.max(0, countValue(out[key]) + change);
  }
  return out;
}

/** The counts of a whole set of records, as one delta from nothing (a first count). */
export function countRecords(records: Iterable<RecordFields>): AggregateDelta {
  const total: AggregateDelta = { users: {}, global: {} };
  for (const record of records) mergeDelta(total, aggregateDelta(undefined, record));
  return total;
}

/** Adds one delta into another. */
export function mergeDelta(into: AggregateDelta, delta: AggregateDelta): void {
  for (const [owner, categories] of Object.entries(delta.users)) {
    const target = (into.users[owner] ??= {});
    for (const [category, changes] of Object.entries(categories) as [Category, CountChanges][]) {
      const t = (target[category] ??= {});
      for (const [key, n] of Object.entries(changes)) {
        t[key] = (t[key] ?? 0) + n;
        if (t[key] === 0) delete t[key];
      }
    }
  }
  for (const [key, n] of Object.entries(delta.global)) {
    into.global[key] = (into.global[key] ?? 0) + n;
    if (into.global[key] === 0) delete into.global[key];
  }
}
