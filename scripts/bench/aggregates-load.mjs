#!/usr/bin/env node
// npm run bench:cloud: the aggregates under load, through the emulators and the functions
// host, as a benchmark (it measures and prints; it judges nothing). 50 users write 100
// records a second for 30 s, with edits and deletes; the Firestore emulator delivers each
// write to the trigger. Printed: the time from the last write until every user's counts, and
// then the global document, are what the records say, and the trigger's median time.
/* global fetch */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { registerFunctionTriggers } from '../with-emulators.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const USERS = 50;
const RATE = 100;
const SECONDS = 30;
/**
 * Ids are drawn from 50 × 12 = 600, so the 3,000 writes hit the same records again and again,
 * which is what produces edits and deletes.
 */
const RECORDS_PER_USER = 12;
/**
 * Counted from the last write. `after` prints this limit as the fixed text "180 s", so the two
 * belong together.
 */
const GIVE_UP_MS = 180_000;

const firestoreHost = process.env.FIRESTORE_EMULATOR_HOST;
const functionsHost = process.env.CORVELA_FUNCTIONS_HOST;
if (!firestoreHost || !functionsHost) {
  console.error('run with the emulators: npm run bench:cloud');
  process.exit(2);
}
const require = createRequire(import.meta.url);
const { initializeApp } = require('firebase-admin/app');
const { getFirestore } = require('firebase-admin/firestore');
initializeApp({ projectId: process.env.GCLOUD_PROJECT });
const db = getFirestore();

/**
 * The items come from this file, while the trigger counts only those in the stored catalogue, so
 * the expectation holds only if the emulator's catalogue lists them too.
 */
const content = JSON.parse(readFileSync(join(ROOT, 'content', 'default.json'), 'utf8'));
const lists = content['defaults/migraine_att'];
const refs = (list) => lists[list].map((r) => r.$ref);
/**
 * Aggregate category to the record's field and the catalogue's list. The names differ in places:
 * `locations` is counted from the field `location`.
 */
const CATEGORIES = {
  triggers: ['triggers', 'trigger'],
  reliefs: ['reliefs', 'relief'],
  medications: ['medications', 'med'],
  locations: ['location', 'location'],
  activities: ['activities', 'activities'],
  weathers: ['weather', 'weather'],
  attacks: ['attacks', 'attack'],
};
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
const some = (xs, n) => [...xs].sort(() => Math.random() - 0.5).slice(0, n);

/**
 * New user ids for each run keep earlier runs out of the per-user counts.
 */
const run = Date.now().toString(36);
const users = Array.from({ length: USERS }, (_, u) => `bench-${run}-${u}`);
/** What each record holds now, as written: the expectation. */
const records = new Map();

/**
 * Draws none to three items per list, but a single location.
 */
function randomRecord(owner) {
  const paths = {};
  for (const [key, list] of Object.values(CATEGORIES))
    paths[key] =
      key === 'location' ? some(refs(list), 1) : some(refs(list), Math.floor(Math.random() * 4));
  return { owner, paths };
}

/**
 * Paths become document references because the trigger counts nothing else; `location` is one
 * reference or null, not a list.
 */
function toFields({ owner, paths }) {
  const fields = { owner };
  for (const [key, list] of Object.entries(paths))
    fields[key] =
      key === 'location' ? (list[0] ? db.doc(list[0]) : null) : list.map((p) => db.doc(p));
  return fields;
}

/**
 * Works out the counts from memory, apart from the trigger's code. Deleted records are null and
 * skipped, and an item counts once per record. The global part covers this run's records alone, so
 * reliefs counted from any others would keep the global document from matching.
 */
function expected() {
  const out = Object.fromEntries(users.map((u) => [u, {}]));
  const global = {};
  for (const record of records.values()) {
    if (!record) continue;
    for (const [category, [key]] of Object.entries(CATEGORIES))
      for (const p of new Set(record.paths[key])) {
        const m = (out[record.owner][category] ??= {});
        m[p] = (m[p] ?? 0) + 1;
        if (category === 'reliefs') global[p] = (global[p] ?? 0) + 1;
      }
  }
  return { users: out, global };
}

/**
 * Makes count maps comparable as text: sorted, and without zeros, since a decremented key stays in
 * the stored document at 0. `{a: 2, b: 0}` and `{a: 2}` both give `[["a",2]]`.
 */
const nonZero = (m = {}) =>
  JSON.stringify(
    Object.entries(m)
      .filter(([, n]) => n !== 0)
      .sort(),
  );

/**
 * A user without an aggregate document reads as having no counts, which is right if nothing is
 * expected for them.
 */
async function wrongUsers(want) {
  const docs = await db.getAll(...users.map((u) => db.doc(`user_migraine_aggregate/${u}`)));
  let wrong = 0;
  for (const doc of docs) {
    const got = doc.data() ?? {};
    const w = want.users[doc.id];
    if (Object.keys(CATEGORIES).some((c) => nonZero(got[c]) !== nonZero(w[c]))) wrong += 1;
  }
  return wrong;
}

// Comes before the first write, so that the trigger is there to receive it.
await registerFunctionTriggers(firestoreHost);
const writes = [];
const started = Date.now();
let lastWrite = 0;
for (let n = 0; n < RATE * SECONDS; n++) {
  // Due times are fixed from the start, 10 ms apart: write 250 is due at 2.5 s. A loop running
  // late catches up instead of drifting.
  const due = started + (n * 1000) / RATE;
  if (due > Date.now()) await sleep(due - Date.now());
  const owner = users[n % USERS];
  const id = `${owner}-${Math.floor(Math.random() * RECORDS_PER_USER)}`;
  const ref = db.doc(`user_migraines/${id}`);
  let write;
  // About one in five writes to a record that exists deletes it. `records` changes when the write
  // is issued, not when it lands.
  if (records.get(id) && Math.random() < 0.2) {
    records.set(id, null);
    write = ref.delete();
  } else {
    const record = randomRecord(owner);
    records.set(id, record);
    write = ref.set(toFields(record));
  }
  // Keeps the latest acknowledgement, the zero point for the times printed below.
  writes.push(write.then(() => (lastWrite = Math.max(lastWrite, Date.now()))));
}
await Promise.all(writes);
const wrote = (Date.now() - started) / 1000;
console.log(
  `wrote ${writes.length} records' writes in ${wrote.toFixed(1)} s (${(writes.length / wrote).toFixed(0)}/s) by ${USERS} users`,
);

const want = expected();
/**
 * Each holds the time of the first poll that matched, so the results are coarse by the 500 ms
 * pause plus the reads. A side that has matched is not checked again.
 */
let usersExactAt = null;
let globalExactAt = null;
let wrong = USERS;
while (Date.now() - lastWrite < GIVE_UP_MS && (usersExactAt === null || globalExactAt === null)) {
  if (usersExactAt === null) {
    wrong = await wrongUsers(want);
    if (wrong === 0) usersExactAt = Date.now();
  }
  if (globalExactAt === null) {
    const got = (await db.doc('global_migraine_aggregate/attacks').get()).data() ?? {};
    if (nonZero(got) === nonZero(want.global)) globalExactAt = Date.now();
  }
  await sleep(500);
}
const stats = await (await fetch(`http://${functionsHost}/__/stats`)).json();
const after = (t) => (t === null ? 'not within 180 s' : `${((t - lastWrite) / 1000).toFixed(1)} s`);
console.log(
  `every user's counts exact ${after(usersExactAt)} after the last write (${wrong} users wrong at the end)`,
);
console.log(
  `the global document exact ${after(globalExactAt)} after the last write (roll-up every ${Number(process.env.CORVELA_SCHEDULE_MS || 5000) / 1000} s)`,
);
console.log(
  `trigger: ${stats.invocations} invocations, median ${stats.medianMs?.toFixed(1)} ms, 90th percentile ${stats.p90Ms?.toFixed(1)} ms`,
);
// Ends the process with 0 even when the counts never matched, without waiting for open
// connections.
process.exit(0);
