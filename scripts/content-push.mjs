#!/usr/bin/env node
// npm run content:push -- [--file content/default.json] [--project <id>] [--uid <uid>]
//
// Writes a data set into Cloud Firestore with firebase-admin: into the emulator when
// FIRESTORE_EMULATOR_HOST is set, otherwise into the real project named by --project (never
// into a project taken from the environment alone, so a stray credential cannot overwrite
// production content by accident). Each document is written whole, as the data set has it.
//
// The content format: a map from "collection/id" to fields; {"$ref": "collection/id"} is a
// document reference, {"$date": "2021-03-01T10:00:00"} a timestamp in local time, "$uid" in a
// path or text stands for one user, and a top-level "$extends" names a data set (relative to
// this one) whose documents come first. Documents whose path holds "$uid" are demo documents
// of one user: they are written only with --uid, for that user.
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const UID = '$uid';
const DEFAULT_EMULATOR_PROJECT = 'demo-corvela';
/** Firestore takes at most 500 writes in one batch. */
const BATCH_SIZE = 400;

export class DataSetError extends Error {
  constructor(message) {
    super(message);
    this.name = 'DataSetError';
  }
}

/** Reads a data set and the chain of data sets it extends; later documents win. */
export function loadDataSet(file, seen = new Set()) {
  const path = resolve(file);
  if (seen.has(path)) throw new DataSetError(`data set ${file}: "$extends" loops back to itself`);
  seen.add(path);
  let parsed;
  try {
    parsed = JSON.parse(readFileSync(path, 'utf8'));
  } catch (e) {
    throw new DataSetError(`data set ${file}: ${e instanceof Error ? e.message : e}`);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
    throw new DataSetError(`data set ${file}: must be a JSON object of "collection/id" paths`);
  const base =
    typeof parsed.$extends === 'string'
      ? loadDataSet(resolve(dirname(path), parsed.$extends), seen)
      : {};
  const own = {};
  for (const [docPath, fields] of Object.entries(parsed)) {
    if (docPath === '$extends') continue;
    if (!/^[^/]+\/[^/]+$/.test(docPath.replace(UID, 'uid')))
      throw new DataSetError(`data set ${file}: "${docPath}" is not a collection/id path`);
    if (typeof fields !== 'object' || fields === null || Array.isArray(fields))
      throw new DataSetError(`data set ${file}: "${docPath}" must map to an object of fields`);
    own[docPath] = fields;
  }
  return { ...base, ...own };
}

/** "2021-03-01T10:00:00" (or a date alone) read as local time, as the app reads content. */
export function parseLocalDateTime(text) {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?)?$/.exec(
    text.trim(),
  );
  if (!m) throw new DataSetError(`not a local date-time: ${text}`);
  const [, y, mo, d, h = '0', mi = '0', s = '0', ms = '0'] = m;
  return new Date(+y, +mo - 1, +d, +h, +mi, +s, +ms.padEnd(3, '0'));
}

function withUid(text, uid) {
  return uid === undefined ? text : text.split(UID).join(uid);
}

/** One content value -> the value firebase-admin writes (references and timestamps resolved). */
export function toAdminValue(db, Timestamp, value, uid) {
  if (typeof value === 'string') return withUid(value, uid);
  if (Array.isArray(value)) return value.map((v) => toAdminValue(db, Timestamp, v, uid));
  if (typeof value === 'object' && value !== null) {
    if (typeof value.$ref === 'string') {
      const target = withUid(value.$ref, uid).replace(/^\/+/, '');
      if (target.split('/').length % 2 !== 0)
        throw new DataSetError(`"$ref" ${value.$ref} is not a document path`);
      return db.doc(target);
    }
    if (typeof value.$date === 'string') return Timestamp.fromDate(parseLocalDateTime(value.$date));
    const out = {};
    for (const [k, v] of Object.entries(value)) out[k] = toAdminValue(db, Timestamp, v, uid);
    return out;
  }
  return value;
}

/** The documents to write: shared ones always, the "$uid" ones only for a given user. */
export function documentsToWrite(dataSet, uid) {
  const docs = [];
  let skipped = 0;
  for (const [path, fields] of Object.entries(dataSet)) {
    const forUser = path.includes(UID);
    if (forUser && uid === undefined) {
      skipped += 1;
      continue;
    }
    docs.push({ path: withUid(path, uid), fields, forUser });
  }
  return { docs, skipped };
}

/** Which project to write to, or an error text when the choice is not safe. */
export function chooseProject({ project, emulatorHost, envProject }) {
  if (emulatorHost) return { project: project ?? envProject ?? DEFAULT_EMULATOR_PROJECT };
  if (!project)
    return {
      error:
        'refusing to write to a real Firestore project without --project <id> ' +
        '(set FIRESTORE_EMULATOR_HOST to write to the emulator)',
    };
  return { project };
}

export async function pushDataSet({ file, project, uid, emulatorHost }) {
  const dataSet = loadDataSet(file);
  const { docs, skipped } = documentsToWrite(dataSet, uid);
  const { initializeApp, deleteApp } = await import('firebase-admin/app');
  const { getFirestore, Timestamp } = await import('firebase-admin/firestore');
  const app = initializeApp({ projectId: project }, `content-push-${process.pid}-${Date.now()}`);
  try {
    const db = getFirestore(app);
    // Convert everything before the first write: a bad value must not leave half a data set.
    const writes = docs.map((d) => ({
      ref: db.doc(d.path),
      data: toAdminValue(db, Timestamp, d.fields, uid),
    }));
    for (let i = 0; i < writes.length; i += BATCH_SIZE) {
      const batch = db.batch();
      for (const w of writes.slice(i, i + BATCH_SIZE)) batch.set(w.ref, w.data);
      await batch.commit();
    }
    return {
      written: writes.length,
      skipped,
      target: emulatorHost ? `the emulator at ${emulatorHost}` : 'Firestore',
    };
  } finally {
    await deleteApp(app);
  }
}

async function main() {
  let values;
  try {
    ({ values } = parseArgs({
      options: {
        file: { type: 'string', default: resolve(ROOT, 'content', 'default.json') },
        project: { type: 'string' },
        uid: { type: 'string' },
      },
    }));
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    console.error(
      'usage: node scripts/content-push.mjs [--file <data set>] [--project <id>] [--uid <uid>]',
    );
    process.exit(2);
  }
  const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST || undefined;
  const chosen = chooseProject({
    project: values.project,
    emulatorHost,
    envProject: process.env.GCLOUD_PROJECT,
  });
  if (chosen.error) {
    console.error(chosen.error);
    process.exit(2);
  }
  if (values.uid !== undefined && !/^[A-Za-z0-9_-]{1,128}$/.test(values.uid)) {
    console.error(`--uid "${values.uid}" is not a user id`);
    process.exit(2);
  }
  try {
    const r = await pushDataSet({
      file: values.file,
      project: chosen.project,
      uid: values.uid,
      emulatorHost,
    });
    const userNote = r.skipped
      ? `; ${r.skipped} "$uid" documents left out (give --uid to write them)`
      : '';
    console.log(
      `content: wrote ${r.written} documents of ${values.file} to ${r.target}, project ${chosen.project}${userNote}`,
    );
  } catch (e) {
    console.error(`content push failed: ${e instanceof Error ? e.message : e}`);
    process.exit(1);
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
