import type { DocumentStore, Fields } from '../data/DocumentStore';
import { RECORDS, deleteRecord } from '../data/records';
import { asDate } from '../data/decode';
import { debugLog } from '../extensions/debugLog';

/**
 * Undo after a record was deleted. The record is deleted at once, as the user asked, and kept
 * here, in memory only, while the notice that offers Undo is up; Undo writes it back under its
 * own id with every key it had. Once the notice is gone nothing of it is left anywhere, which
 * is what the delete dialog's "permanently" promises.
 */

/** How long the notice offers Undo. */
export const UNDO_MS = 6000;

export interface DeletedRecord {
  store: DocumentStore;
  id: string;
  fields: Fields;
}

type Listener = (deleted: DeletedRecord | null) => void;

let pending: DeletedRecord | null = null;
const listeners = new Set<Listener>();

function set(next: DeletedRecord | null): void {
  pending = next;
  for (const listener of [...listeners]) listener(next);
}

/** The record that Undo would bring back now, if any. */
export function pendingUndo(): DeletedRecord | null {
  return pending;
}

/** Called with the record Undo would bring back, or null once there is none; returns an unsubscribe. */
export function watchUndo(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Deletes a record and keeps it for Undo. The stored document is read first (from the
 * device, in either backend); a record that cannot be read is deleted all the same, without
 * an Undo. A newer delete replaces the one kept before: that one is gone for good.
 */
export async function deleteWithUndo(store: DocumentStore, id: string): Promise<void> {
  const before = await store.readDocument(RECORDS, id).catch((e: unknown) => {
    debugLog('reading a record before its delete failed', e);
    return null;
  });
  await deleteRecord(store, id);
  set(before?.exists && before.data ? { store, id, fields: { ...before.data } } : null);
}

/** The notice has gone: the record stays deleted. */
export function dropUndo(deleted: DeletedRecord): void {
  if (pending === deleted) set(null);
}

/**
 * Writes the kept record back under its id: the same keys and values, "owner" the user's and,
 * where the store keeps it (the device), its own "createdAt"; the cloud sets that one itself.
 * Resolves false when there was nothing to bring back; a failed write throws, and the record
 * stays kept so Undo can be tried again while the notice is up.
 */
export async function undoDelete(deleted: DeletedRecord): Promise<boolean> {
  if (pending !== deleted) return false;
  const { createdAt, owner: _owner, ...fields } = deleted.fields;
  await deleted.store.mergeOwned(RECORDS, deleted.id, fields, asDate(createdAt) ?? undefined);
  if (pending === deleted) set(null);
  return true;
}
