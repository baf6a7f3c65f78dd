/*
 * Holds the security rules and `checkDocument` to one verdict per document, against a running
 * Firestore emulator. Fixtures describe the shared catalogue and one user's stored items twice:
 * `seed` writes them to the emulator, and `ctx` hands the same paths to the table. Each row names
 * a write and the expected verdict; the test seeds afresh, sends the write as that user, runs
 * `checkDocument` on the document it would leave, and compares both answers with the expected one.
 * The rules environment is opened once before the rows, and afterwards the emulator is emptied and
 * its content pushed again.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import firebase from 'firebase/compat/app';
import 'firebase/compat/firestore';
import { DocRef } from './DocumentStore';
import {
  DOCUMENT_BOUNDS as B,
  RECORD_LIST_SOURCES,
  RECORD_SINGLE_SOURCES,
  checkDocument,
  type BoundsContext,
} from './documentBounds';

// The rules and the bounds table must give the same verdict on every document: each row is
// written through the rules by an ordinary signed-in user, and checked by `checkDocument`.
const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST;
// Stops while the module loads, before a row runs: without the address there is no host or port to
// connect to.
if (!emulatorHost)
  throw new Error('run with the emulators: node scripts/with-emulators.mjs -- ...');
const [host, port] = emulatorHost.split(':');
const projectId = process.env.GCLOUD_PROJECT ?? 'demo-corvela';
/**
 * The rules file and the content script are looked up from here, so the run has to start in the
 * directory that holds both.
 */
const ROOT = process.cwd();

const item = (id: string) => new DocRef(`migraine_att_items/${id}`);
/**
 * `many(3, 'trigger')` refers to trigger0, trigger1 and trigger2, so the list name used as the
 * prefix keeps ids of different lists apart.
 */
const many = (n: number, prefix: string) =>
  Array.from({ length: n }, (_, i) => item(`${prefix}${i}`));
const symptom = (id: string) => new DocRef(`user_att_symptom/${id}`);
const pain = (id: string) => new DocRef(`migraine_att_pain/${id}`);

const med = (id: string) => new DocRef(`user_att_med/${id}`);

// One more item than a list may hold in every list, so "one past" is refused for its length
// alone, and a record full in every list is the most the server has to check.
const CATALOGUE: Record<string, DocRef[]> = {
  ...Object.fromEntries(
    Object.values(RECORD_LIST_SOURCES).map((list) => [list, many(B.listLength + 1, list)]),
  ),
  ...Object.fromEntries(
    Object.values(RECORD_SINGLE_SOURCES).map((list) => [list, [item(`${list}0`)]]),
  ),
};
/**
 * With 4 additions allowed per write this makes alice0 to alice5. alice0 is already listed, which
 * leaves five new ones: enough for one addition too many.
 */
const OWN = Array.from({ length: B.ownItemsAddedPerWrite + 2 }, (_, i) => symptom(`alice${i}`));
/**
 * Both are the user's own, but only the first is listed in the stored preferences; the second
 * shows that owning a medication is not enough to name it in a record.
 */
const OWN_MEDS = [med('alices'), med('alices2')];
const LISTED = [OWN[0]];
/**
 * "retired" is in no list of `CATALOGUE`, so it is allowed only where the stored record already
 * holds it.
 */
const STORED_RECORD = { owner: 'alice', triggers: [item('retired')], location: item('retired') };
const STORED_PREFS = {
  disclaimer: true,
  gender: 'unkown',
  cusSymptom: LISTED,
  cusMed: [OWN_MEDS[0]],
};

/**
 * The table's view of what `seed` stores. The two must change together, or the rules and the table
 * would judge against different data. `before` is left out for a new document, so nothing counts
 * as already held.
 */
const ctx = (before?: Record<string, unknown>, id?: string): BoundsContext => ({
  uid: 'alice',
  catalogue: Object.fromEntries(
    Object.entries(CATALOGUE).map(([k, refs]) => [k, refs.map((r) => r.path)]),
  ),
  ownItems: [...OWN, ...OWN_MEDS].map((r) => r.path),
  listed: { cusSymptom: LISTED.map((r) => r.path), cusMed: [OWN_MEDS[0].path] },
  before,
  id,
});
const DAY = 'alice_2024-03-05';
/**
 * The defaults make a valid check-in, with one optional key null and others absent; `data` is
 * spread last so that a row can break a single key.
 */
const checkIn = (data: Record<string, unknown> = {}) => ({
  day: '2024-03-05',
  answer: 'headache',
  keptFromWork: true,
  halfStrength: null,
  ...data,
});
const full = (n: number, list: string) => CATALOGUE[list].slice(0, n);
/** A record with every key at its bound: the most the server checks of an honest record. */
const fullRecord = (): Record<string, unknown> => ({
  startDate: new Date(2024, 2, 5, 8),
  didStartInSleep: false,
  endDate: new Date(2024, 2, 6, 8),
  didEndInSleep: true,
  ...Object.fromEntries(
    Object.entries(RECORD_LIST_SOURCES).map(([key, list]) => [key, full(B.listLength, list)]),
  ),
  symptoms: [...full(B.listLength - 1, 'symptom'), OWN[0]],
  medications: [...full(B.listLength - 1, 'med'), OWN_MEDS[0]],
  ...Object.fromEntries(
    Object.entries(RECORD_SINGLE_SOURCES).map(([key, list]) => [key, CATALOGUE[list][0]]),
  ),
  intakes: Array.from({ length: B.intakes }, (_, i) => ({
    medication: OWN_MEDS[0],
    at: new Date(2024, 2, 5, 8, i),
    effect: 'better',
  })),
  pain: ['forehead_left', 'eye_right', 'ear_left', 'cheek_right', 'teeth', 'neck_left'].map(pain),
  notes: 'x'.repeat(B.notes),
});

let rules: RulesTestEnvironment;
type Db = firebase.firestore.Firestore;

/** A port value as the web client writes it. */
function toClient(db: Db, value: unknown): unknown {
  // Has to come before the general object case, which would copy the reference's fields into a
  // plain map and so write no reference at all.
  if (value instanceof DocRef) return db.doc(value.path);
  // Lists also go before the object case, where `Object.entries` would turn [a, b] into a map with
  // the keys "0" and "1".
  if (Array.isArray(value)) return value.map((v) => toClient(db, v));
  // A `Date` has no entries of its own and would end up as an empty map further down, so it is
  // passed on as it is.
  if (value instanceof Date || value === null || typeof value !== 'object') return value;
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toClient(db, v)]));
}

beforeAll(async () => {
  rules = await initializeTestEnvironment({
    projectId,
    firestore: {
      host,
      port: Number(port),
      rules: readFileSync(join(ROOT, 'firestore.rules'), 'utf8'),
    },
  });
});

afterAll(async () => {
  // Clearing needs the environment, so it comes before `cleanup`, which closes it.
  await rules.clearFirestore();
  await rules.cleanup();
  // The suites after this one find the deployment's content.
  const restored = spawnSync(process.execPath, [join(ROOT, 'scripts', 'content-push.mjs')], {
    encoding: 'utf8',
  });
  // A script that was killed or could not start has the status null, which is reported here as
  // well.
  if (restored.status !== 0) throw new Error(`restoring the content failed: ${restored.stderr}`);
});

/**
 * Runs before every row, so that a write allowed in one row cannot change what the next one starts
 * from.
 */
async function seed(): Promise<void> {
  await rules.clearFirestore();
  // The settings and the items of another user are not the signed-in user's to write, so the rules
  // are off while seeding.
  await rules.withSecurityRulesDisabled(async (c) => {
    const db = c.firestore();
    // Only the references are stored; the catalogue's item documents themselves are not created.
    await db.doc('defaults/migraine_att').set(toClient(db, CATALOGUE) as Record<string, unknown>);
    for (const ref of [...OWN, ...OWN_MEDS])
      await db.doc(ref.path).set({ title: 'Mine', owner: 'alice' });
    // These exist, so a row naming them is refused for their owner and not because the document is
    // missing; the id "none" covers the missing one.
    await db.doc('user_att_symptom/bobs').set({ title: 'His', owner: 'bob' });
    await db.doc('user_att_med/bobs').set({ title: 'His', owner: 'bob' });
    await db.doc('user_pref/alice').set(toClient(db, STORED_PREFS) as Record<string, unknown>);
    await db
      .doc('user_migraines/stored')
      .set(toClient(db, { ...STORED_RECORD, createdAt: new Date(2024, 0, 1) }) as object);
  });
}

/**
 * `create` lets Firestore choose the id, `merge` changes a seeded document, and `put` writes under
 * a path the row chooses, as a check-in's id is part of what is checked.
 */
type Write =
  | {
      create: 'user_migraines' | 'user_att_symptom' | 'user_att_med';
      data: Record<string, unknown>;
    }
  | { merge: 'user_migraines/stored' | 'user_pref/alice'; data: Record<string, unknown> }
  | { put: string; data: Record<string, unknown> };
type Row = [string, 'allow' | 'refuse', Write];

const record = (data: Record<string, unknown>): Write => ({ create: 'user_migraines', data });
const edit = (data: Record<string, unknown>): Write => ({ merge: 'user_migraines/stored', data });
const prefs = (data: Record<string, unknown>): Write => ({ merge: 'user_pref/alice', data });
/**
 * The image is the one that belongs to the type "heart"; a row that changed only the type would
 * break that pair too.
 */
const newSymptom = (data: Record<string, unknown>): Write => ({
  create: 'user_att_symptom',
  data: { title: 'Tingling', type: 'heart', image: '130 icons-98.svg', ...data },
});
const newMedication = (data: Record<string, unknown>): Write => ({
  create: 'user_att_med',
  data: { title: 'Feverfew', class: 'other', image: '130 icons-65.svg', ...data },
});
/**
 * `ownSymptoms(4)` is alice0, already listed, plus alice1 to alice4: five references but four
 * additions. `ownSymptoms(5)` adds alice5 and goes one past.
 */
const ownSymptoms = (n: number) => [...LISTED, ...OWN.slice(1, 1 + n)];

/**
 * A refused row should break one bound only, or another could hide that its own is not enforced. A
 * whole `CATALOGUE` list holds 101 valid items, so only its length is wrong. The texts of 900,000
 * characters stay below Firestore's limit of 1 MiB per document, and the id of 1,400 below its
 * 1,500 bytes, so that the refusal comes from the rules and not from the size.
 */
const rows: Row[] = [
  ['a record at every bound', 'allow', record(fullRecord())],
  ['an edit of a record at every bound', 'allow', edit(fullRecord())],
  ['a list one past its bound', 'refuse', record({ triggers: CATALOGUE.trigger })],
  ['a note one past its bound', 'refuse', record({ notes: 'x'.repeat(B.notes + 1) })],
  [
    'doses one past their bound',
    'refuse',
    record({ intakes: Array.from({ length: B.intakes + 1 }, () => ({ medication: OWN_MEDS[0] })) }),
  ],
  ['doses that are not a list', 'refuse', record({ intakes: 'x'.repeat(900_000) })],
  ['an item of another list', 'refuse', record({ reliefs: [item('trigger0')] })],
  ['an item the catalogue does not hold', 'refuse', record({ reliefs: [item('x'.repeat(1400))] })],
  ['a map with a path', 'refuse', record({ reliefs: [{ path: 'migraine_att_items/relief0' }] })],
  ['a path as text', 'refuse', record({ reliefs: ['migraine_att_items/relief0'] })],
  ['a map in place of a list', 'refuse', record({ reliefs: { 0: item('relief0') } })],
  ['an own medication listed', 'allow', record({ medications: [item('med0'), OWN_MEDS[0]] })],
  ['an own medication not listed', 'refuse', record({ medications: [OWN_MEDS[1]] })],
  ["another user's medication", 'refuse', record({ medications: [med('bobs')] })],
  ['a listed symptom as a medication', 'refuse', record({ medications: [OWN[0]] })],
  ['a number in a list', 'refuse', record({ triggers: [7] })],
  ['a long text in a list', 'refuse', record({ triggers: ['x'.repeat(900_000)] })],
  [
    'a reference to a record',
    'refuse',
    record({ triggers: [new DocRef('user_migraines/stored')] }),
  ],
  [
    'a reference into the settings',
    'refuse',
    record({ location: new DocRef('defaults/tracking') }),
  ],
  ['a location of another list', 'refuse', record({ location: item('intensity0') })],
  ['a text as the location', 'refuse', record({ location: 'x'.repeat(900_000) })],
  ['a catalogue item as a pain area', 'refuse', record({ pain: [item('relief0')] })],
  ['both sides of one area', 'refuse', record({ pain: [pain('eye_left'), pain('eye_right')] })],
  ['an own symptom not listed', 'refuse', record({ symptoms: [OWN[1]] })],
  ["another user's symptom", 'refuse', record({ symptoms: [symptom('bobs')] })],
  [
    'an edit keeping a retired item',
    'allow',
    edit({ triggers: [item('retired'), item('trigger0')] }),
  ],
  ['an edit keeping a retired location', 'allow', edit({ location: item('retired'), notes: 'n' })],
  ['a retired item in a new record', 'refuse', record({ triggers: [item('retired')] })],
  [
    'attack types at their bound',
    'allow',
    prefs({ attacks: CATALOGUE.attack.slice(0, B.listLength) }),
  ],
  ['attack types one past their bound', 'refuse', prefs({ attacks: CATALOGUE.attack })],
  ['a number among attack types', 'refuse', prefs({ attacks: [5] })],
  ['a long text among attack types', 'refuse', prefs({ attacks: ['x'.repeat(900_000)] })],
  ['a name at its bound', 'allow', prefs({ name: 'x'.repeat(B.name) })],
  ['a name one past its bound', 'refuse', prefs({ name: 'x'.repeat(B.name + 1) })],
  [
    'as many own symptoms added at once as allowed',
    'allow',
    prefs({ cusSymptom: ownSymptoms(B.ownItemsAddedPerWrite) }),
  ],
  [
    'one more own symptom added at once',
    'refuse',
    prefs({ cusSymptom: ownSymptoms(B.ownItemsAddedPerWrite + 1) }),
  ],
  ['an own medication listed', 'allow', prefs({ cusMed: OWN_MEDS })],
  ["another user's medication listed", 'refuse', prefs({ cusMed: [med('bobs')] })],
  ['an own symptom listed as a medication', 'refuse', prefs({ cusMed: [OWN[1]] })],
  ['a number among own medications', 'refuse', prefs({ cusMed: [3] })],
  ["another user's symptom listed", 'refuse', prefs({ cusSymptom: [...LISTED, symptom('bobs')] })],
  ['a missing symptom listed', 'refuse', prefs({ cusSymptom: [...LISTED, symptom('none')] })],
  ['a catalogue item listed as a symptom', 'refuse', prefs({ cusSymptom: [...LISTED, item('x')] })],
  ['a symptom title at its bound', 'allow', newSymptom({ title: 'x'.repeat(B.symptomTitle) })],
  ['a symptom title one past', 'refuse', newSymptom({ title: 'x'.repeat(B.symptomTitle + 1) })],
  ['an own medication', 'allow', newMedication({})],
  [
    'an own medication named at its bound',
    'allow',
    newMedication({ title: 'x'.repeat(B.medicationTitle) }),
  ],
  [
    'an own medication named one past',
    'refuse',
    newMedication({ title: 'x'.repeat(B.medicationTitle + 1) }),
  ],
  ['an own medication of no class', 'refuse', newMedication({ class: 'x' })],
  ['a check-in', 'allow', { put: `user_checkin/${DAY}`, data: checkIn() }],
  [
    'a check-in under another day',
    'refuse',
    { put: 'user_checkin/alice_2024-03-06', data: checkIn() },
  ],
  ['a check-in of no day', 'refuse', { put: 'user_checkin/alice_x', data: checkIn({ day: 'x' }) }],
  [
    'a check-in answered with a text',
    'refuse',
    { put: `user_checkin/${DAY}`, data: checkIn({ answer: 'x'.repeat(900) }) },
  ],
  [
    'a check-in with a key of its own',
    'refuse',
    { put: `user_checkin/${DAY}`, data: checkIn({ note: 'x' }) },
  ],
];

describe('the bounds of a document', () => {
  it.each(rows)('%s: %s by the rules and the table alike', async (_, expected, write) => {
    await seed();
    const db = rules.authenticatedContext('alice').firestore();
    // A marker the server replaces with its own time. The table gets a plain `Date` instead, as it
    // checks that `createdAt` is a known key but not its value.
    const now = firebase.firestore.FieldValue.serverTimestamp();
    let op: Promise<unknown>;
    let verdict: unknown[];
    if ('put' in write) {
      const [collection, id] = write.put.split('/');
      const data = { ...write.data, owner: 'alice' };
      // `createdAt` is added after `toClient`, which would take the marker apart like any other
      // object.
      op = db.doc(write.put).set({ ...(toClient(db, data) as object), createdAt: now });
      // The id is passed along because a check-in's has to be owner and day: "alice_2024-03-06"
      // with the day 2024-03-05 gives `idNotOwnerDay`.
      verdict = checkDocument(collection, { ...data, createdAt: new Date() }, ctx(undefined, id));
    } else if ('create' in write) {
      const data = { ...write.data, owner: 'alice' };
      op = db.collection(write.create).add({ ...(toClient(db, data) as object), createdAt: now });
      verdict = checkDocument(write.create, { ...data, createdAt: new Date() }, ctx());
    } else {
      const [collection] = write.merge.split('/');
      // Has to equal what `seed` stored under this path, as items already held stay allowed and
      // only new own items count as added.
      const before: Record<string, unknown> =
        collection === 'user_pref'
          ? STORED_PREFS
          : { ...STORED_RECORD, createdAt: new Date(2024, 0, 1) };
      op = db.doc(write.merge).set(toClient(db, write.data) as object, { merge: true });
      // The table wants the whole document after the write. Spreading the changed keys over the
      // stored ones gives what the merge leaves, since a merge replaces a list as a whole.
      verdict = checkDocument(collection, { ...before, ...write.data }, ctx(before));
    }
    if (expected === 'allow') {
      // Compared with an empty list, so that a failure prints the problems found.
      expect(verdict).toEqual([]);
      await assertSucceeds(op);
    } else {
      // Any problem will do here; which one the table names is not compared.
      expect(verdict).not.toEqual([]);
      // Passes only on a denied permission; a write that fails for another reason fails the row.
      await assertFails(op);
    }
  });
});
