import { DocRef, requireUid, type DocumentStore, type Fields } from './DocumentStore';
import { CATALOG_COLLECTION, CATALOG_ID } from './catalog';
import { BackupRefusedError, type CheckedBackup, type PlacedProblem } from './backup';
import { DOCUMENT_BOUNDS, OWN_ITEM_LISTS, checkDocument, type OwnItemList } from './documentBounds';
import { PREFERENCES } from './preferences';

const paths = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((v) => v instanceof DocRef).map((v) => v.path) : [];

/**
 * Holds every document of a checked backup to the bounds the server enforces (one table, the
 * rules' own), with this user's catalogue and own items, before anything is written: a file
 * with one document the server would refuse is refused whole, its problems named, so no
 * import stops halfway or rolls back later. Throws `BackupRefusedError`.
 */
export async function checkBackupBounds(
  store: DocumentStore,
  backup: CheckedBackup,
): Promise<void> {
  const uid = requireUid(store);
  const [catalogueDoc, storedPrefs] = await Promise.all([
    store.readDocument(CATALOG_COLLECTION, CATALOG_ID),
    store.readDocument(PREFERENCES, uid),
  ]);
  const catalogue: Record<string, string[]> = {};
  for (const [list, refs] of Object.entries(catalogueDoc.data ?? {})) catalogue[list] = paths(refs);
  const lists = Object.keys(OWN_ITEM_LISTS) as OwnItemList[];
  const backupPrefs = backup.documents.find((d) => d.collection === PREFERENCES)?.fields ?? {};
  const inFile = (key: OwnItemList) =>
    backup.documents
      .filter((d) => d.collection === OWN_ITEM_LISTS[key].collection)
      .map((d) => `${d.collection}/${d.id}`);
  // What the preferences list once the import is done: this phone's own items, and the file's
  // (each own item of the file is listed by the import, as the app lists what it makes).
  const listed = Object.fromEntries(
    lists.map((key) => [
      key,
      [...new Set([...paths(storedPrefs.data?.[key]), ...paths(backupPrefs[key]), ...inFile(key)])],
    ]),
  ) as Record<OwnItemList, string[]>;
  const ownItems = [...new Set([...lists.flatMap((key) => listed[key])])];

  const problems: PlacedProblem[] = [];
  for (const doc of backup.documents) {
    let fields: Fields = doc.fields;
    if (doc.collection === PREFERENCES) {
      // The lists of own items are added to a few at a time (see `importBackup`): held here
      // to what they may name and how long they may grow.
      const { cusSymptom: _s, cusMed: _m, ...rest } = fields;
      fields = rest;
      for (const key of lists) {
        const own = new Set(ownItems);
        if (paths(backupPrefs[key]).some((p) => !own.has(p)))
          problems.push({ at: `${PREFERENCES}/$uid`, problem: { problem: 'holdsNotOwn', key } });
        if (listed[key].length > DOCUMENT_BOUNDS.ownItems)
          problems.push({
            at: `${PREFERENCES}/$uid`,
            problem: {
              problem: 'wouldHoldTooMany',
              key,
              count: listed[key].length,
              max: DOCUMENT_BOUNDS.ownItems,
            },
          });
      }
    }
    const found = checkDocument(doc.collection, fields, {
      uid,
      catalogue,
      ownItems,
      listed,
      id: doc.id,
      before: doc.collection === PREFERENCES ? storedPrefs.data : undefined,
    });
    const where = `${doc.collection}/${doc.id.split(uid).join('$uid')}`;
    for (const problem of found) problems.push({ at: where, problem });
  }
  if (problems.length) throw new BackupRefusedError({ reason: 'bounds', problems });
}
