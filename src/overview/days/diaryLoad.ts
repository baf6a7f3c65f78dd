import type { DocRef, DocumentStore } from '../../data/DocumentStore';
import { medicationClass, type MedicationClass } from '../../data/catalog';
import { queryEarliestRecord, queryRecordsTouching, type MigraineRecord } from '../../data/records';
import type { Period } from '../../extensions/localDays';
import { titleOf, type ItemResolver } from '../../data/resolver';
import type { ClassOf } from '../dayCounts';

export interface Diary {
  records: MigraineRecord[];
  classOf: ClassOf;
}

/** Each item the records name under one key, once. */
function distinct(refs: Iterable<DocRef>): DocRef[] {
  const seen = new Map<string, DocRef>();
  for (const ref of refs) if (!seen.has(ref.path)) seen.set(ref.path, ref);
  return [...seen.values()];
}

/** Reads each item once through the shared resolver; a failed read fails the whole load. */
export async function readItems(items: ItemResolver, refs: Iterable<DocRef>) {
  const list = distinct(refs);
  const docs = await Promise.all(list.map((ref) => items.read(ref)));
  return new Map(list.map((ref, i) => [ref.path, docs[i]]));
}

/**
 * The user's records that can touch the days of `period` (all of them, where the store cannot
 * tell) and the class of every medication they name. A deleted medication, or one without a
 * class, is "other". A medication that cannot be read just now fails the load rather than count
 * silently as "other". With `keys`, the records hold only those (see DAY_COUNT_KEYS).
 */
export async function loadDiary(
  store: DocumentStore,
  items: ItemResolver,
  period: Period,
  keys?: readonly string[],
): Promise<Diary> {
  const records = await queryRecordsTouching(store, period, keys);
  const meds = await readItems(
    items,
    records.flatMap((r) => r.medications),
  );
  const classes = new Map<string, MedicationClass>(
    [...meds].map(([path, doc]) => [path, medicationClass(doc.data)]),
  );
  return { records, classOf: (ref) => classes.get(ref.path) ?? 'other' };
}

/** The titles of the given items, read once each; "" for a deleted item. */
export async function loadTitles(
  items: ItemResolver,
  refs: Iterable<DocRef>,
): Promise<(ref: DocRef) => string> {
  const docs = await readItems(items, refs);
  return (ref) => titleOf(docs.get(ref.path), '');
}

/**
 * What the known days read of the records: the dates of those that can touch `period`, and of
 * the earliest, which tells where the diary begins. All of them where the store cannot tell.
 */
export async function loadKnownDaysRecords(
  store: DocumentStore,
  period: Period,
): Promise<MigraineRecord[]> {
  const keys = ['startDate', 'endDate'];
  const [touching, earliest] = await Promise.all([
    queryRecordsTouching(store, period, keys),
    queryEarliestRecord(store, keys),
  ]);
  return earliest ? [earliest, ...touching] : touching;
}
