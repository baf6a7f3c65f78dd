/*
 * Times the restore of a backup into an empty device database at three diary sizes. For each size
 * a source store is filled and exported to text once, outside the measured function, so only the
 * import side is timed. That side covers opening the target store, signing in, checking the text,
 * writing it and closing.
 */
import { bench, describe } from 'vitest';
import { DocRef } from '../../src/data/DocumentStore';
import { checkBackup, exportBackup, importBackup } from '../../src/data/backup';
import { createLocalStore } from '../../src/data/local/LocalStore';
import { RECORDS, encodeWorkingCopy, newWorkingCopy } from '../../src/data/records';

const item = (id: string) => DocRef.to('migraine_att_items', id);

/** The backup text of a diary of `count` records, 2.7 a day back from today, with doses. */
async function backupOf(count: number): Promise<string> {
  const store = createLocalStore({ dbName: `bench-backup-source-${count}` });
  await store.signIn();
  const now = Date.now();
  const rows = Array.from({ length: count }, (_, i) => {
    // Dividing a day by 2.7 gives steps of 32,000,000 ms, so record 1 starts 8 h 53 min 20 s
    // before record 0, which starts now.
    const start = new Date(now - Math.round((i * 86_400_000) / 2.7));
    return {
      id: `r${i}`,
      fields: encodeWorkingCopy({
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
    };
  });
  for (const r of rows) await store.mergeOwned(RECORDS, r.id, r.fields, r.createdAt);
  const { text } = await exportBackup(store);
  store.close();
  return text;
}

let run = 0;

for (const count of [200, 2_000, 10_000]) {
  describe(`a backup of ${count.toLocaleString('en')} records`, async () => {
    const text = await backupOf(count);
    bench(
      'imported into a new install on the device',
      async () => {
        // The counter gives each iteration a database name of its own within the run; with a
        // repeated name, later iterations would import over records already there. Sign-in comes
        // first because the check needs the user's id.
        const store = createLocalStore({ dbName: `bench-backup-target-${count}-${run++}` });
        await store.signIn();
        await importBackup(store, checkBackup(text, store.currentUserId()!));
        store.close();
      },
      { iterations: count > 2_000 ? 1 : 3, time: 0, warmupIterations: 0 },
    );
  });
}
