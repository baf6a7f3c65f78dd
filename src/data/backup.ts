import { DOCUMENT_BOUNDS, type BoundsProblem } from './documentBounds';
import {
  decodeContentValue,
  encodeContentValue,
  formatLocalDateTime,
  type RawDataSet,
} from './contentFormat';
import {
  DocRef,
  USER_DATA_COLLECTIONS,
  requireUid,
  type DocumentStore,
  type Fields,
} from './DocumentStore';
import {
  CUSTOM_MEDICATIONS,
  CUSTOM_SYMPTOMS,
  decodeCustomMedication,
  decodeCustomSymptom,
} from './catalog';
import {
  CHECKINS,
  checkInId,
  decodeCheckIn,
  encodeCheckIn,
  queryCheckInDocuments,
} from './checkins';
import { asDate, asMap, asText } from './decode';
import { withRenamedRefs } from './renamedRefs';
import { PREFERENCES, decodePreferences } from './preferences';
import { RECORDS, decodeWorkingCopy, encodeWorkingCopy, queryOwnedDocuments } from './records';

/**
 * A backup: every document the user owns (preferences, records, custom symptoms, own
 * medications, check-ins), in the content format of content/ ("$ref", "$date", "$uid" for the
 * user in ids, references and "owner"), so it restores for whichever user imports it, in
 * either backend. The user's own words (notes, names) are kept as written, "$uid" included.
 */
export interface BackupFile {
  kind: typeof BACKUP_KIND;
  version: number;
  exportedAt: { $date: string };
  documents: RawDataSet;
}

export const BACKUP_KIND = 'corvela-backup';
export const BACKUP_VERSION = 1;
/** Ten years of daily records with long notes stay far below this. */
export const MAX_BACKUP_BYTES = 25 * 1024 * 1024;
const USER = '$uid';
/**
 * What a record or the preferences may refer to: catalogue items of any collection (a
 * reference carries its collection, the holder never assumes one) and the user's own custom
 * symptoms and medications; never the other documents of a user.
 */
function isReferable(collection: string): boolean {
  return (
    /^[A-Za-z0-9_]{1,64}$/.test(collection) &&
    (OWN_ITEMS.has(collection) || !USER_DATA_COLLECTIONS.has(collection))
  );
}
/** The user's own items: written before what refers to them, and renamed with it. */
const OWN_ITEMS: ReadonlySet<string> = new Set([CUSTOM_SYMPTOMS, CUSTOM_MEDICATIONS]);
/**
 * A document id: a safe path segment. Long enough for an id renamed on import again and again
 * ("<id>-<uid>", once per user who held it before); Firestore reserves "__...__".
 */
const ID = /^[A-Za-z0-9_-]{1,1024}$/;
const RESERVED_ID = /^__.*__$/;
const MAX_DEPTH = 8;

/**
 * Why a whole file is refused, for the screen to put in words: what is told of a damaged file
 * is where it is damaged, and of a file the server would refuse, what it would refuse.
 */
export type BackupRefusal =
  | { reason: 'not-backup' | 'too-large' | 'newer' }
  | { reason: 'damaged'; at: string }
  | { reason: 'bounds'; problems: readonly PlacedProblem[] };

/** A bound a document of the file breaks, and the document ("<collection>/<id>", "$uid" for the user's id). */
export interface PlacedProblem {
  at: string;
  problem: BoundsProblem;
}

/** The whole file is refused: nothing of it is written. */
export class BackupRefusedError extends Error {
  constructor(readonly refusal: BackupRefusal) {
    super(`backup refused: ${refusal.reason}`);
    this.name = 'BackupRefusedError';
  }
}

export interface BackupCounts {
  records: number;
  symptoms: number;
  /** Medications of the user's own; absent from the counts of a backup without any. */
  medications?: number;
  preferences: boolean;
}

/** Reads every document of the user and writes the backup text. */
export async function exportBackup(
  store: DocumentStore,
  now: Date = new Date(),
): Promise<{ text: string; counts: BackupCounts }> {
  const uid = requireUid(store);
  const [prefs, { records, symptoms, medications }, checkIns] = await Promise.all([
    store.readDocument(PREFERENCES, uid),
    queryOwnedDocuments(store, uid),
    queryCheckInDocuments(store, uid),
  ]);
  const documents: RawDataSet = {};
  const put = (collection: string, id: string, data: Fields | undefined) => {
    if (!data) return;
    const fields = encodeContentValue(data, uid, 'paths') as Fields;
    if ('owner' in fields) fields.owner = USER;
    // Ids made from the uid (the demo's, one renamed on import) stand for whoever restores them.
    documents[`${collection}/${id.split(uid).join(USER)}`] = fields;
  };
  if (prefs.exists) put(PREFERENCES, uid, prefs.data);
  for (const doc of symptoms) put(CUSTOM_SYMPTOMS, doc.id, doc.data);
  for (const doc of medications) put(CUSTOM_MEDICATIONS, doc.id, doc.data);
  for (const doc of records) put(RECORDS, doc.id, doc.data);
  // A day's check-in under its day: its id here is the user's, made anew on import.
  for (const doc of checkIns) {
    const checkIn = decodeCheckIn(doc.data);
    if (checkIn && doc.id === checkInId(uid, checkIn.day))
      put(CHECKINS, checkIn.day, {
        ...encodeCheckIn(checkIn),
        createdAt: asDate(doc.data?.createdAt),
        owner: uid,
      });
  }
  const file: BackupFile = {
    kind: BACKUP_KIND,
    version: BACKUP_VERSION,
    exportedAt: { $date: formatLocalDateTime(now) },
    documents,
  };
  return {
    text: JSON.stringify(file, null, 1),
    counts: {
      records: records.length,
      symptoms: symptoms.length,
      ...(medications.length ? { medications: medications.length } : {}),
      preferences: prefs.exists,
    },
  };
}

/** One document of a checked backup, decoded and ready to be written for the current user. */
export interface BackupDocument {
  collection:
    | typeof PREFERENCES
    | typeof RECORDS
    | typeof CUSTOM_SYMPTOMS
    | typeof CUSTOM_MEDICATIONS
    | typeof CHECKINS;
  id: string;
  fields: Fields;
}

export interface CheckedBackup {
  documents: BackupDocument[];
  counts: BackupCounts;
}

/**
 * Checks a whole backup before anything is written, and decodes each document with its
 * module's decoder (so it holds only the keys and types the app writes itself). Throws
 * `BackupRefusedError`, with the reason, for anything that is not a sound backup of
 * the user's own documents.
 */
export function checkBackup(text: string, uid: string, now: Date = new Date()): CheckedBackup {
  if (text.length > MAX_BACKUP_BYTES) throw new BackupRefusedError({ reason: 'too-large' });
  let raw: unknown;
  try {
    // Some editors and file tools put a byte-order mark in front of the text.
    raw = JSON.parse(text.startsWith('\uFEFF') ? text.slice(1) : text);
  } catch {
    throw new BackupRefusedError({ reason: 'not-backup' });
  }
  const file = asMap(raw);
  if (!file || file.kind !== BACKUP_KIND) throw new BackupRefusedError({ reason: 'not-backup' });
  if (typeof file.version !== 'number' || !Number.isInteger(file.version) || file.version < 1)
    throw new BackupRefusedError({ reason: 'not-backup' });
  if (file.version > BACKUP_VERSION) throw new BackupRefusedError({ reason: 'newer' });
  const documents = asMap(file.documents);
  if (!documents) throw new BackupRefusedError({ reason: 'not-backup' });

  const out: BackupDocument[] = [];
  const counts: BackupCounts = { records: 0, symptoms: 0, preferences: false };
  for (const [path, rawFields] of Object.entries(documents)) {
    const damaged = () => new BackupRefusedError({ reason: 'damaged', at: path.slice(0, 80) });
    const slash = path.indexOf('/');
    const collection = path.slice(0, slash);
    const id = path.slice(slash + 1);
    const encoded = asMap(rawFields);
    if (slash < 0 || !encoded || !checkValue(encoded, 0, uid)) throw damaged();
    let data: Fields;
    try {
      data = decodeContentValue(encoded, uid, 'paths') as Fields;
    } catch {
      throw damaged();
    }
    if (collection === PREFERENCES) {
      // Only the user's own preferences; another user's document is not theirs to restore.
      if (id !== USER) throw damaged();
      out.push({ collection, id: uid, fields: preferenceFields(data) });
      counts.preferences = true;
      continue;
    }
    if (collection === CHECKINS) {
      const checkIn = decodeCheckIn(data);
      if (!checkIn || checkIn.day !== id || encoded.owner !== USER) throw damaged();
      out.push({
        collection,
        id: checkInId(uid, checkIn.day),
        fields: { ...encodeCheckIn(checkIn), createdAt: asDate(data.createdAt) ?? now, owner: uid },
      });
      continue;
    }
    if (
      collection !== RECORDS &&
      collection !== CUSTOM_SYMPTOMS &&
      collection !== CUSTOM_MEDICATIONS
    )
      throw damaged();
    const ownId = documentId(id, uid);
    if (ownId === null || encoded.owner !== USER) throw damaged();
    const ownership = { createdAt: asDate(data.createdAt) ?? now, owner: uid };
    if (collection === RECORDS) {
      out.push({
        collection,
        id: ownId,
        fields: { ...encodeWorkingCopy(decodeWorkingCopy(data)), ...ownership },
      });
      counts.records += 1;
    } else if (collection === CUSTOM_MEDICATIONS) {
      out.push({
        collection,
        id: ownId,
        fields: { ...decodeCustomMedication(data), ...ownership },
      });
      counts.medications = (counts.medications ?? 0) + 1;
    } else {
      out.push({
        collection,
        id: ownId,
        fields: { ...decodeCustomSymptom(data), ...ownership },
      });
      counts.symptoms += 1;
    }
  }
  if (out.length === 0) throw new BackupRefusedError({ reason: 'not-backup' });
  // Own items before the records, check-ins and preferences that refer to them.
  const rank = {
    [CUSTOM_SYMPTOMS]: 0,
    [CUSTOM_MEDICATIONS]: 0,
    [RECORDS]: 1,
    [CHECKINS]: 1,
    [PREFERENCES]: 2,
  };
  out.sort((a, b) => rank[a.collection] - rank[b.collection]);
  return { documents: out, counts };
}

/**
 * The preference keys a backup may restore. The disclaimer is only ever set, never taken back;
 * "cusSymptom" and "cusMed" are added to (see `importBackup`), so what was made on this phone
 * stays listed.
 */
function preferenceFields(data: Fields): Fields {
  const prefs = decodePreferences(data);
  const fields: Fields = { gender: prefs.gender, name: prefs.name, attacks: prefs.attacks };
  if (prefs.disclaimer) fields.disclaimer = true;
  if (asText(data.gender) === null) delete fields.gender;
  if (asText(data.name) === null) delete fields.name;
  if (!Array.isArray(data.attacks)) delete fields.attacks;
  if (prefs.cusSymptom?.length) fields.cusSymptom = prefs.cusSymptom;
  if (prefs.cusMed?.length) fields.cusMed = prefs.cusMed;
  return fields;
}

/**
 * A document id as the backup writes it, for this user: "$uid" wherever the app put the uid
 * into an id, and nothing else but the characters of an id. Null for anything else: the
 * substitution comes first, so no "$" or "/" gets through.
 */
function documentId(id: string, uid: string): string | null {
  const own = id.split(USER).join(uid);
  return ID.test(own) && !RESERVED_ID.test(own) ? own : null;
}

/** Shapes the content format allows: references only to the items a record can hold. */
function checkValue(value: unknown, depth: number, uid: string): boolean {
  if (depth > MAX_DEPTH) return false;
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return true;
  if (typeof value === 'number') return Number.isFinite(value);
  if (Array.isArray(value)) return value.every((v) => checkValue(v, depth + 1, uid));
  const map = asMap(value);
  if (!map) return false;
  if ('$ref' in map) return Object.keys(map).length === 1 && isKnownPath(map.$ref, uid);
  if ('$date' in map) return Object.keys(map).length === 1 && typeof map.$date === 'string';
  return Object.values(map).every((v) => checkValue(v, depth + 1, uid));
}

function isKnownPath(path: unknown, uid: string): boolean {
  if (typeof path !== 'string') return false;
  const [collection, id, ...rest] = path.split('/');
  return (
    rest.length === 0 && isReferable(collection) && id !== undefined && documentId(id, uid) !== null
  );
}

export interface ImportProgress {
  done: number;
  total: number;
}

/** Writes at a time: enough to be quick, few enough that the screen keeps drawing between. */
const CHUNK = 25;
/**
 * Writes at a time in one transaction on the device. Each transaction, its counts and the
 * redrawn bar cost about as much as a hundred records, so chunks are large; one still takes
 * well under a second on a slow phone, and the bar moves between them.
 */
const BULK_CHUNK = 500;

/**
 * Merges a checked backup into the store through its ordinary writes, a chunk at a time where
 * the store writes many at once (so whatever follows a write, such as the aggregates, follows
 * here too): a document with the same id is replaced
 * key by key, nothing else is removed. Yields to the screen between chunks. A write failure
 * stops the import; running it again completes it, as every write is by id.
 */
export async function importBackup(
  store: DocumentStore,
  backup: CheckedBackup,
  onProgress: (progress: ImportProgress) => void = () => undefined,
): Promise<void> {
  const total = backup.documents.length;
  let done = 0;
  onProgress({ done, total });
  // Own items first and on their own: one stored under another id takes the references of the
  // records and preferences that follow with it.
  const renamed = new Map<string, DocRef>();
  const uid = requireUid(store);
  // An id another user holds is stored as "<id>-<uid>" (see `mergeOwned`), which a document of
  // the same backup may be called already (one renamed on an earlier import). Ids made from the
  // uid fewer times go first, and a document whose id an earlier one took moves on to the next
  // such id: no two documents of one file end in one, and importing it again takes the same ids.
  const madeFromUid = (doc: BackupDocument) => doc.id.split(uid).length - 1;
  const taken = new Set<string>();
  const own = backup.documents.filter((d) => OWN_ITEMS.has(d.collection));
  // The preferences list the own items before any record names one: the server refuses a
  // record that names an item the user has not listed.
  const prefs = backup.documents
    .filter((d) => d.collection === PREFERENCES)
    .map((d) => listEveryOwnItem(d, own));
  const others = backup.documents.filter(
    (d) => !OWN_ITEMS.has(d.collection) && d.collection !== PREFERENCES,
  );
  for (const part of [own, prefs, others]) {
    const levels = new Map<number, BackupDocument[]>();
    for (const doc of part) {
      const level = madeFromUid(doc);
      const list = levels.get(level);
      if (list) list.push(doc);
      else levels.set(level, [doc]);
    }
    for (const level of [...levels.keys()].sort((a, b) => a - b)) {
      const docs = levels.get(level)!;
      const size = store.mergeOwnedMany ? BULK_CHUNK : CHUNK;
      for (let i = 0; i < docs.length; i += size) {
        const chunk = docs.slice(i, i + size);
        const named = chunk.map((doc) => {
          let wanted = doc.id;
          while (taken.has(`${doc.collection}/${wanted}`)) wanted = `${wanted}-${uid}`;
          taken.add(`${doc.collection}/${wanted}`);
          const fields = renamed.size ? withRenamedRefs(doc.fields, renamed) : doc.fields;
          return { ...doc, id: wanted, fields };
        });
        const ids = await writeChunk(store, named);
        chunk.forEach((doc, k) => {
          taken.add(`${doc.collection}/${ids[k]}`);
          if (ids[k] !== doc.id && OWN_ITEMS.has(doc.collection))
            renamed.set(`${doc.collection}/${doc.id}`, DocRef.to(doc.collection, ids[k]));
        });
        done += chunk.length;
        onProgress({ done, total });
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
    }
  }
}

/** Writes a chunk, in one go where the store can; resolves with the ids stored under. */
function writeChunk(store: DocumentStore, docs: BackupDocument[]): Promise<string[]> {
  if (!store.mergeOwnedMany || docs.some((d) => d.collection === PREFERENCES))
    return Promise.all(docs.map((doc) => writeOne(store, doc)));
  return store.mergeOwnedMany(
    docs.map(({ collection, id, fields: { createdAt, ...fields } }) => ({
      collection,
      id,
      fields,
      createdAt: createdAt as Date,
    })),
  );
}

/** Writes one document; resolves with the id it was stored under. */
async function writeOne(store: DocumentStore, doc: BackupDocument): Promise<string> {
  if (doc.collection !== PREFERENCES) {
    const { createdAt, ...fields } = doc.fields;
    return store.mergeOwned(doc.collection, doc.id, fields, createdAt as Date);
  }
  const { cusSymptom, cusMed, ...rest } = doc.fields;
  await store.mergeWrite(PREFERENCES, doc.id, rest);
  // The server looks each newly listed item up, a few per write.
  const step = DOCUMENT_BOUNDS.ownItemsAddedPerWrite;
  for (const [key, list] of [
    ['cusSymptom', cusSymptom],
    ['cusMed', cusMed],
  ] as const)
    if (Array.isArray(list))
      for (let i = 0; i < list.length; i += step)
        await store.arrayUnionUpdate(PREFERENCES, doc.id, key, list.slice(i, i + step));
  return doc.id;
}

/** The preferences of a backup with each of its own items listed, as the app lists what it makes. */
function listEveryOwnItem(prefs: BackupDocument, own: readonly BackupDocument[]): BackupDocument {
  const fields = { ...prefs.fields };
  for (const [key, collection] of [
    ['cusSymptom', CUSTOM_SYMPTOMS],
    ['cusMed', CUSTOM_MEDICATIONS],
  ] as const) {
    const listed = Array.isArray(fields[key]) ? (fields[key] as DocRef[]) : [];
    const missing = own
      .filter((d) => d.collection === collection)
      .map((d) => DocRef.to(collection, d.id))
      .filter((ref) => !listed.some((l) => l instanceof DocRef && l.path === ref.path));
    if (listed.length || missing.length) fields[key] = [...listed, ...missing];
  }
  return { ...prefs, fields };
}

/** The file name of a backup made on a day: corvela-backup-2024-03-05.json. */
export function backupFileName(now: Date): string {
  return `corvela-backup-${formatLocalDateTime(now).slice(0, 10)}.json`;
}
