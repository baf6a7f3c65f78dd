/*
 * Holds backup files written by hand to the server's bounds, against local stores seeded with the
 * shipped catalogue. Each text goes through `checkBackup` first, which decodes it for the
 * signed-in user, and then through `checkBackupBounds`, which either rejects with every problem it
 * found or lets the file go on to `importBackup`. Refused files are also followed to the wording
 * shown on screen.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { BackupRefusedError, checkBackup, exportBackup, importBackup } from './backup';
import { checkBackupBounds } from './backupBounds';
import { DOCUMENT_BOUNDS } from './documentBounds';
import { createLocalStore } from './local/LocalStore';
import { queryOwnRecords } from './records';
import { refusalText } from '../settings/yourDataTexts';
import { loadDataSet } from '../../scripts/dataset';

/** The shared content a phone holds: the catalogue the records refer to. */
const SHARED = loadDataSet('content/default.json', (f) => readFileSync(f, 'utf8'));
const open: ReturnType<typeof createLocalStore>[] = [];
// `splice(0)` empties the list as it hands the stores over, so each store is closed once and the
// next test starts with none.
afterEach(() => {
  for (const store of open.splice(0)) store.close();
});

/**
 * The random name gives each store a database of its own. Signing in comes before the return
 * because the checks need a user id.
 */
async function freshStore() {
  const store = createLocalStore({ dbName: `bounds-${Math.random()}`, content: SHARED });
  open.push(store);
  await store.signIn();
  return store;
}

/**
 * `exportedAt` is left out because `checkBackup` never reads it; kind, version and documents are
 * enough.
 */
const file = (documents: Record<string, unknown>) =>
  JSON.stringify({ kind: 'corvela-backup', version: 1, documents });
/**
 * Without "$uid" as owner, `checkBackup` would refuse the record as damaged and the bounds would
 * never be reached.
 */
const record = (fields: Record<string, unknown>) => ({ owner: '$uid', ...fields });
/**
 * Allowed among the triggers but not as a pain area, so one reference serves both the sound and
 * the broken records.
 */
const stress = { $ref: 'migraine_att_items/trigger_stress' };

describe('a backup holding what the server would refuse', () => {
  // Each row is well formed for `checkBackup` and breaks one bound. The 5,000 triggers are one
  // reference repeated, so the bound counts entries, not distinct items.
  it.each([
    [
      'a note of 100,001 characters',
      { notes: 'x'.repeat(100_001) },
      '"notes" has 100001 characters, more than 100000',
    ],
    [
      '5,000 triggers',
      { triggers: Array.from({ length: 5000 }, () => stress) },
      `"triggers" holds 5000 items, more than ${DOCUMENT_BOUNDS.listLength}`,
    ],
    [
      'a pain area that is a catalogue item',
      { pain: [stress] },
      '"pain" holds "migraine_att_items/trigger_stress", which is not a pain area',
    ],
    [
      'a location that is a setting',
      { location: { $ref: 'defaults/tracking' } },
      '"location" is "defaults/tracking", not an item of the catalogue list "location"',
    ],
  ])(
    'is refused whole before anything is written, its problem named: %s',
    async (_name, fields, said) => {
      const store = await freshStore();
      // The sound record stands beside the bad one to show that it is held back too.
      const text = file({
        'user_migraines/sound': record({ triggers: [stress] }),
        'user_migraines/bad': record(fields),
      });
      const checked = checkBackup(text, store.currentUserId()!);
      // Turns a rejection into a value and a pass into null, so a check that wrongly passes fails
      // at the next expectation.
      const refusal = await checkBackupBounds(store, checked).then(
        () => null,
        (e: unknown) => e,
      );
      expect(refusal).toBeInstanceOf(BackupRefusedError);
      // Said as the screen says it.
      expect(refusalText((refusal as BackupRefusedError).refusal)).toBe(
        `This backup holds entries Corvela cannot store: at "user_migraines/bad", ${said}. Nothing was imported.`,
      );
      expect(await queryOwnRecords(store)).toEqual([]);
    },
  );

  it('names a few of many problems and counts the rest', async () => {
    const store = await freshStore();
    const documents = Object.fromEntries(
      Array.from({ length: 5 }, (_, i) => [`user_migraines/r${i}`, record({ pain: [stress] })]),
    );
    const checked = checkBackup(file(documents), store.currentUserId()!);
    const refusal = await checkBackupBounds(store, checked).then(
      () => null,
      (e: unknown) => e,
    );
    expect(refusal).toBeInstanceOf(BackupRefusedError);
    const { refusal: why } = refusal as BackupRefusedError;
    // All five problems are kept in file order; only the wording shortens them, naming r0 to r2
    // and counting 5 - 3 = 2 more.
    expect(why.reason === 'bounds' && why.problems.map((p) => p.at)).toEqual(
      Array.from({ length: 5 }, (_, i) => `user_migraines/r${i}`),
    );
    expect(refusalText(why)).toMatch(
      /^This backup .*"user_migraines\/r2", .*; and 2 more\. Nothing/,
    );
  });

  it('passes a backup the app made, own items and their lists included', async () => {
    const source = await freshStore();
    const text = file({
      'user_att_symptom/jaw': {
        owner: '$uid',
        title: 'Jaw',
        type: 'faces',
        image: '130 icons-103.svg',
      },
      'user_migraines/a': record({ symptoms: [{ $ref: 'user_att_symptom/jaw' }] }),
    });
    await importBackup(source, checkBackup(text, source.currentUserId()!));
    const target = await freshStore();
    const checked = checkBackup((await exportBackup(source)).text, target.currentUserId()!);
    // The target has no "jaw" stored yet: the record's reference passes because own items in the
    // file count as listed.
    await checkBackupBounds(target, checked);
    await importBackup(target, checked);
    expect((await queryOwnRecords(target)).map((r) => r.symptoms.map((s) => s.path))).toEqual([
      ['user_att_symptom/jaw'],
    ]);
  });
});
