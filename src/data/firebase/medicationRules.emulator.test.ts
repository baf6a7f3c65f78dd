/*
 * Runs a table of Firestore reads and writes as two signed-in users against the project's rules
 * file, and checks that each is let through or refused as the table says. A case pairs a user with
 * an operation, both kept as functions, because the table is built before the rules environment
 * exists. Four fixed documents are written afresh before every case with the rules switched off,
 * so a case may edit or delete them without disturbing the next. The builders give a complete
 * document by default, and a case overrides just the field it is about.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, it } from 'vitest';
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import firebase from 'firebase/compat/app';
import 'firebase/compat/firestore';
import { CUSTOM_MEDICATIONS, OWN_MEDICATION_ICON } from '../catalog';
import { MEDICATION_CLASSES } from '../medicationClasses';
import { MAX_STORED_INTAKES } from '../intakes';
import { RECORDS } from '../records';

// The access rules for the doses of a record and the user's own medications, against the
// emulator of scripts/with-emulators.mjs. Only this suite's own documents are written and
// removed again, so the suites around it keep the deployment's content.
const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST;
/**
 * The emulators take a project id starting with "demo-" as one without live resources, so the
 * fallback cannot reach a deployed project.
 */
const projectId = process.env.GCLOUD_PROJECT ?? 'demo-corvela';
if (!emulatorHost) throw new Error('run with the emulators: node scripts/with-emulators.mjs -- …');

describe('access rules for doses and own medications', () => {
  let rules: RulesTestEnvironment;
  const [host, port] = emulatorHost.split(':');
  // Used by position: the record, the own medication it names, the preferences listing that
  // medication, and a second own medication not listed yet. A new path belongs at the end, or the
  // indexes in the seed and the cases point at the wrong document.
  const SEEDED = [
    `${RECORDS}/doses_alices`,
    `${CUSTOM_MEDICATIONS}/alices_own`,
    'user_pref/doses_alice',
    `${CUSTOM_MEDICATIONS}/alices_new`,
  ];

  beforeAll(async () => {
    // The rules are read relative to the working directory, so the tests have to be started from
    // the folder that holds firestore.rules.
    rules = await initializeTestEnvironment({
      projectId,
      firestore: {
        host,
        port: Number(port),
        rules: readFileSync(join(process.cwd(), 'firestore.rules'), 'utf8'),
      },
    });
  });

  afterAll(async () => {
    // With the rules off, the deletes do not depend on what the rules let a user delete. They must
    // come before the cleanup, which ends the environment they run in.
    await rules.withSecurityRulesDisabled(async (ctx) => {
      for (const path of SEEDED) await ctx.firestore().doc(path).delete();
    });
    await rules.cleanup();
  });

  // Months count from zero, so this is 1 January 2024. A fixed past time works for the seed
  // because the rules are off there; a client write uses the server's time instead.
  const CREATED = new Date(2024, 0, 1, 9, 0);
  const alice = () => rules.authenticatedContext('doses_alice').firestore();
  const bob = () => rules.authenticatedContext('doses_bob').firestore();
  type Db = ReturnType<typeof alice>;
  const now = () => firebase.firestore.FieldValue.serverTimestamp();

  const triptan = (db: Db) => db.doc('migraine_att_items/med_sumatriptan');
  const dose = (db: Db, extra: Record<string, unknown> = {}) => ({
    medication: triptan(db),
    at: new Date(2024, 1, 3, 9, 0),
    effect: 'better',
    ...extra,
  });
  /** A record as the editor writes it, with a dose on the second day. */
  const record = (db: Db, extra: Record<string, unknown> = {}) => ({
    startDate: new Date(2024, 1, 2, 8, 0),
    didStartInSleep: false,
    endDate: new Date(2024, 1, 4, 8, 0),
    didEndInSleep: false,
    attacks: [],
    symptoms: [],
    triggers: [],
    reliefs: [],
    auras: [],
    activities: [],
    medications: [triptan(db), db.doc(`${CUSTOM_MEDICATIONS}/alices_own`)],
    location: null,
    intensity: null,
    weather: [],
    period: null,
    menstruation: null,
    pain: [],
    notes: null,
    intakes: [{ medication: triptan(db), at: null, effect: null }, dose(db)],
    createdAt: now(),
    owner: 'doses_alice',
    ...extra,
  });
  /** What `createCustomMedication` writes, with what the store adds. */
  const ownMedication = (extra: Record<string, unknown> = {}) => ({
    title: 'My headache tablet',
    class: 'combination',
    image: OWN_MEDICATION_ICON,
    createdAt: now(),
    owner: 'doses_alice',
    ...extra,
  });

  // Each set replaces the whole document, which undoes what the previous case did: after the owner
  // has deleted her medication, the next case finds it again to try the delete as the other user.
  async function seed(): Promise<void> {
    await rules.withSecurityRulesDisabled(async (ctx) => {
      const db = ctx.firestore();
      await db.doc(SEEDED[0]).set(record(db, { createdAt: CREATED }));
      await db.doc(SEEDED[1]).set(ownMedication({ createdAt: CREATED }));
      // A record names an own medication the preferences list, as the app lists each it makes.
      await db
        .doc(SEEDED[2])
        .set({ disclaimer: true, gender: 'unkown', cusMed: [db.doc(SEEDED[1])] });
      // Left out of the seeded preferences, so the case that adds it to the list really changes
      // the list.
      await db.doc(SEEDED[3]).set(ownMedication({ createdAt: CREATED }));
    });
  }

  // Takes a function rather than a plain object, because doses hold references that need the
  // database of the user who writes.
  const addRecord = (extra: (db: Db) => Record<string, unknown>) => (db: Db) =>
    db.collection(RECORDS).add(record(db, extra(db)));
  // An edit leaves out the creation time and the owner, and the merge keeps the stored ones.
  // Fields that are sent are replaced, so an empty dose list removes both seeded doses.
  const editRecord = (extra: (db: Db) => Record<string, unknown>) => (db: Db) => {
    const { createdAt: _c, owner: _o, ...written } = record(db, extra(db));
    return db.doc(SEEDED[0]).set(written, { merge: true });
  };
  // The owner field stays that of the first user whoever runs the write, which is how the case run
  // by the second user becomes a medication made for someone else.
  const addOwn =
    (extra: Record<string, unknown> = {}) =>
    (db: Db) =>
      db.collection(CUSTOM_MEDICATIONS).add(ownMedication(extra));
  // Equal doses are enough here, as the two cases using this differ in the length of the list
  // alone: the maximum, and one above it.
  const many = (db: Db, n: number) => Array.from({ length: n }, () => dose(db));

  const cases: [string, 'allow' | 'refuse', () => Db, (db: Db) => Promise<unknown>][] = [
    ['a record with a second dose the next day', 'allow', alice, addRecord(() => ({}))],
    ['a record of an older app, without doses', 'allow', alice, addRecord(() => ({ intakes: [] }))],
    [
      'an edit that takes the second dose back',
      'allow',
      alice,
      editRecord(() => ({ intakes: [] })),
    ],
    [
      'as many doses as the app reads back',
      'allow',
      alice,
      addRecord((db) => ({ intakes: many(db, MAX_STORED_INTAKES) })),
    ],
    [
      'one dose more than the app reads back',
      'refuse',
      alice,
      addRecord((db) => ({ intakes: many(db, MAX_STORED_INTAKES + 1) })),
    ],
    ['doses that are not a list', 'refuse', alice, addRecord(() => ({ intakes: 'twice' }))],
    // Own medications
    ...MEDICATION_CLASSES.map((c): [string, 'allow', () => Db, (db: Db) => Promise<unknown>] => [
      `an own medication of the class ${c}`,
      'allow',
      alice,
      addOwn({ class: c }),
    ]),
    ['an own medication of a class not offered', 'refuse', alice, addOwn({ class: 'vitamin' })],
    ['an own medication without a class', 'refuse', alice, addOwn({ class: null })],
    ['an own medication drawn with another icon', 'refuse', alice, addOwn({ image: 'x.svg' })],
    [
      'an own medication named with 201 characters',
      'refuse',
      alice,
      addOwn({ title: 'x'.repeat(201) }),
    ],
    ['an own medication with a key the app never writes', 'refuse', alice, addOwn({ dose: 5 })],
    [
      'an own medication with a forged "createdAt"',
      'refuse',
      alice,
      addOwn({ createdAt: new Date(2020, 0, 1) }),
    ],
    ['an own medication made for someone else', 'refuse', bob, addOwn()],
    ['the owner reads her own medication', 'allow', alice, (db) => db.doc(SEEDED[1]).get()],
    ['another user reads it', 'refuse', bob, (db) => db.doc(SEEDED[1]).get()],
    [
      'the owner lists her own medications',
      'allow',
      alice,
      (db) => db.collection(CUSTOM_MEDICATIONS).where('owner', '==', 'doses_alice').get(),
    ],
    ['the owner renames one', 'refuse', alice, (db) => db.doc(SEEDED[1]).update({ title: 'y' })],
    ['the owner deletes one', 'allow', alice, (db) => db.doc(SEEDED[1]).delete()],
    ['another user deletes one', 'refuse', bob, (db) => db.doc(SEEDED[1]).delete()],
    [
      'a user lists one in her preferences',
      'allow',
      alice,
      (db) =>
        db.doc(SEEDED[2]).update({
          cusMed: firebase.firestore.FieldValue.arrayUnion(db.doc(SEEDED[3])),
        }),
    ],
    [
      'a list of own medications that is not a list',
      'refuse',
      alice,
      (db) => db.doc(SEEDED[2]).update({ cusMed: 'all' }),
    ],
  ];

  // The title takes the first two columns, as in "another user reads it: refuse".
  it.each(cases)('%s: %s', async (_, expected, who, op) => {
    await seed();
    // The user's client is created only here, after the setup has run. A refusal counts only when
    // it is a permission error, so an operation failing for another reason does not pass as
    // refused.
    await (expected === 'allow' ? assertSucceeds(op(who())) : assertFails(op(who())));
  });
});
