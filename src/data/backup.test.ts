import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { DocRef, type Fields } from './DocumentStore';
import {
  BackupRefusedError,
  MAX_BACKUP_BYTES,
  checkBackup,
  exportBackup,
  importBackup,
  type ImportProgress,
} from './backup';
import { readUserAggregate } from './aggregates';
import { createLocalStore } from './local/LocalStore';
import { createCustomMedication, createCustomSymptom } from './catalog';
import { acceptDisclaimer, addCustomSymptom, writePreferences } from './preferences';
import { createRecord, newWorkingCopy, queryOwnRecords } from './records';
import { CHECKINS, checkInId, loadCheckIns, newCheckIn, noCosts, saveCheckIn } from './checkins';
import type { RawDataSet } from './contentFormat';
import { registerBackupRoundTrip } from '../test/backupRoundTrip';
import { loadDataSet } from '../../scripts/dataset';

type Store = ReturnType<typeof createLocalStore>;
const open: Store[] = [];

/** The shared content a phone holds: the catalogue the records refer to. */
const SHARED = loadDataSet('content/default.json', (f) => readFileSync(f, 'utf8'));

async function freshStore(content: RawDataSet = SHARED): Promise<Store> {
  const store = createLocalStore({ dbName: `backup-${Math.random()}`, content });
  await store.signIn();
  open.push(store);
  return store;
}

afterEach(() => {
  for (const store of open.splice(0)) store.close();
});

const severe = new DocRef('migraine_att_items/intensity_severe');
const tension = new DocRef('migraine_att_items/attack_tension');

/** A user with preferences, a custom symptom in use and two records. */
async function filledStore(): Promise<Store> {
  const store = await freshStore();
  await acceptDisclaimer(store, '');
  await writePreferences(store, { gender: 'female', name: 'Ada', attacks: [tension] });
  const symptom = await createCustomSymptom(store, {
    title: 'Jaw ache',
    type: 'faces',
    image: '130 icons-103.svg',
  });
  const own = await createCustomMedication(store, { title: 'My tablet', class: 'combination' });
  await createRecord(store, {
    ...newWorkingCopy(),
    startDate: new Date(2024, 2, 31, 23, 30, 0, 250),
    endDate: new Date(2024, 3, 1, 2, 0),
    didStartInSleep: true,
    symptoms: [symptom, new DocRef('migraine_att_items/symptom_nausea')],
    intensity: severe,
    pain: [new DocRef('migraine_att_pain/eye_left')],
    notes: 'javascript:alert(1) stays a note',
    medications: [own],
    intakes: [
      { medication: own, at: null, effect: 'no_change' },
      { medication: own, at: new Date(2024, 3, 1, 9, 0), effect: 'better' },
    ],
  });
  await createRecord(store, newWorkingCopy());
  return store;
}

/** Every document of the user, with the uid taken out so two users' copies compare. */
async function ownDocuments(store: Store): Promise<Record<string, Fields>> {
  const uid = store.currentUserId()!;
  const { text } = await exportBackup(store, new Date(2025, 0, 1));
  const docs = (JSON.parse(text) as { documents: Record<string, Fields> }).documents;
  expect(JSON.stringify(docs)).not.toContain(uid);
  return docs;
}

describe('a backup', () => {
  it('restores into an empty store as the very same documents, for the new user', async () => {
    const source = await filledStore();
    const target = await freshStore();
    const { text, counts } = await exportBackup(source);
    expect(counts).toEqual({ records: 2, symptoms: 1, medications: 1, preferences: true });

    await importBackup(target, checkBackup(text, target.currentUserId()!));
    expect(await ownDocuments(target)).toEqual(await ownDocuments(source));
    const records = await queryOwnRecords(target);
    expect(records.map((r) => r.owner)).toEqual([target.currentUserId(), target.currentUserId()]);
  });

  it("restores the days' check-ins under the new user's own ids, and refuses a damaged one", async () => {
    const source = await freshStore();
    const worked = { ...noCosts(), keptFromWork: true, halfStrength: true };
    await saveCheckIn(source, { ...newCheckIn('2024-03-31', 'headache'), costs: worked });
    await saveCheckIn(source, newCheckIn('2024-04-01', 'free'));
    const target = await freshStore();
    // Answered on the new phone as well: the backup's answer for the day replaces it.
    await saveCheckIn(target, newCheckIn('2024-04-01', 'headache'));
    const { text } = await exportBackup(source);
    const uid = target.currentUserId()!;
    await importBackup(target, checkBackup(text, uid));

    expect(await loadCheckIns(target)).toEqual(await loadCheckIns(source));
    const stored = await target.query(CHECKINS, [{ key: 'owner', op: '==', value: uid }]);
    expect(stored.map((d) => d.id).sort()).toEqual([
      checkInId(uid, '2024-03-31'),
      checkInId(uid, '2024-04-01'),
    ]);

    const file = JSON.parse(text) as { documents: Record<string, Fields> };
    for (const damage of [
      (d: Record<string, Fields>) => (d['user_checkin/2024-03-31'].day = '2024-03-30'),
      (d: Record<string, Fields>) => (d['user_checkin/2024-03-31'].day = '2024-02-30'),
      (d: Record<string, Fields>) => (d['user_checkin/2024-03-31'].owner = 'someone'),
    ]) {
      const copy = structuredClone(file);
      damage(copy.documents);
      expect(() => checkBackup(JSON.stringify(copy), uid)).toThrow(BackupRefusedError);
    }
  });

  it('merges by id: the same ids are replaced, nothing else is removed, the disclaimer stays', async () => {
    const source = await filledStore();
    const backup = await exportBackup(source);
    const target = await freshStore();
    // Restored once, then edited and added to on the new phone.
    await importBackup(target, checkBackup(backup.text, target.currentUserId()!));
    const [first] = await queryOwnRecords(target);
    await target.mergeWrite('user_migraines', first.id, { notes: 'edited on the new phone' });
    const kept = await createRecord(target, { ...newWorkingCopy(), notes: 'only here' });
    const ownSymptom = await createCustomSymptom(target, {
      title: 'Only here',
      type: 'leg',
      image: '130 icons-88.svg',
    });
    await target.mergeWrite('user_pref', target.currentUserId()!, { disclaimer: true });
    // An older backup whose preferences never had the disclaimer accepted.
    const old = JSON.parse(backup.text) as { documents: Record<string, Fields> };
    old.documents['user_pref/$uid'].disclaimer = false;

    await importBackup(target, checkBackup(JSON.stringify(old), target.currentUserId()!));
    const records = await queryOwnRecords(target);
    expect(records).toHaveLength(3);
    expect(records.find((r) => r.id === first.id)?.notes).toBe(first.notes);
    expect(records.find((r) => r.id === kept.id)?.notes).toBe('only here');
    const prefs = (await target.readDocument('user_pref', target.currentUserId()!)).data!;
    expect(prefs.disclaimer).toBe(true);
    expect((prefs.cusSymptom as DocRef[]).map((r) => r.path)).toContain(ownSymptom.path);
    expect(prefs.cusSymptom).toHaveLength(2);
  });

  it('keeps the counts in step: imported records count once, however often the file is imported', async () => {
    const target = await freshStore();
    const dark = { $ref: 'migraine_att_items/relief_dark_room' };
    const text = JSON.stringify({
      kind: 'corvela-backup',
      version: 1,
      documents: {
        'user_migraines/a': { reliefs: [dark], owner: '$uid' },
        'user_migraines/b': { reliefs: [dark], owner: '$uid' },
      },
    });
    const uid = target.currentUserId()!;
    await importBackup(target, checkBackup(text, uid));
    await importBackup(target, checkBackup(text, uid));
    expect((await readUserAggregate(target)).reliefs).toEqual([
      { key: 'migraine_att_items/relief_dark_room', count: 2 },
    ]);
  });

  it('reports progress in steps and completes 5,000 records', async () => {
    const target = await freshStore();
    const documents: Record<string, Fields> = {};
    for (let i = 0; i < 5000; i++)
      documents[`user_migraines/r${i}`] = {
        startDate: { $date: '2024-01-01T10:00:00' },
        intensity: { $ref: 'migraine_att_items/intensity_severe' },
        owner: '$uid',
      };
    const text = JSON.stringify({ kind: 'corvela-backup', version: 1, documents });
    const steps: ImportProgress[] = [];
    await importBackup(target, checkBackup(text, target.currentUserId()!), (p) => steps.push(p));
    expect(steps[0]).toEqual({ done: 0, total: 5000 });
    expect(steps.at(-1)).toEqual({ done: 5000, total: 5000 });
    // The bar moves all through: each step a chunk at most on from the last.
    const gaps = steps.slice(1).map((step, i) => step.done - steps[i].done);
    expect(Math.min(...gaps)).toBeGreaterThan(0);
    expect(Math.max(...gaps)).toBeLessThanOrEqual(500);
    expect(await queryOwnRecords(target)).toHaveLength(5000);
  }, 60_000);
});

describe('a file that is not a sound backup of the user is refused whole', () => {
  const backup = (documents: unknown, extra: Fields = {}) =>
    JSON.stringify({ kind: 'corvela-backup', version: 1, documents, ...extra });
  const record = (fields: Fields = {}) => ({ owner: '$uid', ...fields });
  const damaged = 'damaged';
  const refusalOf = (text: string) => {
    try {
      checkBackup(text, 'me');
    } catch (e) {
      if (e instanceof BackupRefusedError) return e.refusal;
      throw e;
    }
    return null;
  };

  it.each([
    ['not JSON', '{"kind": "corvela-backup", "documents": {', 'not-backup'],
    ['cut off', backup({ 'user_migraines/a': record() }).slice(0, 30), 'not-backup'],
    ['a data set of another kind', JSON.stringify({ documents: {} }), 'not-backup'],
    ['a list', '[]', 'not-backup'],
    ['no documents', backup({}), 'not-backup'],
    ['documents that are not a map', backup(['user_migraines/a']), 'not-backup'],
    ['a newer format', backup({}, { version: 2 }), 'newer'],
    ['a version that is not one', backup({}, { version: '1' }), 'not-backup'],
    ['another user’s record', backup({ 'user_migraines/a': { owner: 'someone' } }), damaged],
    ['a record without owner', backup({ 'user_migraines/a': {} }), damaged],
    ['another user’s preferences', backup({ 'user_pref/someone': {} }), damaged],
    ['shared content', backup({ 'defaults/home': {} }), damaged],
    ['the aggregates', backup({ 'user_migraine_aggregate/$uid': {} }), damaged],
    ['an id with a path in it', backup({ 'user_migraines/a/b': record() }), damaged],
    ['a document that is text', backup({ 'user_migraines/a': 'x' }), damaged],
    [
      'a date that is not one',
      backup({ 'user_migraines/a': record({ startDate: { $date: 'soon' } }) }),
      damaged,
    ],
    [
      'a reference into user data',
      backup({ 'user_migraines/a': record({ intensity: { $ref: 'user_pref/someone' } }) }),
      damaged,
    ],
    [
      'a reference with extra keys',
      backup({
        'user_migraines/a': record({ intensity: { $ref: 'migraine_att_items/x', path: 1 } }),
      }),
      damaged,
    ],
    ['a "$" beside the user’s id', backup({ 'user_migraines/$uid$': record() }), damaged],
    ['a "$" in an id', backup({ 'user_migraines/a$b': record() }), damaged],
    ['the user’s id spelled otherwise', backup({ 'user_migraines/$UID-a': record() }), damaged],
    ['an id the database keeps for itself', backup({ 'user_migraines/__a__': record() }), damaged],
    ['a path after the user’s id', backup({ 'user_migraines/$uid/..': record() }), damaged],
    [
      'a reference with a "$" in its id',
      backup({ 'user_migraines/a': record({ symptoms: [{ $ref: 'user_att_symptom/$uid$' }] }) }),
      damaged,
    ],
    [
      'a reference that climbs out of its id',
      backup({
        'user_migraines/a': record({ symptoms: [{ $ref: 'user_att_symptom/$uid/../user_pref' }] }),
      }),
      damaged,
    ],
    [
      'a reference with more than a collection and an id',
      backup({
        'user_migraines/a': record({ intensity: { $ref: 'migraine_att_items/x/extra' } }),
      }),
      damaged,
    ],
    [
      'a reference that is a script',
      backup({ 'user_migraines/a': record({ pain: [{ $ref: 'javascript:alert(1)' }] }) }),
      damaged,
    ],
  ])('%s', (_name, text, reason) => {
    expect(refusalOf(text)?.reason).toBe(reason);
  });

  it.each([
    ['$uid-demo-01', 'me-demo-01'],
    ['Fz3kQ-$uid', 'Fz3kQ-me'],
    ['Fz3kQ-someone-$uid', 'Fz3kQ-someone-me'],
    ['$uid', 'me'],
  ])('takes the id %j the app made from the user’s id as %j', (written, id) => {
    const text = backup({
      [`user_att_symptom/${written}`]: record({ title: 'Jaw', type: 'faces' }),
      [`user_migraines/${written}`]: record({
        symptoms: [{ $ref: `user_att_symptom/${written}` }],
      }),
    });
    const [symptom, rec] = checkBackup(text, 'me').documents;
    expect([symptom.id, rec.id]).toEqual([id, id]);
    expect(rec.fields.symptoms).toEqual([DocRef.to('user_att_symptom', id)]);
  });

  it('refuses a file larger than a backup can be before reading it', () => {
    const huge = backup({ 'user_migraines/a': record({ notes: 'x'.repeat(MAX_BACKUP_BYTES) }) });
    expect(refusalOf(huge)).toEqual({ reason: 'too-large' });
  });

  it('keeps only what the app itself writes from a document of wrong types', () => {
    const text = backup({
      'user_migraines/a': record({
        startDate: 'yesterday',
        attacks: [{ $ref: 'migraine_att_items/attack_tension' }, 'text', 7],
        notes: { nested: true },
        admin: true,
      }),
      'user_att_symptom/s': record({ title: 42, image: '../../secret.svg', type: 'leg' }),
    });
    const { documents } = checkBackup(text, 'me', new Date(2024, 0, 1));
    const [symptom, rec] = documents;
    expect(symptom.fields).toEqual({
      title: '',
      type: 'leg',
      image: '130 icons-88.svg',
      createdAt: new Date(2024, 0, 1),
      owner: 'me',
    });
    expect(rec.fields).toMatchObject({
      startDate: null,
      attacks: [tension],
      notes: null,
      owner: 'me',
    });
    expect(rec.fields).not.toHaveProperty('admin');
  });
});

describe('custom symptoms in a backup', () => {
  it('stay listed with those made on the new phone', async () => {
    const source = await freshStore();
    await acceptDisclaimer(source, '');
    const mine = await createCustomSymptom(source, {
      title: 'A',
      type: 'leg',
      image: '130 icons-88.svg',
    });
    const target = await freshStore();
    await acceptDisclaimer(target, '');
    const theirs = new DocRef('user_att_symptom/made_here');
    await addCustomSymptom(target, theirs);
    const { text } = await exportBackup(source);
    await importBackup(target, checkBackup(text, target.currentUserId()!));
    const prefs = (await target.readDocument('user_pref', target.currentUserId()!)).data!;
    expect((prefs.cusSymptom as DocRef[]).map((r) => r.path)).toEqual([theirs.path, mine.path]);
  });
});

describe('ids another user holds', () => {
  it('keep apart a record renamed for one and a record of that renamed id, import after import', async () => {
    const target = await freshStore();
    const uid = target.currentUserId()!;
    // The cloud's way with an id held by someone else: one of this user's, made from it.
    const held = new Set(['user_migraines/a']);
    const mergeOwned = target.mergeOwned.bind(target);
    // The cloud writes one document at a time.
    Object.assign(target, { mergeOwnedMany: undefined });
    target.mergeOwned = (collection, id, fields, createdAt) =>
      mergeOwned(
        collection,
        held.has(`${collection}/${id}`) ? `${id}-${uid}` : id,
        fields,
        createdAt,
      );
    const text = JSON.stringify({
      kind: 'corvela-backup',
      version: 1,
      documents: {
        'user_migraines/a-$uid': { owner: '$uid', notes: 'renamed on the last import' },
        'user_migraines/a': { owner: '$uid', notes: 'held by someone else' },
      },
    });
    for (let i = 0; i < 2; i++) await importBackup(target, checkBackup(text, uid));
    const notes = (await queryOwnRecords(target)).map((r) => [r.id, r.notes]);
    expect(notes.sort()).toEqual([
      [`a-${uid}`, 'held by someone else'],
      [`a-${uid}-${uid}`, 'renamed on the last import'],
    ]);
  });
});

describe('own medications in a backup', () => {
  it('keep their records and their list when the new phone stores them under other ids', async () => {
    const source = await filledStore();
    const { text } = await exportBackup(source);
    const target = await freshStore();
    await acceptDisclaimer(target, '');
    const checked = checkBackup(text, target.currentUserId()!);
    // The new phone's store hands out ids of its own, as the cloud does for an id in use.
    const mergeOwned = target.mergeOwned.bind(target);
    Object.assign(target, { mergeOwnedMany: undefined });
    target.mergeOwned = (collection, id, fields, createdAt) =>
      mergeOwned(collection, collection === 'user_att_med' ? `new_${id}` : id, fields, createdAt);
    await importBackup(target, checked);
    const prefs = (await target.readDocument('user_pref', target.currentUserId()!)).data!;
    const [listed] = prefs.cusMed as DocRef[];
    expect(listed.id).toMatch(/^new_/);
    expect((await target.readReference(listed)).data).toMatchObject({
      title: 'My tablet',
      class: 'combination',
    });
    const withDoses = (await queryOwnRecords(target)).find((r) => r.medications.length > 0)!;
    expect(withDoses.medications).toEqual([listed]);
    expect(withDoses.intakes.map((i) => [i.medication.path, i.effect])).toEqual([
      [listed.path, 'no_change'],
      [listed.path, 'better'],
    ]);
  });
});

// Each user of the local backend is an installation of its own: a store is empty when new.
registerBackupRoundTrip({
  name: 'local',
  newStore: () => freshStore(),
  settle: async () => {},
  forget: async () => {},
  keepsTimes: true,
  runs: 40,
  close: async () => {
    for (const store of open.splice(0)) store.close();
  },
});

describe('whatever the app wrote', () => {
  it('restores the demo diary on a fresh install, its custom symptom and references included', async () => {
    const demo = loadDataSet('content/demo.json', (f) => readFileSync(f, 'utf8'));
    const source = await freshStore(demo);
    const { text, counts } = await exportBackup(source);
    expect(counts.symptoms).toBe(1);
    expect(text).not.toContain(source.currentUserId()!);
    const target = await freshStore();
    const uid = target.currentUserId()!;
    await importBackup(target, checkBackup(text, uid));
    const restored = await queryOwnRecords(target);
    expect(restored.map((r) => r.id)).toEqual(
      (await queryOwnRecords(source)).map((r) => r.id.replace(source.currentUserId()!, uid)),
    );
    const jaw = `user_att_symptom/${uid}-demo-jaw`;
    expect(restored.filter((r) => r.symptoms.some((s) => s.path === jaw)).length).toBeGreaterThan(
      0,
    );
    expect((await target.readDocument('user_att_symptom', `${uid}-demo-jaw`)).data?.title).toBe(
      'Jaw tension',
    );
    expect(await readUserAggregate(target)).toEqual(await readUserAggregate(source));
  });

  it('reads a file that starts with a byte-order mark', async () => {
    const source = await filledStore();
    const { text } = await exportBackup(source);
    const { counts } = checkBackup(`\uFEFF${text}`, 'me');
    expect(counts).toEqual({ records: 2, symptoms: 1, medications: 1, preferences: true });
  });
});
