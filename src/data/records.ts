import { DocRef, type DocResult, type DocumentStore, type Fields } from './DocumentStore';
import { asBool, asDate, asRef, asRefs, asText } from './decode';

export const RECORDS = 'user_migraines';

/** The nine list attributes of a record, in the order the editor writes them. */
export const RECORD_ARRAY_KEYS = [
  'attacks',
  'symptoms',
  'triggers',
  'reliefs',
  'auras',
  'activities',
  'medications',
  'weather',
  'pain',
] as const;
export type RecordArrayKey = (typeof RECORD_ARRAY_KEYS)[number];

export const RECORD_SINGLE_KEYS = ['location', 'intensity', 'period', 'menstruation'] as const;
export type RecordSingleKey = (typeof RECORD_SINGLE_KEYS)[number];

/** The editor's in-memory copy of one record. */
export interface RecordWorkingCopy {
  startDate: Date | null;
  didStartInSleep: boolean;
  endDate: Date | null;
  didEndInSleep: boolean;
  attacks: DocRef[];
  symptoms: DocRef[];
  triggers: DocRef[];
  reliefs: DocRef[];
  auras: DocRef[];
  activities: DocRef[];
  medications: DocRef[];
  location: DocRef | null;
  intensity: DocRef | null;
  weather: DocRef[];
  period: DocRef | null;
  menstruation: DocRef | null;
  pain: DocRef[];
  notes: string | null;
}

/** One stored record as the lists read it. */
export interface MigraineRecord extends RecordWorkingCopy {
  id: string;
  createdAt: Date | null;
  owner: string | null;
}

export function newWorkingCopy(): RecordWorkingCopy {
  return {
    startDate: null,
    didStartInSleep: false,
    endDate: null,
    didEndInSleep: false,
    attacks: [],
    symptoms: [],
    triggers: [],
    reliefs: [],
    auras: [],
    activities: [],
    medications: [],
    location: null,
    intensity: null,
    weather: [],
    period: null,
    menstruation: null,
    pain: [],
    notes: null,
  };
}

/** Decodes untrusted record data; never throws, a wrong type counts as missing. */
export function decodeWorkingCopy(data: Fields | undefined): RecordWorkingCopy {
  const d = data ?? {};
  return {
    startDate: asDate(d.startDate),
    didStartInSleep: asBool(d.didStartInSleep) ?? false,
    endDate: asDate(d.endDate),
    didEndInSleep: asBool(d.didEndInSleep) ?? false,
    attacks: asRefs(d.attacks),
    symptoms: asRefs(d.symptoms),
    triggers: asRefs(d.triggers),
    reliefs: asRefs(d.reliefs),
    auras: asRefs(d.auras),
    activities: asRefs(d.activities),
    medications: asRefs(d.medications),
    location: asRef(d.location),
    intensity: asRef(d.intensity),
    weather: asRefs(d.weather),
    period: asRef(d.period),
    menstruation: asRef(d.menstruation),
    pain: asRefs(d.pain),
    notes: asText(d.notes),
  };
}

export function decodeRecord(doc: DocResult): MigraineRecord {
  const d = doc.data ?? {};
  return {
    id: doc.id,
    ...decodeWorkingCopy(d),
    createdAt: asDate(d.createdAt),
    owner: asText(d.owner),
  };
}

/** The eighteen written keys, in the order the editor writes them; unset values as null. */
export function encodeWorkingCopy(wc: RecordWorkingCopy): Fields {
  return {
    startDate: wc.startDate,
    didStartInSleep: wc.didStartInSleep,
    endDate: wc.endDate,
    didEndInSleep: wc.didEndInSleep,
    attacks: [...wc.attacks],
    symptoms: [...wc.symptoms],
    triggers: [...wc.triggers],
    reliefs: [...wc.reliefs],
    auras: [...wc.auras],
    activities: [...wc.activities],
    medications: [...wc.medications],
    location: wc.location,
    intensity: wc.intensity,
    weather: [...wc.weather],
    period: wc.period,
    menstruation: wc.menstruation,
    pain: [...wc.pain],
    notes: wc.notes,
  };
}

/** Read one: undefined when the record no longer exists (deleted on another device). */
export async function readRecord(
  store: DocumentStore,
  id: string,
): Promise<RecordWorkingCopy | undefined> {
  const doc = await store.readDocument(RECORDS, id);
  return doc.exists ? decodeWorkingCopy(doc.data) : undefined;
}

/** Create: the store adds "createdAt" and "owner" after the record's own keys. */
export function createRecord(store: DocumentStore, wc: RecordWorkingCopy): Promise<DocRef> {
  return store.addDocument(RECORDS, encodeWorkingCopy(wc));
}

/** Update: a merge of the eighteen keys, so "createdAt" and "owner" keep their values. */
export function updateRecord(
  store: DocumentStore,
  id: string,
  wc: RecordWorkingCopy,
): Promise<void> {
  return store.mergeWrite(RECORDS, id, encodeWorkingCopy(wc));
}

/**
 * "Attack now": a record that starts now and holds nothing else yet, created like any new
 * record (with "owner" and "createdAt"), so the rest can be filled in once the worst is over.
 */
export function createAttackNow(store: DocumentStore, now: Date = new Date()): Promise<DocRef> {
  return createRecord(store, { ...newWorkingCopy(), startDate: now });
}

/**
 * "It ended now": the stored record, read again (it may have been edited since the list was
 * read), with its end set. A record deleted meanwhile is not brought back as a stub.
 */
export async function endRecordNow(
  store: DocumentStore,
  id: string,
  now: Date = new Date(),
): Promise<void> {
  const stored = await readRecord(store, id);
  if (!stored) throw new Error(`not-found: the record ${id} is no longer stored`);
  await updateRecord(store, id, { ...stored, endDate: now });
}

export function deleteRecord(store: DocumentStore, id: string): Promise<void> {
  return store.deleteDocument(RECORDS, id);
}

/** What the records list shows of a record. */
export type RecordSummary = Pick<MigraineRecord, 'id' | 'startDate' | 'endDate' | 'intensity'>;

const SUMMARY_KEYS = ['startDate', 'endDate', 'intensity'];

/** Decodes only the keys a list shows: years of records, each of some twenty references. */
export function decodeRecordSummary(doc: DocResult): RecordSummary {
  const d = doc.data ?? {};
  return {
    id: doc.id,
    startDate: asDate(d.startDate),
    endDate: asDate(d.endDate),
    intensity: asRef(d.intensity),
  };
}

/** The current user's records as the list shows them, oldest start first. */
export async function queryOwnRecordSummaries(store: DocumentStore): Promise<RecordSummary[]> {
  const uid = store.currentUserId();
  if (!uid) throw new Error('no user is signed in');
  const docs = await store.query(
    RECORDS,
    [{ key: 'owner', op: '==', value: uid }],
    'startDate',
    SUMMARY_KEYS,
  );
  return docs.map(decodeRecordSummary);
}

/**
 * The current user's `count` latest records as the list shows them, latest start first; null
 * where the store cannot read the latest without the rest (see queryLatestByStart).
 */
export async function queryLatestRecordSummaries(
  store: DocumentStore,
  count: number,
): Promise<RecordSummary[] | null> {
  if (!store.queryLatestByStart) return null;
  const uid = store.currentUserId();
  if (!uid) throw new Error('no user is signed in');
  const docs = await store.queryLatestByStart(RECORDS, uid, count, SUMMARY_KEYS);
  return docs.map(decodeRecordSummary);
}

/** The records of the current user, oldest start first. */
export async function queryOwnRecords(store: DocumentStore): Promise<MigraineRecord[]> {
  const uid = store.currentUserId();
  if (!uid) throw new Error('no user is signed in');
  const docs = await store.query(RECORDS, [{ key: 'owner', op: '==', value: uid }], 'startDate');
  return docs.map(decodeRecord);
}

export const PAIN_COLLECTION = 'migraine_att_pain';
/** Pain areas in the order a record stores them. */
export const PAIN_AREAS = ['forehead', 'eye', 'ear', 'cheek', 'teeth', 'neck'] as const;
export type PainArea = (typeof PAIN_AREAS)[number];

export function painAreaOf(ref: DocRef): PainArea | undefined {
  return PAIN_AREAS.find((area) => ref.id.includes(area));
}

/**
 * Pain references in area order (forehead, eye, ear, cheek, teeth, neck), one per area, the
 * later of two references for the same area winning; references of no area are dropped.
 */
export function painInAreaOrder(refs: readonly DocRef[]): DocRef[] {
  const byArea = new Map<PainArea, DocRef>();
  for (const ref of refs) {
    const area = painAreaOf(ref);
    if (area) byArea.set(area, ref);
  }
  return PAIN_AREAS.flatMap((area) => {
    const ref = byArea.get(area);
    return ref ? [ref] : [];
  });
}

export function painRef(id: string): DocRef {
  return DocRef.to(PAIN_COLLECTION, id);
}
