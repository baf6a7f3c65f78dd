#!/usr/bin/env node
// npm run aggregates:repair -- [--project <id>] [--user <uid>]
//
// Counts the aggregates again from the records with firebase-admin, for a deployment whose
// counts an older Cloud Function kept (or that lost events): every user's aggregate, the
// global shards and "global_migraine_aggregate"/"attacks", or with --user only that user's
// aggregate and their part of the shards. Each record's state is written anew, so the
// function goes on from exact counts. Into the emulator when FIRESTORE_EMULATOR_HOST is set,
// otherwise only into the real project named by --project. Builds functions/ first.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { chooseProject } from './content-push.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

let values;
try {
  ({ values } = parseArgs({
    options: { project: { type: 'string' }, user: { type: 'string' } },
  }));
} catch (e) {
  console.error(
    `${e.message}\nusage: node scripts/aggregates-repair.mjs [--project <id>] [--user <uid>]`,
  );
  process.exit(2);
}
const chosen = chooseProject({
  project: values.project,
  emulatorHost: process.env.FIRESTORE_EMULATOR_HOST || undefined,
  envProject: process.env.GCLOUD_PROJECT,
});
if (chosen.error) {
  console.error(chosen.error);
  process.exit(2);
}
if (values.user !== undefined && !/^[A-Za-z0-9_-]{1,128}$/.test(values.user)) {
  console.error('--user must be a user id');
  process.exit(2);
}

const built = spawnSync(
  process.execPath,
  [join(ROOT, 'node_modules', 'typescript', 'bin', 'tsc'), '-p', join(ROOT, 'functions')],
  { stdio: 'inherit' },
);
if (built.status !== 0) process.exit(1);

const require = createRequire(import.meta.url);
const { initializeApp, deleteApp } = require('firebase-admin/app');
const { getFirestore } = require('firebase-admin/firestore');
const { repairAggregates } = require(
  join(ROOT, 'functions', 'lib', 'functions', 'src', 'repair.js'),
);

const app = initializeApp({ projectId: chosen.project }, `aggregates-repair-${process.pid}`);
try {
  const r = await repairAggregates(getFirestore(app), values.user);
  console.log(
    `aggregates: counted ${r.records} records again for ${r.users} users, project ${chosen.project}`,
  );
} finally {
  await deleteApp(app);
}
