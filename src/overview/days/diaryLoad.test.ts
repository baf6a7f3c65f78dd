import { describe, expect, it } from 'vitest';
import { DocRef, type DocumentStore } from '../../data/DocumentStore';
import { createLocalStore } from '../../data/local/LocalStore';
import { createItemResolver } from '../../data/resolver';
import {
  createRecord,
  newWorkingCopy,
  queryOwnRecords,
  type MigraineRecord,
} from '../../data/records';
import { lastDaysPeriod, monthPeriod } from '../../extensions/localDays';
import { costTotals, countKnownDays } from '../knownDays';
import { COST_DAYS, knownDaysSpan } from '../checkin/KnownDaysCard';
import { countDays } from '../dayCounts';
import { loadDiary, loadKnownDaysRecords, loadTitles } from './diaryLoad';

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

describe('loading the records of the known days', () => {
  const today = new Date(2024, 2, 20, 12);
  const at = (month: number, day: number, hours = 9) => new Date(2024, month, day, hours);
  const diaries: [string, [Date, Date | null][]][] = [
    [
      'a diary begun years ago',
      [
        [new Date(2021, 5, 1, 9), null],
        [at(2, 12), at(2, 13)],
      ],
    ],
    [
      'a diary begun this month',
      [
        [at(2, 8), null],
        [at(2, 12), at(2, 14)],
      ],
    ],
    [
      'an attack of weeks into the month',
      [
        [at(0, 2), null],
        [at(1, 1), at(2, 4)],
      ],
    ],
    ['none', []],
  ];

  it.each(diaries)('counts as the whole diary does: %s', async (_name, attacks) => {
    const store = createLocalStore({ dbName: `known-${Math.random()}` });
    await store.signIn();
    // Counted once before they are written: each write then widens the reach of records.
    await loadKnownDaysRecords(store, knownDaysSpan(today));
    for (const [startDate, endDate] of attacks)
      await createRecord(store, { ...newWorkingCopy(), startDate, endDate });
    const figures = (records: MigraineRecord[]) => ({
      known: countKnownDays(records, new Map(), [monthPeriod(2024, 2)], today),
      costs: costTotals(records, new Map(), lastDaysPeriod(COST_DAYS, today), today),
    });
    const light = await loadKnownDaysRecords(store, knownDaysSpan(today));
    expect(figures(light)).toEqual(figures(await queryOwnRecords(store)));
    expect(light.every((r) => r.notes === null)).toBe(true);
    store.close();
  });
});
