import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import firebase from 'firebase/compat/app';
import 'firebase/compat/firestore';
import { getFirestore, type DocumentReference, type Firestore } from 'firebase-admin/firestore';
import { maintainAggregates, rollUpGlobalAggregate } from './index';
import {
  CATALOGUE_DOC,
  CatalogueCache,
  GLOBAL_DOC,
  RECORDS,
  ROLLUP_DOC,
  SHARDS_COLLECTION,
  STATE_COLLECTION,
  USER_AGGREGATES,
  handleRecordEvent,
  type Logger,
} from './aggregates';

// The trigger's own handler against the Firestore emulator, the events delivered by this test
// (the Functions emulator of firebase-tools cannot start offline here): in any order, twice,
// late, and for records no honest app writes.
const db = getFirestore();
const ROOT = process.cwd();
const run = Math.random().toString(36).slice(2, 8);
const item = (id: string) => db.doc(`migraine_att_items/${id}`);
const REST = 'migraine_att_items/relief_rest';
const DARK = 'migraine_att_items/relief_dark_room';
const STRESS = 'migraine_att_items/trigger_stress';
const HOME = 'migraine_att_items/location_home';
const IBUPROFEN = 'migraine_att_items/med_ibuprofen';

type Event = Parameters<typeof maintainAggregates.run>[0];
const event = (recordId: string, time = new Date()) =>
  ({
    id: `e-${Math.random()}`,
    time: time.toISOString(),
    params: { recordId },
  }) as unknown as Event;
const deliver = (recordId: string) => maintainAggregates.run(event(recordId));
const rollUp = () => rollUpGlobalAggregate.run({} as never);

/** A user's counts without the zeros an item leaves when its last record lets go of it. */
async function userCounts(uid: string): Promise<Record<string, Record<string, number>>> {
  const data = (await db.collection(USER_AGGREGATES).doc(uid).get()).data() ?? {};
  const out: Record<string, Record<string, number>> = {};
  for (const [category, map] of Object.entries(data)) {
    const kept = Object.entries(map as Record<string, number>).filter(([, n]) => n !== 0);
    if (kept.length > 0) out[category] = Object.fromEntries(kept);
  }
  return out;
}

async function globalCounts(): Promise<Record<string, number>> {
  const data = (await db.doc(GLOBAL_DOC).get()).data() ?? {};
  return Object.fromEntries(Object.entries(data).filter(([, n]) => n !== 0));
}

async function catalogueReliefs(): Promise<string[]> {
  const list = (await db.doc(CATALOGUE_DOC).get()).get('relief') as DocumentReference[];
  return list.map((r) => r.path);
}

/** What the function keeps, gone: each test starts from no counts at all. */
async function clearCounts(): Promise<void> {
  for (const collection of [STATE_COLLECTION, SHARDS_COLLECTION, USER_AGGREGATES]) {
    const docs = await db.collection(collection).listDocuments();
    await Promise.all(docs.map((d) => d.delete()));
  }
  await Promise.all([db.doc(ROLLUP_DOC).delete(), db.doc(GLOBAL_DOC).delete()]);
}

const CATEGORY_KEYS = {
  triggers: 'triggers',
  reliefs: 'reliefs',
  medications: 'medications',
  locations: 'location',
  activities: 'activities',
  weathers: 'weather',
  attacks: 'attacks',
} as const;

/**
 * The counts as a clinician reading the stored records would make them, independent of the
 * function: each real item of its own list once per record, per owner.
 */
async function countedFromRecords(owners: string[]) {
  const lists = (await db.doc(CATALOGUE_DOC).get()).data() ?? {};
  const listOf: Record<string, string> = {
    triggers: 'trigger',
    reliefs: 'relief',
    medications: 'med',
    locations: 'location',
    activities: 'activities',
    weathers: 'weather',
    attacks: 'attack',
  };
  const users: Record<string, Record<string, Record<string, number>>> = {};
  const global: Record<string, number> = {};
  for (const owner of owners) {
    const records = await db.collection(RECORDS).where('owner', '==', owner).get();
    const counts: Record<string, Record<string, number>> = {};
    for (const doc of records.docs)
      for (const [category, key] of Object.entries(CATEGORY_KEYS)) {
        const allowed = new Set(
          (lists[listOf[category]] as DocumentReference[]).map((r) => r.path),
        );
        const value = doc.get(key);
        const paths = new Set(
          (Array.isArray(value) ? value : [value])
            .filter(
              (v) => v && typeof v === 'object' && typeof v.path === 'string' && 'firestore' in v,
            )
            .map((v: DocumentReference) => v.path)
            .filter((p) => allowed.has(p)),
        );
        for (const p of paths) {
          (counts[category] ??= {})[p] = (counts[category]?.[p] ?? 0) + 1;
          if (category === 'reliefs') global[p] = (global[p] ?? 0) + 1;
        }
      }
    users[owner] = counts;
  }
  return { users, global };
}

let rules: RulesTestEnvironment;
beforeAll(async () => {
  const [host, port] = (process.env.FIRESTORE_EMULATOR_HOST ?? '').split(':');
  rules = await initializeTestEnvironment({
    projectId: process.env.GCLOUD_PROJECT ?? 'demo-corvela',
    firestore: {
      host,
      port: Number(port),
      rules: readFileSync(join(ROOT, 'firestore.rules'), 'utf8'),
    },
  });
});
afterAll(async () => {
  await rules.cleanup();
});

describe('records no honest app writes', () => {
  const uid = `hostile-${run}`;
  // Each is written by a signed-in user through the rules; what they refuse is written past
  // them too, as a record stored under an older deployment's rules would be, and delivered.
  const made = (n: number, prefix: string) =>
    Array.from({ length: n }, (_, i) => `migraine_att_items/${prefix}${i}${'x'.repeat(1400)}`);
  type Value = { ref: string } | { raw: unknown };
  const ref = (path: string): Value => ({ ref: path });
  const raw = (value: unknown): Value => ({ raw: value });
  const rows: [string, Record<string, Value | Value[]>][] = [
    ['200 references to made-up 1,400-character ids', { reliefs: made(200, 'r').map(ref) }],
    ['maps that look like references', { reliefs: [raw({ path: REST }), raw({ path: DARK })] }],
    ['paths as texts', { reliefs: [raw(REST)], location: raw(HOME) }],
    [
      'references into the records and the settings',
      {
        reliefs: [ref(`user_migraines/r-${run}`), ref('defaults/tracking')],
        location: ref('defaults/home'),
      },
    ],
    [
      'items of another list',
      { reliefs: [ref(STRESS)], triggers: [ref(REST)], location: ref(IBUPROFEN) },
    ],
    [
      'numbers, texts and lists in lists',
      { reliefs: [raw(7), raw('x'.repeat(900_000)), raw(true), raw(null)] },
    ],
    ['a map in place of a list', { reliefs: raw({ 0: REST }) }],
    ["another user's own medication", { medications: [ref('user_att_med/bobs')] }],
    ['an own medication not listed', { medications: [ref(`user_att_med/unlisted-${run}`)] }],
    ['a deeper path into the catalogue', { reliefs: [ref(`${REST}/more/deep`)] }],
  ];

  const toClient = (fs: firebase.firestore.Firestore, v: Value | Value[]): unknown =>
    Array.isArray(v) ? v.map((x) => toClient(fs, x)) : 'ref' in v ? fs.doc(v.ref) : v.raw;
  const toAdmin = (v: Value | Value[]): unknown =>
    Array.isArray(v) ? v.map(toAdmin) : 'ref' in v ? db.doc(v.ref) : v.raw;

  it('are refused by the rules or counted as nothing, and the global document keeps to the catalogue', async () => {
    await clearCounts();
    await db.doc('user_att_med/bobs').set({ title: 'His', owner: 'bob', class: 'other' });
    await db.doc(`user_att_med/unlisted-${run}`).set({ title: 'Mine', owner: uid });
    await db.doc(`user_att_med/listed-${run}`).set({ title: 'Mine', owner: uid });
    await db.doc(`user_pref/${uid}`).set({ cusMed: [db.doc(`user_att_med/listed-${run}`)] });
    const client = rules.authenticatedContext(uid).firestore();
    const verdicts: string[] = [];
    for (const [name, fields] of rows) {
      const id = `${uid}-${verdicts.length}`;
      const data = Object.fromEntries(
        Object.entries(fields).map(([k, v]) => [k, toClient(client, v)]),
      );
      const refused = await client
        .doc(`${RECORDS}/${id}`)
        .set({ ...data, owner: uid, createdAt: firebase.firestore.FieldValue.serverTimestamp() })
        .then(
          () => false,
          () => true,
        );
      if (refused)
        await db.doc(`${RECORDS}/${id}`).set({
          ...Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, toAdmin(v)])),
          owner: uid,
        });
      await deliver(id);
      verdicts.push(`${name}: ${refused ? 'refused' : 'allowed'}`);
    }
    // Every shape but the own medication of no list the rules can check, the rules refuse.
    expect(verdicts.filter((v) => v.endsWith('allowed'))).toEqual([]);
    expect(await userCounts(uid)).toEqual({});

    // Beside them an honest record counts as it should, duplicates once, and the hostile ones
    // still add nothing.
    const honest = `${uid}-honest`;
    await db.doc(`${RECORDS}/${honest}`).set({
      reliefs: [item('relief_rest'), item('relief_rest')],
      medications: [item('med_ibuprofen'), db.doc(`user_att_med/listed-${run}`)],
      location: item('location_home'),
      owner: uid,
    });
    await deliver(honest);
    await rollUp();
    expect(await userCounts(uid)).toEqual({
      reliefs: { [REST]: 1 },
      medications: { [IBUPROFEN]: 1, [`user_att_med/listed-${run}`]: 1 },
      locations: { [HOME]: 1 },
    });
    const global = (await db.doc(GLOBAL_DOC).get()).data() ?? {};
    expect(global).toEqual({ [REST]: 1 });
    const reliefs = await catalogueReliefs();
    for (const key of Object.keys(global)) expect(reliefs).toContain(key);
  });

  it('with an owner that is no user id count for nobody', async () => {
    await clearCounts();
    for (const [n, owner] of ['x'.repeat(1000), 7, { uid }, 'a/b', ''].entries()) {
      await db.doc(`${RECORDS}/owner-${run}-${n}`).set({ reliefs: [item('relief_rest')], owner });
      await deliver(`owner-${run}-${n}`);
    }
    await rollUp();
    expect((await db.collection(USER_AGGREGATES).get()).size).toBe(0);
    expect(await globalCounts()).toEqual({});
  });
});

describe('the order of events', () => {
  const permutations = <T>(xs: T[]): T[][] =>
    xs.length <= 1
      ? [xs]
      : xs.flatMap((x, i) =>
          permutations([...xs.slice(0, i), ...xs.slice(i + 1)]).map((p) => [x, ...p]),
        );
  const steps = ['create', 'edit', 'delete'] as const;
  const cases = permutations([0, 1, 2]).flatMap((order) =>
    [0, 1, 2, 3, 4, 5, 6, 7].map((twice) => ({ order, twice })),
  );

  it(
    'of every permutation of a create, an edit and a delete, each once or twice, ends exact',
    { timeout: 240_000 },
    async () => {
      await clearCounts();
      // Each case: a record written through its steps, then its events in the case's order.
      // The record's state after each step is what the counts must say once its events are in.
      for (const [n, { order, twice }] of cases.entries()) {
        for (const upTo of [1, 2, 3]) {
          const uid = `order-${run}-${n}-${upTo}`;
          const ref = db.doc(`${RECORDS}/${uid}`);
          const written: (typeof steps)[number][] = [];
          for (const step of steps.slice(0, upTo)) {
            if (step === 'create')
              await ref.set({
                reliefs: [item('relief_rest')],
                triggers: [item('trigger_stress')],
                owner: uid,
              });
            if (step === 'edit')
              await ref.set({
                reliefs: [item('relief_dark_room')],
                triggers: [item('trigger_stress')],
                owner: uid,
              });
            if (step === 'delete') await ref.delete();
            written.push(step);
          }
          const deliveries = order.filter((i) => i < upTo);
          for (const i of deliveries) {
            await deliver(uid);
            if (twice & (1 << i)) await deliver(uid);
          }
          const expected =
            upTo === 1
              ? { reliefs: { [REST]: 1 }, triggers: { [STRESS]: 1 } }
              : upTo === 2
                ? { reliefs: { [DARK]: 1 }, triggers: { [STRESS]: 1 } }
                : {};
          expect(
            await userCounts(uid),
            `${written.join(', ')} in order ${order} (${twice})`,
          ).toEqual(expected);
        }
      }
    },
  );

  it('leave a deleted account without an aggregate when the deletes of its records come after it', async () => {
    const uid = `deleted-${run}`;
    const ref = db.doc(`${RECORDS}/deleted-${run}`);
    await ref.set({ reliefs: [item('relief_rest')], owner: uid });
    await deliver(ref.id);
    expect(await userCounts(uid)).toEqual({ reliefs: { [REST]: 1 } });
    await ref.delete();
    await db.collection(USER_AGGREGATES).doc(uid).delete();
    await deliver(ref.id);
    await deliver(ref.id);
    expect((await db.collection(USER_AGGREGATES).doc(uid).get()).exists).toBe(false);
    expect((await db.collection(STATE_COLLECTION).doc(ref.id).get()).exists).toBe(false);
  });

  it('moves the counts with the owner whichever event comes first', async () => {
    for (const first of ['old', 'new']) {
      const [a, b] = [`moved-${run}-${first}-a`, `moved-${run}-${first}-b`];
      const ref = db.doc(`${RECORDS}/moved-${run}-${first}`);
      await ref.set({ reliefs: [item('relief_rest')], owner: a });
      if (first === 'old') await deliver(ref.id);
      await ref.set({ reliefs: [item('relief_rest')], owner: b });
      await deliver(ref.id);
      await deliver(ref.id);
      expect(await userCounts(a)).toEqual({});
      expect(await userCounts(b)).toEqual({ reliefs: { [REST]: 1 } });
    }
  });

  it(
    'of a shuffled run of several hundred events by dozens of users, with redeliveries, ends exact',
    { timeout: 240_000 },
    async () => {
      await clearCounts();
      const users = Array.from({ length: 40 }, (_, u) => `shuffle-${run}-${u}`);
      const reliefs = ['relief_rest', 'relief_dark_room', 'relief_sleep', 'relief_quiet'];
      const triggers = ['trigger_stress', 'trigger_alcohol', 'trigger_caffeine'];
      // A seeded generator, so a failure can be run again as it was.
      let seed = 20261231;
      const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
      const pick = <T>(xs: T[]) => xs.filter(() => random() < 0.5);
      const events: string[] = [];
      for (const uid of users)
        for (let r = 0; r < 4; r++) {
          const ref = db.doc(`${RECORDS}/${uid}-${r}`);
          const writes = 1 + Math.floor(random() * 4);
          for (let w = 0; w < writes; w++) {
            if (w > 0 && random() < 0.2) await ref.delete();
            else
              await ref.set({
                reliefs: pick(reliefs).map(item),
                triggers: pick(triggers).map(item),
                location: random() < 0.5 ? item('location_home') : null,
                owner: uid,
              });
            events.push(ref.id);
            if (random() < 0.25) events.push(ref.id);
          }
        }
      for (let i = events.length - 1; i > 0; i--) {
        const j = Math.floor(random() * (i + 1));
        [events[i], events[j]] = [events[j], events[i]];
      }
      expect(events.length).toBeGreaterThan(400);
      // Delivered twenty at a time, as the platform runs many at once.
      for (let i = 0; i < events.length; i += 20)
        await Promise.all(events.slice(i, i + 20).map(deliver));
      await rollUp();

      const expected = await countedFromRecords(users);
      const wrong: string[] = [];
      for (const uid of users) {
        const got = await userCounts(uid);
        if (JSON.stringify(sorted(got)) !== JSON.stringify(sorted(expected.users[uid])))
          wrong.push(uid);
      }
      expect(wrong).toEqual([]);
      expect(sortedFlat(await globalCounts())).toEqual(sortedFlat(expected.global));
    },
  );
});

const sortedFlat = (m: Record<string, number>) => Object.entries(m).sort();
const sorted = (m: Record<string, Record<string, number>>) =>
  Object.entries(m)
    .sort()
    .map(([k, v]) => [k, sortedFlat(v)]);

describe('an event that cannot be applied', () => {
  const lines: string[] = [];
  const log: Logger = {
    warn: (m) => lines.push(`warn ${m}`),
    error: (m) => lines.push(`error ${m}`),
  };

  it('is dropped with one line when too old, when its documents are past their limits, or malformed; one worth trying again is thrown', async () => {
    const catalogues = new CatalogueCache(db);
    const uid = `full-${run}`;
    await db.doc(`${RECORDS}/${uid}`).set({ reliefs: [item('relief_rest')], owner: uid });

    lines.length = 0;
    const old = new Date(Date.now() - 2 * 60 * 60_000).toISOString();
    expect(await handleRecordEvent(db, { recordId: uid, time: old }, catalogues, log)).toBeNull();
    expect(lines).toEqual(['error aggregate event dropped: too old']);

    // An aggregate an older function let grow to Firestore's limit takes no more writes: the
    // largest document the server takes, found by halving.
    let [fits, tooBig] = [0, 1_048_576];
    while (tooBig - fits > 1) {
      const n = (fits + tooBig) >> 1;
      const ok = await db
        .collection(USER_AGGREGATES)
        .doc(uid)
        .set({ reliefs: {}, junk: 'x'.repeat(n) })
        .then(
          () => true,
          () => false,
        );
      if (ok) fits = n;
      else tooBig = n;
    }
    await db
      .collection(USER_AGGREGATES)
      .doc(uid)
      .set({ reliefs: {}, junk: 'x'.repeat(fits) });
    lines.length = 0;
    const now = new Date().toISOString();
    expect(await handleRecordEvent(db, { recordId: uid, time: now }, catalogues, log)).toBeNull();
    expect(lines).toEqual(['error aggregate event dropped: cannot be applied']);

    const failing = (code: number) =>
      ({
        collection: () => {
          throw Object.assign(new Error('failed'), { code });
        },
      }) as unknown as Firestore;
    lines.length = 0;
    expect(
      await handleRecordEvent(failing(3), { recordId: uid, time: now }, catalogues, log),
    ).toBeNull();
    expect(lines).toEqual(['error aggregate event dropped: cannot be applied']);
    await expect(
      handleRecordEvent(failing(10), { recordId: uid, time: now }, catalogues, log),
    ).rejects.toThrow('failed');

    // Another user's events go on meanwhile.
    const other = `other-${run}`;
    await db.doc(`${RECORDS}/${other}`).set({ reliefs: [item('relief_rest')], owner: other });
    await deliver(other);
    expect(await userCounts(other)).toEqual({ reliefs: { [REST]: 1 } });
  });
});

describe('the repair script', () => {
  it('counts one user and then everybody again from the records', async () => {
    await clearCounts();
    const [ann, ben] = [`repair-${run}-ann`, `repair-${run}-ben`];
    for (const [uid, n] of [
      [ann, 3],
      [ben, 2],
    ] as const)
      for (let i = 0; i < n; i++)
        await db.doc(`${RECORDS}/${uid}-${i}`).set({
          reliefs: [item('relief_rest'), ...(i === 0 ? [item('relief_dark_room')] : [])],
          triggers: [item('trigger_stress')],
          owner: uid,
        });
    // As an older function left them: counts of no item, counts off by some, no states.
    await db
      .collection(USER_AGGREGATES)
      .doc(ann)
      .set({
        reliefs: { [REST]: 9, 'migraine_att_items/made-up': 4, dummy: 0 },
        junk: { a: 1 },
      });
    await db
      .collection(SHARDS_COLLECTION)
      .doc('7')
      .set({ counts: { [REST]: 40, 'defaults/home': 3 } });

    const repair = (...args: string[]) =>
      spawnSync(process.execPath, [join(ROOT, 'scripts', 'aggregates-repair.mjs'), ...args], {
        encoding: 'utf8',
      });
    const one = repair('--user', ann);
    expect(one.status, one.stderr).toBe(0);
    expect(await userCounts(ann)).toEqual({
      reliefs: { [REST]: 3, [DARK]: 1 },
      triggers: { [STRESS]: 3 },
    });
    expect(await userCounts(ben)).toEqual({});

    const all = repair();
    expect(all.status, all.stderr).toBe(0);
    expect(all.stdout).toMatch(/counted \d+ records again/);
    expect(await userCounts(ben)).toEqual({
      reliefs: { [REST]: 2, [DARK]: 1 },
      triggers: { [STRESS]: 2 },
    });
    const expected = await countedFromRecords([ann, ben]);
    const everyone = await countedFromRecords(
      [...new Set((await db.collection(RECORDS).get()).docs.map((d) => d.get('owner')))].filter(
        (o): o is string => typeof o === 'string' && /^[A-Za-z0-9_-]{1,128}$/.test(o),
      ),
    );
    expect(sortedFlat(await globalCounts())).toEqual(sortedFlat(everyone.global));
    expect(expected.users[ann]).toEqual(await userCounts(ann));

    // The function goes on from there: an edit moves the counts by exactly itself.
    await db.doc(`${RECORDS}/${ben}-1`).delete();
    await deliver(`${ben}-1`);
    expect(await userCounts(ben)).toEqual({
      reliefs: { [REST]: 1, [DARK]: 1 },
      triggers: { [STRESS]: 1 },
    });
  });
});
