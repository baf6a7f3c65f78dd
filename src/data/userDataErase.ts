import { OWNED_COLLECTIONS, ownedBy, requireUid, type DocumentStore } from './DocumentStore';
import { queryCheckInDocuments } from './checkins';
import { PREFERENCES } from './preferences';
import { RECORDS, queryOwnedDocuments } from './records';

/** What "Delete all my data" takes away, to say it before it goes. */
export interface UserDataSummary {
  records: number;
  ownItems: number;
  checkIns: number;
}

export async function summarizeUserData(store: DocumentStore): Promise<UserDataSummary> {
  const uid = requireUid(store);
  const [{ records, symptoms, medications }, checkIns] = await Promise.all([
    queryOwnedDocuments(store, uid),
    queryCheckInDocuments(store, uid),
  ]);
  return {
    records: records.length,
    ownItems: symptoms.length + medications.length,
    checkIns: checkIns.length,
  };
}

/** Deletes at a time: the device takes them in a blink, and the screen keeps drawing. */
const CHUNK = 25;

/**
 * Deletes every document the user owns on this device: the records first, through the
 * store's own deletes so the counts follow them down, then every other owned document, the
 * preferences and the counts themselves. A failure stops it; running it again completes it.
 */
export async function eraseUserData(
  store: DocumentStore,
  deleteCounts: (uid: string) => Promise<void> = (uid) =>
    store.deleteDocument('user_migraine_aggregate', uid),
): Promise<void> {
  const uid = requireUid(store);
  const collections = [RECORDS, ...[...OWNED_COLLECTIONS].filter((c) => c !== RECORDS)];
  for (const collection of collections) {
    const docs = await store.query(collection, ownedBy(uid));
    for (let i = 0; i < docs.length; i += CHUNK)
      await Promise.all(
        docs.slice(i, i + CHUNK).map((d) => store.deleteDocument(collection, d.id)),
      );
  }
  await store.deleteDocument(PREFERENCES, uid);
  await deleteCounts(uid);
}
