import { CUSTOM_MEDICATIONS, CUSTOM_SYMPTOMS } from './catalog';
import {
  DocRef,
  ownedBy,
  requireUid,
  type DocResult,
  type DocumentStore,
  type Fields,
} from './DocumentStore';
import { asBool, asDate, asRef, asRefs, asText } from './decode';
import { decodeIntakes, encodeIntakes, normalizeIntakes, type Intake } from './intakes';
import { dayStart, type LocalDay, type Period } from '../extensions/localDays';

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
  /** The doses of the listed medications; at least one each (see `intakes.ts`). */
  intakes: Intake[];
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
    intakes: [],
  };
}

/** Decodes untrusted record data; never throws, a wrong type counts as missing. */
export function decodeWorkingCopy(data: Fields | undefined): RecordWorkingCopy {
  const d = data ?? {};
  const medications = asRefs(d.medications);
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
    medications,
    location: asRef(d.location),
    intensity: asRef(d.intensity),
    weather: asRefs(d.weather),
    period: asRef(d.period),
    menstruation: asRef(d.menstruation),
    pain: asRefs(d.pain),
    notes: asText(d.notes),
    // A record from before doses were kept has none stored: each medication once, at the start.
    intakes: decodeIntakes(d.intakes, medications),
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

/**
 * The nineteen written keys, in the order the editor writes them; unset values as null.
 * "intakes" is always written, empty when each medication was taken once at the start, so an
 * edit that takes a dose back clears it from the stored record as well.
 */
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
    intakes: encodeIntakes(wc.intakes, wc.medications),
  };
}

/** The working copy's doses for its medications as they are now. */
export function recordIntakes(wc: Pick<RecordWorkingCopy, 'intakes' | 'medications'>): Intake[] {
  return normalizeIntakes(wc.intakes, wc.medications);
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

/** Update: a merge of the nineteen keys, so "createdAt" and "owner" keep their values. */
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
  const docs = await store.query(RECORDS, ownedBy(requireUid(store)), 'startDate', SUMMARY_KEYS);
  return docs.map(decodeRecordSummary);
}

/**
 * The current user's records that start at `from` or later, as the list shows them, oldest
 * start first: through the index by start on either backend.
 */
export async function queryRecordSummariesFrom(
  store: DocumentStore,
  from: Date,
): Promise<RecordSummary[]> {
  const docs = await store.query(
    RECORDS,
    [
      ...ownedBy(requireUid(store)),
      { key: 'startDate', op: '>', value: new Date(from.getTime() - 1) },
    ],
    'startDate',
    SUMMARY_KEYS,
  );
  return docs.map(decodeRecordSummary);
}

/**
 * The current user's `count` records of the latest starts before `before` (or of all, for
 * null) as the list shows them, latest start first; null where the store does not read a list
 * by pages (see queryRecordsBefore).
 */
export async function queryRecordSummariesBefore(
  store: DocumentStore,
  before: Date | null,
  count: number,
): Promise<RecordSummary[] | null> {
  if (!store.queryRecordsBefore) return null;
  const docs = await store.queryRecordsBefore(requireUid(store), before, count);
  return docs.map(decodeRecordSummary);
}

/**
 * The current user's records that start from `from` up to and with `upTo`, as the list shows
 * them, oldest start first.
 */
export async function queryRecordSummariesBetween(
  store: DocumentStore,
  from: Date,
  upTo: Date,
): Promise<RecordSummary[]> {
  const docs = await store.query(
    RECORDS,
    [
      ...ownedBy(requireUid(store)),
      { key: 'startDate', op: '>', value: new Date(from.getTime() - 1) },
      { key: 'startDate', op: '<=', value: upTo },
    ],
    'startDate',
    SUMMARY_KEYS,
  );
  return docs.map(decodeRecordSummary);
}

/** The current user's records whose start is stored empty, as the list shows them. */
export async function queryUndatedRecordSummaries(store: DocumentStore): Promise<RecordSummary[]> {
  const docs = await store.query(
    RECORDS,
    [...ownedBy(requireUid(store)), { key: 'startDate', op: '==', value: null }],
    undefined,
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
  const docs = await store.queryLatestByStart(RECORDS, requireUid(store), count, SUMMARY_KEYS);
  return docs.map(decodeRecordSummary);
}

/**
 * The current user's record of the earliest start, with `keys`; null where there is none or
 * the store cannot read it alone (where it cannot, a read by days reads the whole diary).
 */
export async function queryEarliestRecord(
  store: DocumentStore,
  keys?: readonly string[],
): Promise<MigraineRecord | null> {
  if (!store.queryEarliestByStart) return null;
  const [doc] = await store.queryEarliestByStart(RECORDS, requireUid(store), 1, keys);
  return doc ? decodeRecord(doc) : null;
}

/** The records of the current user, oldest start first. */
export async function queryOwnRecords(store: DocumentStore): Promise<MigraineRecord[]> {
  const docs = await store.query(RECORDS, ownedBy(requireUid(store)), 'startDate');
  return docs.map(decodeRecord);
}

/**
 * The local days around its start day that a record counts on, whatever its dates say: its
 * headache days up to `days` days from the start day on (a longer span is nearly always a
 * slip, an end typed a year late), its doses up to `doses` days either side of it (a month of a
 * daily preventive kept in one record); a dose further away is a slip as well. So the records
 * of a start that count on the days of a period are those that start within these days of it:
 * a read by start finds every one of them, on the device and in the cloud alike, whatever a
 * stored record holds.
 */
export const COUNTED_REACH = { days: 14, doses: 31 } as const;

/** Whether a dose on `day` of a record starting on `startDay` counts (see COUNTED_REACH). */
export function doseWithinReach(startDay: LocalDay, day: LocalDay): boolean {
  return Math.abs(day - startDay) <= COUNTED_REACH.doses;
}

/**
 * The current user's records that can count on the local days of `period`, oldest start
 * first: where the store can tell, those whose dates reach into those days and perhaps a few
 * more; otherwise those that start within COUNTED_REACH of them, read by start (a record
 * without a start counts on no day). A record that counts on the days is never left out.
 * With `keys`, only those are decoded (see DAY_COUNT_KEYS).
 */
export async function queryRecordsTouching(
  store: DocumentStore,
  period: Period,
  keys?: readonly string[],
): Promise<MigraineRecord[]> {
  if (!store.queryRecordsAround) {
    const uid = requireUid(store);
    const reach = Math.max(COUNTED_REACH.days - 1, COUNTED_REACH.doses);
    const from = dayStart(period.first - reach);
    // The start of the first day after the last one a start may lie on.
    const past = dayStart(period.last + COUNTED_REACH.doses + 1);
    const docs = await store.query(
      RECORDS,
      [
        ...ownedBy(uid),
        { key: 'startDate', op: '>', value: new Date(from.getTime() - 1) },
        { key: 'startDate', op: '<=', value: new Date(past.getTime() - 1) },
      ],
      'startDate',
      keys,
    );
    return docs.map(decodeRecord);
  }
  const docs = await store.queryRecordsAround(
    requireUid(store),
    dayStart(period.first),
    dayStart(period.last + 1),
    keys,
  );
  return docs.map(decodeRecord);
}

/**
 * What the day counts read of a record: its dates, attack types and doses. A record read with
 * these keys alone has every other key at its empty value.
 */
export const DAY_COUNT_KEYS: readonly string[] = [
  'startDate',
  'endDate',
  'attacks',
  'medications',
  'intakes',
];

/**
 * The current user's records that started later than `after` and no later than `upTo`, as
 * the store returns them (undecoded, so a document without data can be told apart).
 */
export async function queryRecordsStartedIn(
  store: DocumentStore,
  after: Date,
  upTo: Date,
): Promise<DocResult[]> {
  return store.query(RECORDS, [
    ...ownedBy(requireUid(store)),
    { key: 'startDate', op: '>', value: after },
    { key: 'startDate', op: '<=', value: upTo },
  ]);
}

/**
 * Every record, custom symptom and own medication `uid` owns, whole and undecoded: what a
 * copy carries.
 */
export async function queryOwnedDocuments(
  store: DocumentStore,
  uid: string,
): Promise<{ records: DocResult[]; symptoms: DocResult[]; medications: DocResult[] }> {
  const owned = ownedBy(uid);
  const [records, symptoms, medications] = await Promise.all([
    store.query(RECORDS, owned),
    store.query(CUSTOM_SYMPTOMS, owned),
    store.query(CUSTOM_MEDICATIONS, owned),
  ]);
  return { records, symptoms, medications };
}

export const PAIN_COLLECTION = 'migraine_att_pain';
/**
 * Pain areas in the order a record stores them, which is also the order an id is matched
 * against them: the first area whose name the id contains is its area.
 */
export const PAIN_AREAS = ['forehead', 'eye', 'ear', 'cheek', 'teeth', 'neck'] as const;
export type PainArea = (typeof PAIN_AREAS)[number];

export function painAreaOf(ref: DocRef): PainArea | undefined {
  return PAIN_AREAS.find((area) => ref.id.includes(area));
}

export function painRef(id: string): DocRef {
  return DocRef.to(PAIN_COLLECTION, id);
}
