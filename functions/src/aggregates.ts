import {
  DocumentReference,
  FieldValue,
  Timestamp,
  type DocumentSnapshot,
  type Firestore,
  type Transaction,
} from 'firebase-admin/firestore';
import { CATEGORIES, CATEGORY_RECORD_KEYS, type Category } from '../../src/data/aggregateDelta';

export const RECORDS = 'user_migraines';
export const USER_AGGREGATES = 'user_migraine_aggregate';
export const GLOBAL_DOC = 'global_migraine_aggregate/attacks';
/**
 * The global counts are written to one of these shards (the record's own, chosen by its id),
 * never to the document the app reads, which every record of every user would otherwise
 * write. A scheduled roll-up sums them into it.
 */
export const SHARDS_COLLECTION = 'global_migraine_aggregate_shards';
export const SHARD_COUNT = 100;
export const ROLLUP_DOC = 'global_migraine_aggregate_rollup/state';
/**
 * One document per record: the owner and the items the record is counted with right now. A
 * write of a record is applied by comparing the record as it is now with this, never by the
 * event's before and after, so events late, early or twice all end in the same counts.
 */
export const STATE_COLLECTION = 'aggregate_record_state';
export const CATALOGUE_DOC = 'defaults/migraine_att';
const ITEMS = 'migraine_att_items';
const PREFERENCES = 'user_pref';
const OWN_MEDICATIONS = 'user_att_med';
/** The preferences' list of the user's own medications. */
const OWN_MEDICATION_LIST = 'cusMed';

/** The catalogue list each category counts from. */
export const CATEGORY_LISTS: Readonly<Record<Category, string>> = {
  triggers: 'trigger',
  reliefs: 'relief',
  medications: 'med',
  locations: 'location',
  activities: 'activities',
  weathers: 'weather',
  attacks: 'attack',
};

/** More than any catalogue list or record list holds; the rest of a damaged list is not read. */
const MAX_LIST = 500;
/** Own medications a user's aggregate may count: as many as the preferences may list. */
export const MAX_OWN_MEDICATIONS = 500;
const OWNER = /^[A-Za-z0-9_-]{1,128}$/;
const DOC_ID = /^[A-Za-z0-9_-]{1,200}$/;

/** Category -> the item keys (document paths) it may count. */
export type Catalogue = Readonly<Record<Category, ReadonlySet<string>>>;
/** Category -> the item keys one record is counted with, sorted. */
export type CountedItems = Partial<Record<Category, string[]>>;

export interface RecordState {
  owner: string;
  items: CountedItems;
}

/** "collection/id" of a reference of exactly two segments in `collection`; null otherwise. */
function pathIn(value: unknown, collection: string): string | null {
  if (!(value instanceof DocumentReference)) return null;
  const [c, id, ...rest] = value.path.split('/');
  return c === collection && rest.length === 0 && id !== undefined && DOC_ID.test(id)
    ? value.path
    : null;
}

const listOf = (value: unknown): unknown[] =>
  Array.isArray(value) ? value.slice(0, MAX_LIST) : [];

/** The catalogue as stored: each list's references to items, nothing else. */
export function catalogueOf(data: Record<string, unknown> | undefined): Catalogue {
  const out = {} as Record<Category, Set<string>>;
  for (const category of CATEGORIES) {
    const paths = listOf(data?.[CATEGORY_LISTS[category]]).map((v) => pathIn(v, ITEMS));
    out[category] = new Set(paths.filter((p): p is string => p !== null));
  }
  return out;
}

/** How long a function instance trusts the catalogue it read, and how often a miss reads it. */
const CATALOGUE_TTL_MS = 60_000;
const CATALOGUE_RETRY_MS = 5_000;

/**
 * The catalogue, read once a minute per instance. A record naming an item the cached
 * catalogue lacks makes it read again (at most every few seconds): an item just added counts.
 */
export class CatalogueCache {
  private value: Catalogue | undefined;
  private readAt = 0;
  private loading: Promise<Catalogue> | undefined;

  constructor(
    private readonly db: Firestore,
    private readonly now: () => number = Date.now,
  ) {}

  async get(wanted: Iterable<string> = []): Promise<Catalogue> {
    const age = this.now() - this.readAt;
    const stale = !this.value || age > CATALOGUE_TTL_MS;
    const missing =
      this.value !== undefined &&
      age > CATALOGUE_RETRY_MS &&
      [...wanted].some((p) => p.startsWith(`${ITEMS}/`) && !isIn(this.value!, p));
    if (stale || missing) {
      this.loading ??= this.db
        .doc(CATALOGUE_DOC)
        .get()
        .then((snap) => {
          this.value = catalogueOf(snap.data());
          this.readAt = this.now();
          return this.value;
        })
        .finally(() => (this.loading = undefined));
      return this.loading;
    }
    return this.value!;
  }
}

const isIn = (catalogue: Catalogue, path: string) => CATEGORIES.some((c) => catalogue[c].has(path));

/** Every reference path a record names under the counted keys (for the catalogue's freshness). */
export function namedPaths(data: Record<string, unknown> | undefined): string[] {
  if (!data) return [];
  return CATEGORIES.flatMap((c) => {
    const v = data[CATEGORY_RECORD_KEYS[c]];
    return (Array.isArray(v) ? v.slice(0, MAX_LIST) : [v])
      .map((x) => pathIn(x, ITEMS))
      .filter((p): p is string => p !== null);
  });
}

/** The owner a record is counted for: a uid of the shape Firebase gives; null otherwise. */
export function ownerOf(data: Record<string, unknown> | undefined): string | null {
  const owner = data?.owner;
  return typeof owner === 'string' && OWNER.test(owner) ? owner : null;
}

/** The own medications a record names (candidates; whether they are the user's is read). */
export function ownMedicationsNamed(data: Record<string, unknown> | undefined): string[] {
  return [
    ...new Set(
      listOf(data?.medications)
        .map((v) => pathIn(v, OWN_MEDICATIONS))
        .filter((p): p is string => p !== null),
    ),
  ];
}

export interface Counted {
  items: CountedItems;
  /** Values under the counted keys that were not counted: not a reference, or no real item. */
  ignored: number;
}

/**
 * The items one record counts with: per category, each distinct reference to an item of that
 * category's catalogue list, and for medications also the user's own medications given in
 * `own`. Anything else (maps that look like references, references into other collections or
 * lists, made-up ids, texts, numbers) counts as nothing.
 */
export function countedItems(
  data: Record<string, unknown>,
  catalogue: Catalogue,
  own: ReadonlySet<string> = new Set(),
): Counted {
  const items: CountedItems = {};
  let ignored = 0;
  for (const category of CATEGORIES) {
    const value = data[CATEGORY_RECORD_KEYS[category]];
    const values = Array.isArray(value)
      ? value
      : value === null || value === undefined
        ? []
        : [value];
    if (values.length > MAX_LIST) ignored += values.length - MAX_LIST;
    const keys = new Set<string>();
    for (const v of values.slice(0, MAX_LIST)) {
      const item = pathIn(v, ITEMS);
      const mine = category === 'medications' ? pathIn(v, OWN_MEDICATIONS) : null;
      if (item !== null && catalogue[category].has(item)) keys.add(item);
      else if (mine !== null && own.has(mine)) keys.add(mine);
      else ignored += 1;
    }
    if (keys.size > 0) items[category] = [...keys].sort();
  }
  return { items, ignored };
}

/** A stored state document as a state; anything malformed reads as counted with nothing. */
export function stateOf(snap: DocumentSnapshot): RecordState | null {
  if (!snap.exists) return null;
  const owner = ownerOf(snap.data());
  if (!owner) return null;
  const raw = snap.get('items');
  const items: CountedItems = {};
  for (const category of CATEGORIES) {
    const list = raw && typeof raw === 'object' ? (raw as Record<string, unknown>)[category] : [];
    const keys = listOf(list).filter((k): k is string => typeof k === 'string');
    if (keys.length > 0) items[category] = keys;
  }
  return { owner, items };
}

type Changes = Partial<Record<Category, Record<string, number>>>;

function addItems(into: Changes, items: CountedItems, sign: 1 | -1): void {
  for (const category of CATEGORIES)
    for (const key of items[category] ?? []) {
      const c = (into[category] ??= {});
      c[key] = (c[key] ?? 0) + sign;
      if (c[key] === 0) delete c[key];
    }
}

const nonEmpty = (changes: Changes) =>
  CATEGORIES.some((c) => Object.keys(changes[c] ?? {}).length > 0);

/** Per owner, the count changes from one state to the next. */
export function changesBetween(
  was: RecordState | null,
  next: RecordState | null,
): Map<string, Changes> {
  const out = new Map<string, Changes>();
  const of = (owner: string) => out.get(owner) ?? out.set(owner, {}).get(owner)!;
  if (was) addItems(of(was.owner), was.items, -1);
  if (next) addItems(of(next.owner), next.items, 1);
  for (const [owner, changes] of out) if (!nonEmpty(changes)) out.delete(owner);
  return out;
}

export function shardOf(recordId: string): number {
  let h = 0;
  for (let i = 0; i < recordId.length; i++) h = (Math.imul(h, 31) + recordId.charCodeAt(i)) | 0;
  return Math.abs(h) % SHARD_COUNT;
}

const increments = (changes: Record<string, number>) =>
  Object.fromEntries(Object.entries(changes).map(([k, n]) => [k, FieldValue.increment(n)]));

/** The user's own medications among `named`: listed in the preferences and of that user. */
async function ownMedicationsOf(
  tx: Transaction,
  db: Firestore,
  owner: string,
  named: string[],
): Promise<Set<string>> {
  if (named.length === 0) return new Set();
  const prefs = await tx.get(db.collection(PREFERENCES).doc(owner));
  const listed = new Set(
    listOf(prefs.get(OWN_MEDICATION_LIST))
      .slice(0, MAX_OWN_MEDICATIONS)
      .map((v) => pathIn(v, OWN_MEDICATIONS)),
  );
  const candidates = named.filter((p) => listed.has(p));
  if (candidates.length === 0) return new Set();
  const docs = await tx.getAll(...candidates.map((p) => db.doc(p)));
  return new Set(docs.filter((d) => d.get('owner') === owner).map((d) => d.ref.path));
}

export interface ApplyResult {
  /** Whether any count changed. */
  changed: boolean;
  /** Values of the record that were not counted. */
  ignored: number;
}

/**
 * Brings the counts of one record in step with the record as it is now, in one transaction:
 * the record and its state are read, and the difference between what the record was counted
 * with and what it names now goes to its owners' aggregates (a changed owner moves it) and to
 * its shard of the global counts. Redelivered, late or early events of the record all read
 * the same record, so every order ends in the counts the records say.
 */
export async function applyRecord(
  db: Firestore,
  recordId: string,
  catalogues: CatalogueCache,
): Promise<ApplyResult> {
  if (!DOC_ID.test(recordId)) return { changed: false, ignored: 0 };
  const recordRef = db.collection(RECORDS).doc(recordId);
  const stateRef = db.collection(STATE_COLLECTION).doc(recordId);
  return db.runTransaction(async (tx) => {
    const [record, stateSnap] = await tx.getAll(recordRef, stateRef);
    const was = stateOf(stateSnap);
    const data = record.data();
    const owner = ownerOf(data);
    let next: RecordState | null = null;
    let ignored = 0;
    if (data && owner) {
      // Read apart from the transaction, and mostly from memory: it changes rarely, and
      // holding it in the transaction would lock it against the content tool.
      const catalogue = await catalogues.get(namedPaths(data));
      const own = await ownMedicationsOf(tx, db, owner, ownMedicationsNamed(data));
      const counted = countedItems(data, catalogue, own);
      next = { owner, items: counted.items };
      ignored = counted.ignored;
    }
    const changes = changesBetween(was, next);
    if (changes.size === 0) {
      // Counted as it is already; only a state whose record is gone is removed.
      if (!next && stateSnap.exists) tx.delete(stateRef);
      return { changed: false, ignored };
    }
    // A user whose aggregate is gone (the account was deleted, its records first) gets no
    // document of negative counts back from the late events of those records.
    const takeOnly = [...changes].filter(([, byCategory]) =>
      Object.values(byCategory).every((c) => Object.values(c ?? {}).every((n) => n <= 0)),
    );
    const gone = new Set<string>();
    if (takeOnly.length > 0) {
      const snaps = await tx.getAll(
        ...takeOnly.map(([uid]) => db.collection(USER_AGGREGATES).doc(uid)),
      );
      snaps.forEach((snap, i) => {
        if (!snap.exists) gone.add(takeOnly[i][0]);
      });
    }
    const global: Record<string, number> = {};
    for (const [uid, byCategory] of changes) {
      if (gone.has(uid)) continue;
      const update: Record<string, Record<string, FieldValue>> = {};
      for (const category of CATEGORIES) {
        const c = byCategory[category];
        if (c && Object.keys(c).length > 0) update[category] = increments(c);
      }
      tx.set(db.collection(USER_AGGREGATES).doc(uid), update, { merge: true });
      for (const [key, n] of Object.entries(byCategory.reliefs ?? {}))
        global[key] = (global[key] ?? 0) + n;
    }
    for (const key of Object.keys(global)) if (global[key] === 0) delete global[key];
    if (Object.keys(global).length > 0)
      tx.set(
        db.collection(SHARDS_COLLECTION).doc(String(shardOf(recordId))),
        { counts: increments(global) },
        { merge: true },
      );
    if (next) tx.set(stateRef, { owner: next.owner, items: next.items });
    else tx.delete(stateRef);
    return { changed: true, ignored };
  });
}

/** Events older than this are dropped with one log line rather than tried again. */
export const MAX_EVENT_AGE_MS = 60 * 60_000;
/** gRPC codes worth trying again: contention, a busy or unreachable server. */
const TRANSIENT = new Set([2, 4, 8, 10, 13, 14]);

export function isTransient(e: unknown): boolean {
  const code = (e as { code?: unknown })?.code;
  return typeof code === 'number' && TRANSIENT.has(code);
}

export interface Logger {
  warn(message: string, fields?: Record<string, unknown>): void;
  error(message: string, fields?: Record<string, unknown>): void;
}

/**
 * One record event as the trigger receives it. A failure worth trying again is thrown, for the
 * platform to deliver the event again; anything else, and any event past `MAX_EVENT_AGE_MS`,
 * is dropped with one log line (the record's next write, or the repair script, counts it).
 * Only the record's id and numbers are logged: what a record holds is health data.
 */
export async function handleRecordEvent(
  db: Firestore,
  event: { recordId: string; time: string },
  catalogues: CatalogueCache,
  log: Logger,
  now: number = Date.now(),
): Promise<ApplyResult | null> {
  const age = now - Date.parse(event.time);
  if (age > MAX_EVENT_AGE_MS) {
    log.error('aggregate event dropped: too old', { recordId: event.recordId, ageMs: age });
    return null;
  }
  try {
    const result = await applyRecord(db, event.recordId, catalogues);
    if (result.ignored > 0)
      log.warn('record values not counted', { recordId: event.recordId, ignored: result.ignored });
    return result;
  } catch (e) {
    if (isTransient(e)) throw e;
    log.error('aggregate event dropped: cannot be applied', {
      recordId: event.recordId,
      code: (e as { code?: unknown })?.code ?? null,
    });
    return null;
  }
}

/**
 * Sums the shards, as of one transaction, into the global document: only the catalogue's
 * reliefs, each at zero or more, so the document never holds more keys than that list. Writes
 * nothing when no shard changed since the last roll-up. Resolves true when it wrote.
 */
export async function rollUpGlobal(db: Firestore, catalogues: CatalogueCache): Promise<boolean> {
  return db.runTransaction(async (tx) => {
    const [state, shards] = await Promise.all([
      tx.get(db.doc(ROLLUP_DOC)),
      tx.get(db.collection(SHARDS_COLLECTION)),
    ]);
    // A relief the cached catalogue lacks makes it read again: one just added counts now.
    const named = shards.docs.flatMap((shard) => {
      const counts = shard.get('counts');
      return typeof counts === 'object' && counts !== null ? Object.keys(counts) : [];
    });
    const reliefs = (await catalogues.get(named)).reliefs;
    let latest: Timestamp | undefined;
    const totals: Record<string, number> = {};
    for (const shard of shards.docs) {
      if (!latest || later(shard.updateTime, latest)) latest = shard.updateTime;
      const counts = shard.get('counts');
      if (typeof counts !== 'object' || counts === null) continue;
      for (const [key, n] of Object.entries(counts as Record<string, unknown>))
        if (reliefs.has(key) && typeof n === 'number' && Number.isFinite(n))
          totals[key] = (totals[key] ?? 0) + n;
    }
    const covered = state.get('coveredUpTo');
    if (!latest || (covered instanceof Timestamp && !later(latest, covered))) return false;
    for (const key of Object.keys(totals)) totals[key] = Math.max(0, totals[key]);
    tx.set(db.doc(GLOBAL_DOC), totals);
    tx.set(db.doc(ROLLUP_DOC), { coveredUpTo: latest });
    return true;
  });
}

/** Server times compared to the nanosecond: two writes may share a millisecond. */
function later(a: Timestamp, b: Timestamp): boolean {
  return a.seconds > b.seconds || (a.seconds === b.seconds && a.nanoseconds > b.nanoseconds);
}
