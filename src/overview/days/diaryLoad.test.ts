import { describe, expect, it } from 'vitest';
import { DocRef, type DocumentStore } from '../../data/DocumentStore';
import { createLocalStore } from '../../data/local/LocalStore';
import { createItemResolver } from '../../data/resolver';
import { createRecord, newWorkingCopy } from '../../data/records';
import { monthPeriod } from '../../extensions/localDays';
import { countDays } from '../dayCounts';
import { loadDiary, loadTitles } from './diaryLoad';

const med = (id: string) => DocRef.to('migraine_att_items', id);

async function diaryStore() {
  const store = createLocalStore({
    dbName: `diary-${Math.random()}`,
    content: {
      'migraine_att_items/triptan': { title: 'Sumatriptan', class: 'triptan' },
      'migraine_att_items/unclassed': { title: 'Herbal tea' },
      'migraine_att_items/odd': { title: 'Odd', class: ['triptan'] },
    },
  });
  await store.signIn();
  for (const [day, ids] of [
    [3, ['triptan', 'gone']],
    [4, ['unclassed', 'odd']],
    [5, ['triptan']],
  ] as const)
    await createRecord(store, {
      ...newWorkingCopy(),
      startDate: new Date(2024, 2, day, 9),
      medications: ids.map(med),
    });
  return store;
}

describe('loading the diary for the day counts', () => {
  it('classes each medication once, a deleted or unclassed one as other', async () => {
    const store = await diaryStore();
    let reads = 0;
    const counting: DocumentStore = {
      ...store,
      readReference: (ref) => {
        reads++;
        return store.readReference(ref);
      },
    };
    const diary = await loadDiary(counting, createItemResolver(counting), monthPeriod(2024, 2));
    expect(reads).toBe(4);
    const counts = countDays(diary.records, diary.classOf, monthPeriod(2024, 2));
    expect([
      counts.medicationDays.triptan,
      counts.medicationDays.other,
      counts.headacheDays,
    ]).toEqual([2, 2, 3]);
    const titles = await loadTitles(createItemResolver(store), [med('triptan'), med('gone')]);
    expect([titles(med('triptan')), titles(med('gone'))]).toEqual(['Sumatriptan', '']);
  });

  it('fails rather than count a medication it could not read', async () => {
    const store = await diaryStore();
    const failing: DocumentStore = {
      ...store,
      readReference: (ref) =>
        ref.id === 'triptan' ? Promise.reject(new Error('offline')) : store.readReference(ref),
    };
    await expect(
      loadDiary(failing, createItemResolver(failing), monthPeriod(2024, 2)),
    ).rejects.toThrow('offline');
  });
});
