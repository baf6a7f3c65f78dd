import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import type { DocumentStore } from '../data/DocumentStore';
import { checkBackup, exportBackup, importBackup } from '../data/backup';
import { checkBackupBounds } from '../data/backupBounds';
import type { RawDataSet } from '../data/contentFormat';
import {
  diaries,
  documentsOf,
  referencedOwnItems,
  storedWords,
  writeDataSet,
  writeDiary,
} from './diaries';

/**
 * The backup's promise, run on each backend: whatever the app wrote comes back from its backup
 * as the same documents, for whoever imports it on a fresh install.
 */
export interface RoundTripBackend {
  name: string;
  /** A new installation, signed in as a new user, with the shared content. */
  newStore(): Promise<DocumentStore>;
  /** Waits until the server has taken or refused every write started on the store. */
  settle(store: DocumentStore): Promise<void>;
  /**
   * Removes every document of the store's user from the deployment, so that a new user meets
   * none of its ids: on one server that is what an empty store is.
   */
  forget(store: DocumentStore): Promise<void>;
  /** Whether a restored document keeps its "createdAt" (the server sets its own). */
  keepsTimes: boolean;
  runs: number;
  /** Where a run takes seconds (the emulator), the first failing diary is shown unshrunk. */
  endOnFailure?: boolean;
  close(): Promise<void>;
}

const demo = JSON.parse(
  readFileSync(join(process.cwd(), 'content', 'demo.json'), 'utf8'),
) as RawDataSet;

export function registerBackupRoundTrip(backend: RoundTripBackend): void {
  const withTimes = backend.keepsTimes;

  /** Export from `source`, import into a new user's empty store; both exports' documents. */
  async function roundTrip(source: DocumentStore) {
    await backend.settle(source);
    const { text } = await exportBackup(source);
    const first = documentsOf(text, { withTimes });
    const words = await storedWords(source);
    await backend.forget(source);
    const target = await backend.newStore();
    const checked = checkBackup(text, target.currentUserId()!);
    // Whatever the app wrote keeps the server's bounds: the import takes it whole.
    await checkBackupBounds(target, checked);
    await importBackup(target, checked);
    await backend.settle(target);
    const again = documentsOf((await exportBackup(target)).text, { withTimes });
    return { first, again, target, words };
  }

  describe(`a backup on the ${backend.name} backend`, () => {
    it('brings back whatever the app wrote as the very same documents, in an empty store', async () => {
      try {
        await fc.assert(
          fc.asyncProperty(diaries, async (diary) => {
            const source = await backend.newStore();
            await writeDiary(source, diary);
            const { first, again, target, words } = await roundTrip(source);
            // Every own item a record or the preferences name is in the backup.
            expect(referencedOwnItems(first).filter((path) => !(path in first))).toEqual([]);
            expect(again).toEqual(first);
            expect(await storedWords(target)).toEqual(words);
            expect(target.refusedWrites?.count() ?? 0).toBe(0);
          }),
          { numRuns: backend.runs, endOnFailure: backend.endOnFailure, includeErrorInReport: true },
        );
      } finally {
        await backend.close();
      }
    }, 120_000);

    it('brings back the demo diary, its custom symptom and the references to it', async () => {
      try {
        const source = await backend.newStore();
        await writeDataSet(source, demo);
        const { first, again, target } = await roundTrip(source);
        expect(again).toEqual(first);
        const uid = target.currentUserId()!;
        const jaw = await target.readDocument('user_att_symptom', `${uid}-demo-jaw`);
        expect(jaw.data?.title).toBe('Jaw tension');
        expect(Object.keys(first).filter((p) => p.startsWith('user_migraines/')).length).toBe(
          Object.keys(demo).filter((p) => p.startsWith('user_migraines/')).length,
        );
      } finally {
        await backend.close();
      }
    }, 60_000);
  });
}
