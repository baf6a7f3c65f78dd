/*
 * Registers tests that delete a record, take the pending undo notice and either restore the record
 * or find that it can no longer be restored. The notice is read without naming a store, so it is
 * state shared by the whole module, and a newer delete replaces it. Tests therefore fetch the
 * notice right after the delete it belongs to.
 */
import { describe, expect, it } from 'vitest';
import { DocRef, type DocumentStore } from '../data/DocumentStore';
import { readUserAggregate } from '../data/aggregates';
import { createRecord, newWorkingCopy } from '../data/records';
import { deleteWithUndo, dropUndo, pendingUndo, undoDelete } from '../kit/undoDelete';

/** Undo after a delete, run on each backend. */
export interface UndoBackend {
  name: string;
  /**
   * Must give a store whose counts start empty, since the first test expects counts of exactly 1.
   */
  newStore(): Promise<DocumentStore>;
  /** Waits until the server has taken the store's writes. */
  settle(store: DocumentStore): Promise<void>;
  /** Whether a restored record keeps its "createdAt" (the cloud sets its own). */
  keepsTimes: boolean;
  /**
   * Whether the counts follow in this run. The cloud's follow a record's writes through its
   * function, whose events these runs do not deliver (its own tests play them).
   */
  counts: boolean;
}

const stress = new DocRef('migraine_att_items/trigger_stress');
const rest = new DocRef('migraine_att_items/relief_rest');

/**
 * One trigger and one relief, so each of the two count lists holds a single entry that is easy to
 * follow.
 */
async function recordWithCounts(store: DocumentStore) {
  const ref = await createRecord(store, {
    ...newWorkingCopy(),
    startDate: new Date(2024, 4, 2, 7, 15),
    triggers: [stress],
    reliefs: [rest],
    notes: 'kept word for word',
  });
  return ref.id;
}

export function registerUndoDelete(backend: UndoBackend): void {
  describe(`undo after a delete on the ${backend.name} backend`, () => {
    it('brings back the same record under its id, with its keys and its counts', async () => {
      const store = await backend.newStore();
      const id = await recordWithCounts(store);
      await backend.settle(store);
      const before = await store.readDocument('user_migraines', id);
      // Reads the aggregate anew on each call, as the counts are compared at three points: after
      // creating, after deleting and after undoing.
      const counts = async () => {
        const aggregate = await readUserAggregate(store);
        return [aggregate.triggers, aggregate.reliefs];
      };
      const counted = [[{ key: stress.path, count: 1 }], [{ key: rest.path, count: 1 }]];
      if (backend.counts) expect(await counts()).toEqual(counted);

      await deleteWithUndo(store, id);
      await backend.settle(store);
      expect((await store.readDocument('user_migraines', id)).exists).toBe(false);
      // A count that drops to zero keeps its entry; the list does not become empty.
      if (backend.counts)
        expect(await counts()).toEqual([
          [{ key: stress.path, count: 0 }],
          [{ key: rest.path, count: 0 }],
        ]);

      // True means the record was brought back. The notice is used up by this, as the check for
      // null further down confirms.
      expect(await undoDelete(pendingUndo()!)).toBe(true);
      await backend.settle(store);
      const after = await store.readDocument('user_migraines', id);
      // `createdAt` is taken out first because a backend may set a new one; the remaining fields
      // must match exactly.
      const { createdAt, ...fields } = after.data!;
      const { createdAt: createdBefore, ...fieldsBefore } = before.data!;
      expect(fields).toEqual(fieldsBefore);
      if (backend.keepsTimes) expect(createdAt).toEqual(createdBefore);
      else expect(createdAt).toBeInstanceOf(Date);
      if (backend.counts) expect(await counts()).toEqual(counted);
      expect(pendingUndo()).toBeNull();
      // A store without a list of refused writes counts as having none.
      expect(store.refusedWrites?.count() ?? 0).toBe(0);
    });

    it('leaves the record deleted once the notice is gone, or a newer delete took its place', async () => {
      const store = await backend.newStore();
      const [first, second] = [await recordWithCounts(store), await recordWithCounts(store)];
      await deleteWithUndo(store, first);
      // Held on to past the second delete, to show that a replaced notice restores nothing.
      const kept = pendingUndo()!;
      await deleteWithUndo(store, second);
      expect(await undoDelete(kept)).toBe(false);
      const latest = pendingUndo()!;
      expect(latest.id).toBe(second);
      dropUndo(latest);
      expect(pendingUndo()).toBeNull();
      expect(await undoDelete(latest)).toBe(false);
      await backend.settle(store);
      // Neither the outdated notice nor the dropped one may have brought a record back.
      for (const id of [first, second])
        expect((await store.readDocument('user_migraines', id)).exists).toBe(false);
    });
  });
}
