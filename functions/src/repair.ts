/*
 * Recounts the aggregates from the stored records, for all users or for one. The old record states
 * come off first, and that phase is committed before the records are read page by page and counted
 * with the same `countedItems` the trigger uses. Totals gather in memory per user and per shard,
 * and are written after the last record, followed by a roll-up into the global document.
 */
import {
  DocumentReference,
  FieldValue,
  type Firestore,
  type WriteBatch,
} from 'firebase-admin/firestore';
import { CATEGORIES, type Category } from '../../src/data/aggregateDelta';
import {
  CatalogueCache,
  RECORDS,
  ROLLUP_DOC,
  SHARDS_COLLECTION,
  STATE_COLLECTION,
  USER_AGGREGATES,
  countedItems,
  ownMedicationsNamed,
  ownerOf,
  rollUpGlobal,
  shardOf,
  stateOf,
  type Catalogue,
  type CountedItems,
} from './aggregates';

/** Firestore takes at most 500 writes in one batch. */
const BATCH = 400;
const PAGE = 500;

/**
 * Starts a commit as soon as a batch is full and goes on filling the next, so batches may land in
 * any order and are not atomic together. A failed write shows when `commit` is awaited. With 1,000
 * writes, the batches hold 400, 400 and 200.
 */
class Batches {
  private batch: WriteBatch;
  private size = 0;
  private readonly done: Promise<unknown>[] = [];
  constructor(private readonly db: Firestore) {
    this.batch = db.batch();
  }
  add(write: (b: WriteBatch) => void) {
    write(this.batch);
    if (++this.size >= BATCH) this.flush();
  }
  private flush() {
    if (this.size > 0) this.done.push(this.batch.commit());
    // A committed WriteBatch takes no more writes, so a new one replaces it.
    this.batch = this.db.batch();
    this.size = 0;
  }
  async commit() {
    this.flush();
    await Promise.all(this.done);
  }
}

type Totals = Partial<Record<Category, Record<string, number>>>;

function addTo(totals: Totals, items: CountedItems, sign: 1 | -1) {
  for (const c of CATEGORIES)
    for (const key of items[c] ?? []) {
      const m = (totals[c] ??= {});
      m[key] = (m[key] ?? 0) + sign;
    }
}

/**
 * Walks a collection in id order, each query starting after the last id seen, so deleting
 * documents already yielded does not disturb the paging. 1,200 documents come as 500, 500 and 200;
 * exactly 1,000 cost a third, empty query.
 */
async function* pages(db: Firestore, collection: string, owner?: string) {
  let query = db.collection(collection).orderBy('__name__').limit(PAGE);
  if (owner)
    query = db.collection(collection).where('owner', '==', owner).orderBy('__name__').limit(PAGE);
  for (let last: string | undefined; ;) {
    const snap = await (last ? query.startAfter(last) : query).get();
    if (snap.empty) return;
    yield snap.docs;
    last = snap.docs[snap.docs.length - 1].id;
    if (snap.size < PAGE) return;
  }
}

/** The user's own medications, as `applyRecord` finds them: listed, and the user's. */
async function ownOf(
  db: Firestore,
  owner: string,
  named: string[],
  cache: Map<string, Set<string>>,
) {
  if (named.length === 0) return new Set<string>();
  // Only the preference list is kept per owner; the medication documents are read on each call
  // that has candidates.
  let listed = cache.get(owner);
  if (!listed) {
    const prefs = await db.collection('user_pref').doc(owner).get();
    const list = prefs.get('cusMed');
    listed = new Set(
      (Array.isArray(list) ? list.slice(0, 500) : [])
        .filter((v: unknown): v is DocumentReference => v instanceof DocumentReference)
        .map((v) => v.path),
    );
    cache.set(owner, listed);
  }
  const candidates = named.filter((p) => listed!.has(p));
  if (candidates.length === 0) return new Set<string>();
  const docs = await db.getAll(...candidates.map((p) => db.doc(p)));
  // Being listed is not enough: a document that is missing or has another owner is left out.
  return new Set(docs.filter((d) => d.get('owner') === owner).map((d) => d.ref.path));
}

/**
 * `records` leaves out those without a valid owner; `users` includes users whose document was
 * written empty.
 */
export interface RepairResult {
  records: number;
  users: number;
}

/**
 * Counts the aggregates again from the records, for a deployment whose counts an older
 * function kept: every user's, the shards and the global document (or, with `uid`, that one
 * user's and their part of the shards). Each record's state is written anew, so the function
 * goes on from exact counts. Run it while nobody writes, or run it again after.
 */
export async function repairAggregates(db: Firestore, uid?: string): Promise<RepairResult> {
  const catalogues = new CatalogueCache(db);
  const catalogue: Catalogue = await catalogues.get();
  const out = new Batches(db);
  // Shard number to relief path to count. With `uid` these are net changes, otherwise full totals
  // starting from nothing.
  const shardChanges = new Map<number, Record<string, number>>();
  const shard = (id: string) =>
    shardChanges.get(shardOf(id)) ?? shardChanges.set(shardOf(id), {}).get(shardOf(id))!;

  // What the records were counted with until now comes off first.
  if (uid) {
    for await (const docs of pages(db, STATE_COLLECTION, uid))
      for (const doc of docs) {
        // Only reliefs are taken off, as the shards hold nothing else; the user's own document is
        // replaced whole later. A relief still named ends at -1 + 1 = 0 and is not written, while
        // one dropped stays at -1.
        const state = stateOf(doc);
        for (const key of state?.items.reliefs ?? [])
          shard(doc.id)[key] = (shard(doc.id)[key] ?? 0) - 1;
        out.add((b) => b.delete(doc.ref));
      }
  } else {
    for (const collection of [STATE_COLLECTION, SHARDS_COLLECTION])
      for await (const docs of pages(db, collection))
        for (const doc of docs) out.add((b) => b.delete(doc.ref));
    // Without its `coveredUpTo`, the roll-up at the end cannot take the shards as already summed.
    out.add((b) => b.delete(db.doc(ROLLUP_DOC)));
  }
  // The next phase sets documents with the same ids, so a delete landing late would erase the new
  // ones.
  await out.commit();

  const totals = new Map<string, Totals>();
  const listed = new Map<string, Set<string>>();
  let records = 0;
  const writes = new Batches(db);
  for await (const docs of pages(db, RECORDS, uid))
    for (const doc of docs) {
      const data = doc.data();
      const owner = ownerOf(data);
      if (!owner) continue;
      records += 1;
      const own = await ownOf(db, owner, ownMedicationsNamed(data), listed);
      const { items } = countedItems(data, catalogue, own);
      addTo(totals.get(owner) ?? totals.set(owner, {}).get(owner)!, items, 1);
      for (const key of items.reliefs ?? []) shard(doc.id)[key] = (shard(doc.id)[key] ?? 0) + 1;
      writes.add((b) => b.set(db.collection(STATE_COLLECTION).doc(doc.id), { owner, items }));
    }
  // Every user's document written whole: keys no record names any more are gone.
  if (uid) totals.set(uid, totals.get(uid) ?? {});
  else
    for await (const docs of pages(db, USER_AGGREGATES))
      for (const doc of docs) if (!totals.has(doc.id)) totals.set(doc.id, {});
  for (const [owner, t] of totals)
    writes.add((b) => b.set(db.collection(USER_AGGREGATES).doc(owner), t));
  for (const [n, changes] of shardChanges) {
    // One user's part is added to shards that other users' records share, hence increments. In a
    // full run the shards were deleted, so the plain totals are the counts.
    const counts = Object.fromEntries(
      Object.entries(changes)
        .filter(([, v]) => v !== 0)
        .map(([k, v]) => [k, uid ? FieldValue.increment(v) : v]),
    );
    if (Object.keys(counts).length > 0)
      writes.add((b) =>
        b.set(db.collection(SHARDS_COLLECTION).doc(String(n)), { counts }, { merge: true }),
      );
  }
  await writes.commit();
  // Reads the shards, so it has to follow the commit.
  await rollUpGlobal(db, catalogues);
  return { records, users: totals.size };
}
