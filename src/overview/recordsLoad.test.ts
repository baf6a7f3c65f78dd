import { beforeEach, describe, expect, it } from 'vitest';
import { DocRef, ownedBy, type DocResult, type DocumentStore } from '../data/DocumentStore';
import { createLocalStore } from '../data/local/LocalStore';
import { createItemResolver } from '../data/resolver';
import { createRecord, encodeWorkingCopy, newWorkingCopy } from '../data/records';
import {
  crowdedMonth,
  loadRecordList,
  loadRecordPage,
  loadRecordPreview,
  wholeMonths,
} from './recordsLoad';
import { readTitle } from './referencedTitle';

type Counts = Record<'query' | 'readDocument' | 'readReference', number>;

/** The local store with every read counted; writes pass through uncounted. */
function countingStore(store: DocumentStore, counts: Counts, failing = new Set<string>()) {
  return new Proxy(store, {
    get(target, key, receiver) {
      const value = Reflect.get(target, key, receiver) as unknown;
      if (typeof value !== 'function') return value;
      if (key === 'query' || key === 'readDocument' || key === 'readReference')
        return (...args: unknown[]) => {
          counts[key] += 1;
          if (key === 'readReference' && failing.has((args[0] as DocRef).path))
            return Promise.reject(new Error('unavailable'));
          return (value as (...a: unknown[]) => unknown).apply(target, args);
        };
      return value.bind(target);
    },
  });
}

const INTENSITIES = ['mild', 'moderate', 'severe'].map((id) =>
  DocRef.to('migraine_att_intensity', id),
);
const DANGLING = DocRef.to('migraine_att_intensity', 'removed');

let dbCounter = 0;
let local: DocumentStore;

beforeEach(async () => {
  local = createLocalStore({ dbName: `records-load-${++dbCounter}` });
  await local.signIn();
  for (const ref of INTENSITIES)
    await local.mergeWrite(ref.collection, ref.id, { title: ref.id.toUpperCase(), image: null });
});

async function addRecords(
  count: number,
  intensityOf: (i: number) => DocRef | null,
  base = new Date(2015, 0, 1, 8, 0).getTime(),
) {
  await Promise.all(
    Array.from({ length: count }, (_, i) => {
      const start = new Date(base + i * 26 * 3_600_000);
      return createRecord(local, {
        ...newWorkingCopy(),
        startDate: start,
        endDate: new Date(start.getTime() + 3 * 3_600_000),
        intensity: intensityOf(i),
      });
    }),
  );
}

describe('loading the records list', () => {
  // Storing 2,000 records in the in-memory database takes seconds on a busy machine.
  it('costs one query and one read per distinct intensity item for 2,000 records, tiles included', async () => {
    await addRecords(2000, (i) =>
      i % 10 === 9 ? null : i % 97 === 0 ? DANGLING : INTENSITIES[i % 3],
    );
    const counts: Counts = { query: 0, readDocument: 0, readReference: 0 };
    const store = countingStore(local, counts);
    const items = createItemResolver(store);

    const { records } = await loadRecordList(store, items);
    expect(records).toHaveLength(2000);
    expect(counts).toEqual({ query: 1, readDocument: 0, readReference: 4 });

    // Every tile reads its intensity title as the list draws it: nothing more reaches the store.
    const titles = await Promise.all(
      records.map((r) => (r.intensity ? readTitle(items, r.intensity, '-') : Promise.resolve('-'))),
    );
    expect(counts).toEqual({ query: 1, readDocument: 0, readReference: 4 });
    expect(new Set(titles)).toEqual(new Set(['MILD', 'MODERATE', 'SEVERE', '-']));
    expect(titles[0]).toBe('-'); // record 0 points at the removed item

    // A reload asks for the records again, never for the items.
    await loadRecordList(store, items);
    expect(counts).toEqual({ query: 2, readDocument: 0, readReference: 4 });
  }, 30_000);

  it("returns the records oldest start first, only the signed-in user's", async () => {
    await addRecords(3, () => INTENSITIES[0]);
    await local.mergeWrite('user_migraines', 'someone-else', {
      ...newWorkingCopy(),
      startDate: new Date(2016, 0, 1),
      owner: 'another-user',
    });
    const { records } = await loadRecordList(local, createItemResolver(local));
    expect(records).toHaveLength(3);
    const starts = records.map((r) => r.startDate!.getTime());
    expect(starts).toEqual([...starts].sort((a, b) => a - b));
  });

  it('still loads when an item cannot be read, and tries that item again on the next load', async () => {
    await addRecords(5, (i) => INTENSITIES[i % 2]);
    const counts: Counts = { query: 0, readDocument: 0, readReference: 0 };
    const failing = new Set([INTENSITIES[1].path]);
    const store = countingStore(local, counts, failing);
    const items = createItemResolver(store);

    expect((await loadRecordList(store, items)).records).toHaveLength(5);
    expect(await readTitle(items, INTENSITIES[0], '-')).toBe('MILD');
    failing.clear();
    await loadRecordList(store, items);
    expect(await readTitle(items, INTENSITIES[1], '-')).toBe('MODERATE');
    // mild once; moderate failed once, then the load and the tile read share one new read.
    expect(counts.readReference).toBe(3);
  });

  it('fails when the records query fails, so the screen can offer a retry', async () => {
    const store = new Proxy(local, {
      get: (target, key, receiver) =>
        key === 'query'
          ? () => Promise.reject(new Error('offline'))
          : Reflect.get(target, key, receiver),
    });
    await expect(loadRecordList(store, createItemResolver(store))).rejects.toThrow('offline');
  });
});

describe("the list's first rows", () => {
  const summary = (id: string, startDate: Date | null) => ({
    id,
    startDate,
    endDate: null,
    intensity: null,
  });
  // Latest first, as the store gives them.
  const latest = [
    summary('may2', new Date(2021, 4, 20)),
    summary('may1', new Date(2021, 4, 2)),
    summary('apr', new Date(2021, 3, 30, 23, 30)),
    summary('mar', new Date(2021, 2, 1)),
  ];

  it.each([
    ['all there are: every month whole', latest, 5, ['mar', 'apr', 'may1', 'may2']],
    ['as many as asked: the earliest month may go on', latest, 4, ['apr', 'may1', 'may2']],
    ['one month only, as many as asked: nothing whole', latest.slice(0, 2), 2, []],
    [
      'January 2020 and before: where records without a start are listed',
      [summary('feb20', new Date(2020, 1, 1)), summary('jan20', new Date(2020, 0, 31))],
      5,
      ['feb20'],
    ],
    ['none at all', [], 5, []],
  ])('%s', (_label, records, count, ids) => {
    expect(wholeMonths(records, count).map((r) => r.id)).toEqual(ids);
  });

  it('shows the whole months of the latest records, each of their titles read', async () => {
    // One record every 26 hours from 1 January 2022: the latest 20 reach back into January.
    await addRecords(45, (i) => INTENSITIES[i % 3], new Date(2022, 0, 1, 8, 0).getTime());
    const counts: Counts = { query: 0, readDocument: 0, readReference: 0 };
    const items = createItemResolver(countingStore(local, counts));
    const preview = await loadRecordPreview(local, items, 20);
    const whole = (await loadRecordList(local, items)).records.filter(
      (r) => r.startDate!.getMonth() === 1,
    );
    expect(preview?.map((r) => r.id)).toEqual(whole.map((r) => r.id));
    expect(counts.readReference).toBe(3);
  });

  it('shows the latest month whole where it alone holds more than the latest asked for', async () => {
    // Three in February, then 45 in March 2022, one every 15 hours.
    await addRecords(3, () => INTENSITIES[0], new Date(2022, 1, 10, 8, 0).getTime());
    const march = new Date(2022, 2, 1, 0, 0).getTime();
    await Promise.all(
      Array.from({ length: 45 }, (_, i) =>
        createRecord(local, {
          ...newWorkingCopy(),
          startDate: new Date(march + i * 15 * 3_600_000),
        }),
      ),
    );
    const preview = await loadRecordPreview(local, createItemResolver(local), 20);
    const { records: whole } = await loadRecordList(local, createItemResolver(local));
    expect(preview?.map((r) => r.id)).toEqual(whole.slice(3).map((r) => r.id));
    expect(preview).toHaveLength(45);
  });

  it.each([
    ['fewer than asked', [new Date(2022, 2, 9)], 2, null],
    ['two months', [new Date(2022, 3, 1), new Date(2022, 2, 31, 23)], 2, null],
    [
      'one month, as many as asked',
      [new Date(2022, 2, 30), new Date(2022, 2, 1, 0, 0)],
      2,
      new Date(2022, 2, 1),
    ],
    ['a start that is no date', [new Date(2022, 2, 30), null], 2, null],
    ['January 2020', [new Date(2020, 0, 30), new Date(2020, 0, 2)], 2, null],
  ])('takes the latest month alone where it holds them all: %s', (_label, starts, count, month) => {
    const latest = starts.map((startDate, i) => summary(`r${i}`, startDate));
    expect(crowdedMonth(latest, count)).toEqual(month);
  });

  it('is left out where the store cannot read the latest alone', async () => {
    await addRecords(3, () => INTENSITIES[0]);
    const cloudLike = new Proxy(local, {
      get: (target, key, receiver) =>
        key === 'queryLatestByStart' ? undefined : Reflect.get(target, key, receiver),
    });
    expect(await loadRecordPreview(cloudLike, createItemResolver(cloudLike))).toBeNull();
  });
});

describe('a list read by pages', () => {
  /**
   * The device's store as the cloud reads a list: a page at a time, latest first; `served`
   * counts the documents its queries hand out.
   */
  function paged(store: DocumentStore, served: { docs: number }): DocumentStore {
    const counted = async (work: Promise<DocResult[]>) => {
      const docs = await work;
      served.docs += docs.length;
      return docs;
    };
    return new Proxy(store, {
      get(target, key, receiver) {
        if (key === 'queryLatestByStart') return undefined;
        if (key === 'query')
          return (...args: Parameters<DocumentStore['query']>) => counted(target.query(...args));
        if (key === 'queryRecordsBefore')
          return async (owner: string, before: Date | null, count: number) => {
            const all = await target.query('user_migraines', ownedBy(owner), 'startDate');
            const dated = all.filter((d) => {
              const start = d.data?.startDate;
              return start instanceof Date && (!before || start < before);
            });
            const latest = dated.reverse().slice(0, count);
            served.docs += latest.length;
            return latest;
          };
        return Reflect.get(target, key, receiver) as unknown;
      },
    });
  }

  async function add(id: string, startDate: Date | null) {
    await local.mergeWrite('user_migraines', id, {
      ...encodeWorkingCopy({ ...newWorkingCopy(), startDate }),
      owner: local.currentUserId(),
      createdAt: new Date(2020, 0, 1),
    });
  }

  /** Pages back until the list is complete; the ids shown after each read. */
  async function pageToTheEnd(store: DocumentStore, count: number) {
    const items = createItemResolver(store);
    let page = await loadRecordPage(store, null, count);
    const shown = [page.records.map((r) => r.id)];
    while (!page.complete) {
      const earlier = await loadRecordPage(store, page.before, count);
      page = { ...earlier, records: [...earlier.records, ...page.records] };
      shown.push(page.records.map((r) => r.id));
    }
    return { shown, page, items };
  }

  it('shows whole months however many a month holds, and ends with every record', async () => {
    // January 2022: 5 records; February: 55 (more than a page); March: 10; and one without a
    // start, which the list puts under January 2020.
    for (let i = 0; i < 5; i++) await add(`jan${i}`, new Date(2022, 0, 3 + i * 5, 9));
    for (let i = 0; i < 55; i++) await add(`feb${i}`, new Date(2022, 1, 1, 8 + i * 10));
    for (let i = 0; i < 10; i++) await add(`mar${i}`, new Date(2022, 2, 2 + i, 7));
    await add('undated', null);
    const served = { docs: 0 };
    const store = paged(local, served);

    const first = await loadRecordPage(store, null, 40);
    // The latest 40 reach into February: the rest of February comes with them.
    expect(first.records.map((r) => r.id)).toEqual([
      ...Array.from({ length: 55 }, (_, i) => `feb${i}`),
      ...Array.from({ length: 10 }, (_, i) => `mar${i}`),
    ]);
    expect(first).toMatchObject({ before: new Date(2022, 1, 1), complete: false });
    // The earliest of the 40 is read again with the rest of its month, for equal starts.
    expect(served.docs).toBe(66);

    const { page } = await pageToTheEnd(store, 40);
    const whole = await loadRecordList(local, createItemResolver(local));
    expect(page.complete).toBe(true);
    expect(page.records.map((r) => r.id)).toEqual(whole.records.map((r) => r.id));
  });

  it('keeps every record of equal starts at the edge of a page', async () => {
    await add('a', new Date(2023, 2, 9, 10));
    await add('b', new Date(2023, 2, 9, 9));
    await add('c', new Date(2023, 2, 9, 8));
    await add('d', new Date(2023, 2, 9, 8));
    await add('e', new Date(2023, 1, 28, 8));
    const { shown } = await pageToTheEnd(paged(local, { docs: 0 }), 3);
    expect(shown).toEqual([
      ['c', 'd', 'b', 'a'],
      ['e', 'c', 'd', 'b', 'a'],
    ]);
  });

  it('reads what the list holds again on a reload, and the months before it when asked', async () => {
    for (let i = 0; i < 80; i++) await add(`r${i}`, new Date(2021, 0, 1 + i * 3, 9));
    const served = { docs: 0 };
    const store = paged(local, served);
    const items = createItemResolver(store);
    const first = await loadRecordList(store, items);
    expect(first.complete).toBe(false);
    served.docs = 0;
    await add('new', new Date(2021, 7, 30, 9));
    const again = await loadRecordList(store, items, first);
    expect(again.records.map((r) => r.id)).toEqual([...first.records.map((r) => r.id), 'new']);
    expect(served.docs).toBe(again.records.length);
    const older = await loadRecordList(store, items, again, true);
    expect(older.records.slice(-again.records.length)).toEqual(again.records);
    expect(older.records.length).toBeGreaterThan(again.records.length);
  });
});
