import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import { onDocumentWritten } from 'firebase-functions/v2/firestore';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import { CatalogueCache, handleRecordEvent, rollUpGlobal } from './aggregates';

initializeApp();
const db = getFirestore();
const catalogues = new CatalogueCache(db);

/**
 * Every write of a record (add, edit, delete) brings its owner's counts and its shard of the
 * global reliefs in step with the record as it is now, in one transaction, and returns. A
 * failed attempt is delivered again by the platform, for an hour at most (see
 * `handleRecordEvent`).
 */
export const maintainAggregates = onDocumentWritten(
  { document: 'user_migraines/{recordId}', retry: true },
  async (event) => {
    await handleRecordEvent(
      db,
      { recordId: String(event.params.recordId), time: event.time },
      catalogues,
      logger,
    );
  },
);

/** Once a minute the shards are summed into the global document the app reads. */
export const rollUpGlobalAggregate = onSchedule(
  { schedule: 'every 1 minutes', retryCount: 1 },
  async () => {
    await rollUpGlobal(db, catalogues);
  },
);
