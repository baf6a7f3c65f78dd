/*
 * Times the reads behind the calendar, the day counts, the report and the whole diary against a
 * real device database of three sizes. Each size gets its own database, filled before its
 * benchmarks are registered, and they all read through the one store left open for them. Comparing
 * sizes shows which reads grow with the whole diary and which with the period asked for.
 */
import { bench, describe } from 'vitest';
import { DocRef } from '../../src/data/DocumentStore';
import { createLocalStore } from '../../src/data/local/LocalStore';
import { openCorvelaDb } from '../../src/data/local/database';
import { toStored } from '../../src/data/local/codec';
import {
  DAY_COUNT_KEYS,
  RECORDS,
  encodeWorkingCopy,
  newWorkingCopy,
  queryOwnRecords,
  queryRecordsTouching,
} from '../../src/data/records';
import { queryWindow } from '../../src/overview/calendarDays';
import { summarySpan } from '../../src/overview/days/daysSummary';
import { reportPeriod } from '../../src/overview/report/doctorReport';

const item = (id: string) => DocRef.to('migraine_att_items', id);

/**
 * A diary of `count` records, 2.7 a day back from today, written straight into the device
 * database in one transaction: what matters here is reading them, not writing them.
 */
async function diaryOf(count: number) {
  const dbName = `bench-reads-${count}`;
  const store = createLocalStore({ dbName });
  await store.signIn();
  // The rows must carry the signed-in user's id, as the reads below ask for that user's own
  // records.
  const owner = store.currentUserId()!;
  const db = await openCorvelaDb(dbName);
  const tx = db.transaction('docs', 'readwrite');
  const now = Date.now();
  for (let i = 0; i < count; i++) {
    const start = new Date(now - Math.round((i * 86_400_000) / 2.7));
    // These rows bypass the store, so the creation time and owner are added by hand and the values
    // put into stored form here.
    const data = {
      ...encodeWorkingCopy({
        ...newWorkingCopy(),
        startDate: start,
        endDate: new Date(start.getTime() + (2 + (i % 29)) * 3_600_000),
        attacks: [item('attack_migraine')],
        symptoms: [item('symptom_nausea'), item(`symptom_${i % 5}`)],
        triggers: [item(`trigger_${i % 7}`)],
        reliefs: [item('relief_dark_room')],
        medications: [item(`med_${i % 4}`)],
        intensity: item('intensity_severe'),
        notes: 'Woke up with it; better after lying down in the dark.',
      }),
      createdAt: start,
      owner,
    };
    // The puts are queued without waiting for each one; tx.done below resolves once the whole
    // transaction has committed.
    void tx.store.put({
      path: `${RECORDS}/r${i}`,
      collection: RECORDS,
      id: `r${i}`,
      owner,
      data: toStored(data) as Record<string, unknown>,
    });
  }
  await tx.done;
  // Closes only the connection opened for filling; the returned store stays open for the reads.
  db.close();
  return store;
}

// At 2.7 records a day, 200 reach back about 74 days, 2,000 about two years and 10,000 about ten.
// A 12-month period thus holds some 986 records in both larger diaries, but the whole of the
// smallest.
for (const count of [200, 2_000, 10_000]) {
  describe(`the device database with ${count.toLocaleString('en')} records`, async () => {
    const store = await diaryOf(count);
    const today = new Date();
    bench('the calendar window (120 days, through the start index)', async () => {
      await queryWindow(store, today);
    });
    bench('the records of the day counts (six months and 90 days), decoded', async () => {
      await queryRecordsTouching(store, summarySpan(today));
    });
    // Same span as the benchmark above, so the difference between the two is what limiting the
    // keys saves.
    bench('the records of the day counts, only the keys they read', async () => {
      await queryRecordsTouching(store, summarySpan(today), DAY_COUNT_KEYS);
    });
    bench('the records of a 12-month report, decoded', async () => {
      await queryRecordsTouching(store, reportPeriod(12, today));
    });
    bench('the whole diary, decoded', async () => {
      await queryOwnRecords(store);
    });
  });
}
