import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { onDocumentWritten } from 'firebase-functions/v2/firestore';
import { handleRecordWrite } from './aggregates';

initializeApp();

/**
 * Every write of a record (add, edit, delete) moves the counts of its owner's aggregate and
 * of the reliefs over all users. Retried events are recognised by their id and count once.
 */
export const maintainAggregates = onDocumentWritten(
  { document: 'user_migraines/{recordId}', retry: true },
  async (event) => {
    await handleRecordWrite(
      getFirestore(),
      event.id,
      event.data?.before.data(),
      event.data?.after.data(),
    );
  },
);
