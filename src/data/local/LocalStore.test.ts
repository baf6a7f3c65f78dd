import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RawDataSet } from '../contentFormat';
import { DocRef } from '../DocumentStore';
import { createLocalStore } from './LocalStore';
import { beginEarlyRead, takeEarlyRead } from './earlyRead';
import {
  createRecord,
  DAY_COUNT_KEYS,
  encodeWorkingCopy,
  newWorkingCopy,
  queryLatestRecordSummaries,
  queryOwnRecords,
  queryRecordsTouching,
  readRecord,
  type MigraineRecord,
  updateRecord,
} from '../records';
import { registerStoreContract } from '../../test/storeContract';
import { localDay } from '../../extensions/localDays';
import { countDays, countPeriods } from '../../overview/dayCounts';
import { diaryStart } from '../../overview/knownDays';
import {
  CHECKINS,
  checkInId,
  loadCheckIns,
  loadCheckInsFromStart,
  queryFirstAnsweredCheckIn,
} from '../checkins';

const open = new Set<ReturnType<typeof createLocalStore>>();

// Two users of the local backend are two installations: two databases on two devices.
registerStoreContract({
  name: 'local',
  sharedContentReadOnly: false,
  async open(content) {
    const run = Math.random().toString(36).slice(2);
    const a = createLocalStore({ dbName: `contract-a-${run}`, content });
    const b = createLocalStore({ dbName: `contract-b-${run}`, content });
    open.add(a).add(b);
    await Promise.all([a.signIn(), b.signIn()]);
    return { a, b, settle: async () => {} };
  },
  async close() {
    for (const store of open) store.close();
    open.clear();
  },
});

describe('seeding the local store', () => {
  const stores: ReturnType<typeof createLocalStore>[] = [];
  afterEach(() => {
    for (const store of stores.splice(0)) store.close();
  });

  /** One device: every start opens the same database, with the data set of that start. */
  function device() {
    const dbName = `seed-${Math.random().toString(36).slice(2)}`;
    return async (content?: RawDataSet) => {
      for (const store of stores.splice(0)) store.close();
      const store = createLocalStore({ dbName, content });
      stores.push(store);
      await store.signIn();
      return store;
    };
  }

  const content = (title: string): RawDataSet => ({
    'defaults/home': { title },
    'articles/first': { title: 'First' },
    'user_migraines/demo_$uid': { notes: 'demo', owner: '$uid' },
  });

  it('leaves shared content alone while it is unchanged, and replaces it whole when it changes', async () => {
    const start = device();
    let store = await start(content('Home'));
    // A change on the device to a shared document: only a new data set may undo it.
    await store.mergeWrite('defaults', 'home', { title: 'Changed here' });
    store = await start(content('Home'));
    expect((await store.readDocument('defaults', 'home')).data?.title).toBe('Changed here');

    // A collection of the new data set is replaced whole: an article it no longer lists goes.
    const next = content('Home, new');
    delete next['articles/first'];
    next['articles/second'] = { title: 'Second' };
    store = await start(next);
    expect((await store.readDocument('defaults', 'home')).data?.title).toBe('Home, new');
    expect((await store.readDocument('articles', 'first')).exists).toBe(false);
    expect((await store.readDocument('articles', 'second')).data?.title).toBe('Second');
  });

  it("gives the demo records once: a user's deletion stays, through restarts and new content", async () => {
    const start = device();
    let store = await start(content('Home'));
    const demo = `demo_${store.currentUserId()}`;
    expect((await store.readDocument('user_migraines', demo)).data?.notes).toBe('demo');
    await store.deleteDocument('user_migraines', demo);
    store = await start(content('Home'));
    expect((await store.readDocument('user_migraines', demo)).exists).toBe(false);
    store = await start(content('Home, new'));
    expect((await store.readDocument('user_migraines', demo)).exists).toBe(false);
  });

  it("never writes a demo document over the user's own document of the same path", async () => {
    const start = device();
    let store = await start();
    const uid = store.currentUserId()!;
    await store.mergeWrite('user_pref', uid, { name: 'Mine' });
    store = await start({ ...content('Home'), 'user_pref/$uid': { name: 'Demo', gender: 'male' } });
    expect((await store.readDocument('user_pref', uid)).data).toEqual({ name: 'Mine' });
    // The rest of the data set did arrive.
    expect((await store.readDocument('defaults', 'home')).data?.title).toBe('Home');
    expect((await store.readDocument('user_migraines', `demo_${uid}`)).exists).toBe(true);
  });

  it('never touches user data when shared content is replaced, even where a data set names it', async () => {
    const start = device();
    let store = await start(content('Home'));
    const uid = store.currentUserId()!;
    const mine = await store.addDocument('user_migraines', { notes: 'my attack' });
    await store.mergeWrite('user_pref', uid, { name: 'Mine' });
    store = await start({ ...content('Home, new'), 'user_pref/someone': { name: 'Shared?' } });
    expect((await store.readReference(mine)).data?.notes).toBe('my attack');
    expect((await store.readDocument('user_pref', uid)).data).toEqual({ name: 'Mine' });
    expect((await store.readDocument('user_pref', 'someone')).exists).toBe(false);
  });

  it('loads the content only when a start needs it: a first start, or content that changed', async () => {
    const dbName = `seed-${Math.random().toString(36).slice(2)}`;
    let loads = 0;
    const startWith = async (title: string, fingerprint: string) => {
      for (const store of stores.splice(0)) store.close();
      const store = createLocalStore({
        dbName,
        content: async () => {
          loads += 1;
          return content(title);
        },
        contentFingerprint: fingerprint,
      });
      stores.push(store);
      await store.signIn();
      return store;
    };
    await startWith('Home', 'one');
    expect(loads).toBe(1);
    const store = await startWith('Home', 'one');
    expect(loads).toBe(1);
    expect((await store.readDocument('defaults', 'home')).data?.title).toBe('Home');
    const next = await startWith('Home, new', 'two');
    expect(loads).toBe(2);
    expect((await next.readDocument('defaults', 'home')).data?.title).toBe('Home, new');
  });
});

describe('a damaged device database', () => {
  /** Puts rows behind the store's back, as a damaged or tampered database would hold them. */
  async function putRaw(dbName: string, rows: object[]): Promise<void> {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(dbName);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('docs', 'readwrite');
      for (const r of rows) tx.objectStore('docs').put(r);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }

  it('lists every good record and can still save the odd ones', async () => {
    const dbName = `damaged-${Math.random()}`;
    const store = createLocalStore({ dbName });
    await store.signIn();
    const uid = store.currentUserId()!;
    const good = await createRecord(store, {
      ...newWorkingCopy(),
      startDate: new Date(2021, 2, 1),
    });
    const row = (id: string, data: unknown) => ({
      path: `user_migraines/${id}`,
      collection: 'user_migraines',
      id,
      owner: uid,
      data,
    });
    const own = (json: string) => ({ ...JSON.parse(json), owner: uid }) as object;
    await putRaw(dbName, [
      row('text', 'not a map'),
      row('list', [1, 2]),
      row('none', null),
      row('protoDate', own('{"startDate": {"__proto__": {"x": 1}}}')),
      row('protoKey', own('{"__proto__": [], "startDate": null}')),
      row('farPast', { startDate: new Date(-8.64e15), owner: uid }),
    ]);

    // The latest by start are those whose start is a date; the rest are left out, not a failure.
    expect((await queryLatestRecordSummaries(store, 10))?.map((r) => r.id)).toEqual([
      good.id,
      'farPast',
    ]);
    const records = await queryOwnRecords(store);
    // Rows without a map are skipped; the others are listed with what they can show.
    expect(records.map((r) => r.id).sort()).toEqual(
      [good.id, 'farPast', 'protoDate', 'protoKey'].sort(),
    );
    expect(records.find((r) => r.id === 'farPast')?.startDate).toBeNull();
    expect(records.find((r) => r.id === good.id)?.startDate).toEqual(new Date(2021, 2, 1));

    await updateRecord(store, 'protoKey', { ...newWorkingCopy(), notes: 'saved' });
    expect((await readRecord(store, 'protoKey'))?.notes).toBe('saved');
    await updateRecord(store, 'text', { ...newWorkingCopy(), notes: 'mended' });
    expect((await readRecord(store, 'text'))?.notes).toBe('mended');
    expect(await store.readDocument('user_migraines', 'list')).toMatchObject({
      exists: true,
      data: {},
    });
    store.close();
  });
});

describe('the database an earlier release left on the device', () => {
  /** The database as the earlier release's IndexedDB library created it: version 10. */
  async function earlierDatabase(name: string, uid: string): Promise<void> {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(name, 10);
      req.onupgradeneeded = () => {
        const docs = req.result.createObjectStore('docs', { keyPath: 'path' });
        docs.createIndex('collection', 'collection');
        docs.createIndex('[collection+owner]', ['collection', 'owner']);
        req.result.createObjectStore('meta', { keyPath: 'key' });
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(['docs', 'meta'], 'readwrite');
      tx.objectStore('meta').put({ key: 'uid', value: uid });
      tx.objectStore('meta').put({ key: 'seededUsers', value: JSON.stringify([uid]) });
      tx.objectStore('docs').put({
        path: 'user_migraines/old',
        collection: 'user_migraines',
        id: 'old',
        owner: uid,
        data: {
          notes: 'from before',
          intensity: { $ref: 'migraine_att_intensity/mild' },
          owner: uid,
        },
      });
      tx.objectStore('docs').put({
        path: 'user_migraines/dated',
        collection: 'user_migraines',
        id: 'dated',
        owner: uid,
        data: { startDate: new Date(2019, 4, 1), owner: uid },
      });
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }

  it("keeps its user and finds that user's records by owner", async () => {
    const name = `earlier-${Math.random().toString(36).slice(2)}`;
    await earlierDatabase(name, 'device-user');
    const store = createLocalStore({ dbName: name });
    try {
      await store.signIn();
      expect(store.currentUserId()).toBe('device-user');
      const [record] = (
        await store.query('user_migraines', [{ key: 'owner', op: '==', value: 'device-user' }])
      ).filter((r) => r.id === 'old');
      // Its records are found by start as well, the index made when the database was upgraded.
      expect(
        (await store.queryLatestByStart('user_migraines', 'device-user', 5)).map((r) => r.id),
      ).toEqual(['dated']);
      expect(record.data?.notes).toBe('from before');
      expect(record.data?.intensity).toEqual(DocRef.to('migraine_att_intensity', 'mild'));
      // A list asking for a few keys gets those and the ones its conditions read, nothing else.
      const listed = await store.query(
        'user_migraines',
        [{ key: 'owner', op: '==', value: 'device-user' }],
        undefined,
        ['intensity'],
      );
      expect(listed.find((r) => r.id === 'old')?.data).toEqual({
        intensity: DocRef.to('migraine_att_intensity', 'mild'),
        owner: 'device-user',
      });
    } finally {
      store.close();
    }
  });
});

describe('the latest documents by start', () => {
  it("gives an owner's latest starts, latest first, greater id first, asked keys decoded", async () => {
    const store = createLocalStore({ dbName: `latest-${Math.random()}` });
    open.add(store);
    await store.signIn();
    const put = (id: string, owner: string, startDate: unknown) =>
      store.mergeWrite('user_migraines', id, {
        startDate,
        owner,
        notes: 'not asked',
        intensity: DocRef.to('migraine_att_intensity', 'mild'),
      });
    const at = (day: number) => new Date(2024, 0, day, 9, 0);
    await Promise.all([
      put('early', 'me', at(1)),
      put('tieA', 'me', at(5)),
      put('tieB', 'me', at(5)),
      put('latest', 'me', at(9)),
      put('someone', 'other', at(20)),
      put('undated', 'me', null),
      put('text', 'me', 'in May'),
    ]);
    await store.mergeWrite('user_att_symptom', 'other-collection', {
      startDate: at(30),
      owner: 'me',
    });

    const latest = await store.queryLatestByStart('user_migraines', 'me', 3, ['intensity']);
    expect(latest.map((r) => r.id)).toEqual(['latest', 'tieB', 'tieA']);
    expect(latest[0].data).toEqual({
      startDate: at(9),
      owner: 'me',
      intensity: DocRef.to('migraine_att_intensity', 'mild'),
    });
    expect((await store.queryLatestByStart('/user_migraines', 'me', 10)).map((r) => r.id)).toEqual([
      'latest',
      'tieB',
      'tieA',
      'early',
    ]);
  });
});

describe('a window of starts', () => {
  const at = (day: number, hours = 9) => new Date(2024, 0, day, hours, 0);

  async function storeWithStarts() {
    const store = createLocalStore({ dbName: `window-${Math.random()}` });
    open.add(store);
    await store.signIn();
    const put = (id: string, owner: string, startDate: unknown, collection = 'user_migraines') =>
      store.mergeWrite(collection, id, { startDate, owner });
    await Promise.all([
      put('day1', 'me', at(1)),
      put('day5', 'me', at(5)),
      put('day5b', 'me', at(5)),
      put('day9', 'me', at(9)),
      put('day20', 'me', at(20)),
      put('someone', 'other', at(5)),
      put('undated', 'me', null),
      put('text', 'me', '2024-01-05'),
      put('number', 'me', at(5).getTime()),
      put('invalid', 'me', new Date(Number.NaN)),
      put('symptom', 'me', at(5), 'user_att_symptom'),
    ]);
    return store;
  }

  it.each<[string, [string, Date][], string[]]>([
    [
      'above and up to',
      [
        ['>', at(1)],
        ['<=', at(9)],
      ],
      ['day5', 'day5b', 'day9'],
    ],
    ['above a start, not on it', [['>', at(5)]], ['day9', 'day20']],
    ['up to a start, on it included', [['<=', at(5)]], ['day1', 'day5', 'day5b']],
    [
      'the tighter of two bounds',
      [
        ['>', at(1)],
        ['>', at(5)],
        ['<=', at(20)],
        ['<=', at(9)],
      ],
      ['day9'],
    ],
    [
      'nothing between equal bounds',
      [
        ['>', at(5)],
        ['<=', at(5)],
      ],
      [],
    ],
    [
      'nothing when the bounds cross',
      [
        ['>', at(9)],
        ['<=', at(1)],
      ],
      [],
    ],
  ])('lists only dated records of the owner: %s', async (_name, bounds, ids) => {
    const store = await storeWithStarts();
    const found = await store.query('user_migraines', [
      { key: 'owner', op: '==', value: 'me' },
      ...bounds.map(([op, value]) => ({ key: 'startDate', op: op as '>' | '<=', value })),
    ]);
    expect(found.map((d) => d.id)).toEqual(ids);
  });

  it('reads a bound that is not a date as the owner query does: it matches what it equals in kind', async () => {
    const store = await storeWithStarts();
    const found = await store.query('user_migraines', [
      { key: 'owner', op: '==', value: 'me' },
      { key: 'startDate', op: '<=', value: '2024-12-31' },
    ]);
    expect(found.map((d) => d.id)).toEqual(['text']);
  });
});

describe('the records that can touch some days', () => {
  const day = (d: number, hours = 9) => new Date(2024, 2, d, hours);
  // March 2024, days 10 to 20.
  const period = { first: localDay(day(10)), last: localDay(day(20)) };
  const touchedIds = async (store: ReturnType<typeof createLocalStore>) =>
    (await queryRecordsTouching(store, period)).map((r) => r.id).sort();

  async function storeWith(records: Record<string, Record<string, unknown>>) {
    const store = createLocalStore({ dbName: `around-${Math.random()}` });
    open.add(store);
    await store.signIn();
    for (const [id, data] of Object.entries(records))
      await store.mergeOwned('user_migraines', id, data);
    return store;
  }

  const inside = { startDate: day(12), endDate: day(12, 15) };
  const cases: [string, Record<string, unknown>][] = [
    ['a start inside', inside],
    ['a start on the first day at midnight', { startDate: day(10, 0) }],
    ['a start on the last day, late', { startDate: day(20, 23) }],
    ['an attack of forty days into the first day', { startDate: day(-30), endDate: day(10, 1) }],
    ['a dose days after its start, inside', { startDate: day(1), intakes: [{ at: day(11) }] }],
  ];

  it.each(cases)('reads %s', async (_name, data) => {
    const store = await storeWith({ inside });
    // Counted before this one is written: its write widens the reach.
    await touchedIds(store);
    await store.mergeOwned('user_migraines', 'x', data);
    expect(await touchedIds(store)).toContain('x');
  });

  it('never leaves out a record the days of the whole diary would count', async () => {
    const store = await storeWith({});
    // Counted once before these are written, and widened by each write after.
    expect(await touchedIds(store)).toEqual([]);
    for (const [i, [, data]] of cases.entries())
      await store.mergeOwned('user_migraines', `c${i}`, data);
    await store.mergeOwned('user_migraines', 'ended', { startDate: day(-30), endDate: day(9, 23) });
    await store.mergeOwned('user_migraines', 'after', { startDate: day(22) });
    await store.mergeOwned('user_migraines', 'old', { startDate: day(-400), endDate: day(-399) });
    await store.mergeWrite('user_migraines', 'later', {
      startDate: day(-90),
      owner: store.currentUserId(),
    });
    await store.mergeWrite('user_migraines', 'later', { endDate: day(15) });
    const whole = await queryOwnRecords(store);
    const touched = await queryRecordsTouching(store, period);
    const counts = (records: MigraineRecord[]) => countDays(records, () => 'other', period);
    expect(counts(touched)).toEqual(counts(whole));
    expect(touched.map((r) => r.id)).toContain('later');
    // No record reaches back before its start, nor further ahead than the longest one.
    expect(touched.map((r) => r.id)).not.toContain('after');
    expect(touched.map((r) => r.id)).not.toContain('old');
  });

  it('reads a long attack written among many at once', async () => {
    const store = await storeWith({ inside });
    await touchedIds(store);
    const many = cases.map(([, fields], i) => ({
      collection: 'user_migraines',
      id: `m${i}`,
      fields,
    }));
    await store.mergeOwnedMany([
      ...many,
      { collection: 'user_migraines', id: 'old', fields: { startDate: day(-400) } },
    ]);
    expect(await touchedIds(store)).toEqual(['inside', ...many.map((m) => m.id)]);
  });

  it('counts the same days from only the keys the counts read', async () => {
    const med = DocRef.to('migraine_att_items', 'med_sumatriptan');
    const store = await storeWith({
      ...Object.fromEntries(cases.map(([, data], i) => [`c${i}`, data])),
      typed: {
        ...encodeWorkingCopy({
          ...newWorkingCopy(),
          startDate: day(14),
          endDate: day(16),
          attacks: [DocRef.to('migraine_att_items', 'attack_migraine')],
          medications: [med],
          intakes: [{ medication: med, at: day(15), effect: 'better' }],
          notes: 'kept apart from the counts',
        }),
      },
    });
    const isMigraine = (ref: DocRef) => ref.id === 'attack_migraine';
    const classOf = (ref: DocRef) => (ref.path === med.path ? 'triptan' : 'other');
    const counts = (records: MigraineRecord[]) =>
      countPeriods(records, classOf, [period], localDay(day(31)), isMigraine);
    const light = await queryRecordsTouching(store, period, DAY_COUNT_KEYS);
    // The 10th, 12th, 14th to 16th and 20th; the forty days' attack is cut after two weeks.
    expect(counts(light)).toEqual(counts(await queryRecordsTouching(store, period)));
    expect(counts(light)[0]).toMatchObject({ headacheDays: 6, migraineDays: 3, acuteDays: 1 });
    expect(light.find((r) => r.id === 'typed')?.notes).toBeNull();
  });

  it('counts the reach of the records written before the first such read', async () => {
    const dbName = `around-old-${Math.random()}`;
    const first = createLocalStore({ dbName });
    await first.signIn();
    await first.mergeOwned('user_migraines', 'long', { startDate: day(-40), endDate: day(11) });
    first.close();
    const again = createLocalStore({ dbName });
    open.add(again);
    await again.signIn();
    expect(await touchedIds(again)).toEqual(['long']);
  });

  it('counts the reach of a record written while the reach is first counted', async () => {
    const missed: number[] = [];
    // Rows before it shift where the write falls in the count: before, during or after it.
    for (let rows = 0; rows < 12; rows++) {
      const store = createLocalStore({ dbName: `around-race-${Math.random()}` });
      open.add(store);
      await store.signIn();
      for (let i = 0; i < rows; i++)
        await store.mergeOwned('user_migraines', `r${i}`, { startDate: day(1) });
      await Promise.all([
        touchedIds(store),
        store.mergeOwned('user_migraines', 'long', { startDate: day(-40), endDate: day(11) }),
      ]);
      if (!(await touchedIds(store)).includes('long')) missed.push(rows);
    }
    expect(missed).toEqual([]);
  });

  it('reads as the whole diary does once a record holds dates but no start', async () => {
    const store = await storeWith({
      inside,
      old: { startDate: day(-400) },
      startless: { startDate: null, intakes: [{ at: day(15) }] },
    });
    expect(await touchedIds(store)).toEqual(['inside', 'old', 'startless']);
  });
});

describe('the records of some days kept for the next visit', () => {
  const day = (d: number, hours = 9) => new Date(2024, 2, d, hours);
  const period = { first: localDay(day(10)), last: localDay(day(20)) };
  type Store = ReturnType<typeof createLocalStore>;
  const read = async (store: Store) =>
    (await queryRecordsTouching(store, period, DAY_COUNT_KEYS))
      .map((r) => `${r.id}:${r.startDate?.getDate()}:${r.endDate?.getDate() ?? '-'}`)
      .sort();

  async function opened() {
    const dbName = `kept-${Math.random()}`;
    const store = createLocalStore({ dbName });
    open.add(store);
    await store.signIn();
    for (const [id, startDate] of [
      ['in', day(12)],
      ['before', day(1)],
      ['after', day(28)],
    ] as const)
      await store.mergeOwned('user_migraines', id, {
        startDate,
        endDate: day(startDate.getDate(), 18),
      });
    await read(store);
    // Another run of the app on the same database keeps nothing yet: what the days are.
    const truth = async () => {
      const fresh = createLocalStore({ dbName });
      open.add(fresh);
      await fresh.signIn();
      return read(fresh);
    };
    return { store, truth, dbName };
  }

  const writes: [string, (store: Store) => Promise<unknown>][] = [
    ['a record added inside', (s) => s.mergeOwned('user_migraines', 'new', { startDate: day(15) })],
    [
      'a record added outside',
      (s) => s.mergeOwned('user_migraines', 'far', { startDate: day(29) }),
    ],
    ['one moved out', (s) => s.mergeWrite('user_migraines', 'in', { startDate: day(27) })],
    ['one moved in', (s) => s.mergeWrite('user_migraines', 'after', { startDate: day(11) })],
    ['an end changed', (s) => s.mergeWrite('user_migraines', 'in', { endDate: day(13, 8) })],
    [
      'one that now lasts into the days',
      (s) => s.mergeWrite('user_migraines', 'before', { endDate: day(10, 6) }),
    ],
    ['one deleted', (s) => s.deleteDocument('user_migraines', 'in')],
    [
      'many written at once',
      (s) =>
        s.mergeOwnedMany([
          { collection: 'user_migraines', id: 'in', fields: { endDate: day(14) } },
          { collection: 'user_migraines', id: 'bulk', fields: { startDate: day(19) } },
        ]),
    ],
    [
      'a list added to',
      (s) => s.arrayUnionUpdate('user_migraines', 'in', 'intakes', [{ at: day(16) }]),
    ],
  ];

  it.each(writes)('reads the days again after %s', async (_, write) => {
    const { store, truth } = await opened();
    await write(store);
    expect(await read(store)).toEqual(await truth());
  });

  it("reads them again after another tab's write, and not at all while nothing changed", async () => {
    const { store, dbName } = await opened();
    const other = createLocalStore({ dbName });
    open.add(other);
    await other.signIn();
    await other.mergeWrite('user_migraines', 'in', { endDate: day(14) });
    expect(await read(store)).toContain('in:12:14');

    const reads = vi.spyOn(IDBIndex.prototype, 'getAll');
    try {
      await read(store);
      // A write that cannot touch the days keeps them.
      await store.mergeOwned('user_migraines', 'far', { startDate: day(29) });
      await read(store);
      expect(reads).not.toHaveBeenCalled();
    } finally {
      reads.mockRestore();
    }
  });
});

describe('a start that opened the database early', () => {
  const stores: ReturnType<typeof createLocalStore>[] = [];
  afterEach(() => {
    for (const store of stores.splice(0)) store.close();
  });

  const content: RawDataSet = { 'defaults/home': { title: 'Home' } };

  /** A start of the app on device `dbName`: the early read first, then the store taking it. */
  async function start(dbName: string) {
    for (const store of stores.splice(0)) store.close();
    beginEarlyRead(dbName, 'user_pref');
    const store = createLocalStore({ dbName, content, early: takeEarlyRead(dbName) });
    stores.push(store);
    await store.signIn();
    return store;
  }

  it('seeds a new device, keeps its user, and answers every read as the database would', async () => {
    const dbName = `early-${Math.random().toString(36).slice(2)}`;
    let store = await start(dbName);
    const uid = store.currentUserId()!;
    expect(uid).toBeTruthy();
    expect((await store.readDocument('defaults', 'home')).data?.title).toBe('Home');
    expect((await store.readDocument('user_pref', uid)).exists).toBe(false);
    await store.mergeWrite('user_pref', uid, { disclaimer: true });

    store = await start(dbName);
    expect(store.currentUserId()).toBe(uid);
    expect((await store.readDocument('user_pref', uid)).data).toEqual({ disclaimer: true });
    // Taken once: a second read, and any read after a write, go to the database.
    await store.mergeWrite('user_pref', uid, { gender: 'unkown' });
    expect((await store.readDocument('user_pref', uid)).data).toEqual({
      disclaimer: true,
      gender: 'unkown',
    });
  });

  it('never hands a row it read to a read that comes after a write', async () => {
    const dbName = `early-${Math.random().toString(36).slice(2)}`;
    const first = await start(dbName);
    const uid = first.currentUserId()!;
    await first.mergeWrite('user_pref', uid, { name: 'Before' });
    first.close();
    stores.splice(0);

    beginEarlyRead(dbName, 'user_pref');
    const store = createLocalStore({ dbName, content, early: takeEarlyRead(dbName) });
    stores.push(store);
    await store.signIn();
    // The write lands before the first read of the document the early read holds.
    await store.mergeWrite('user_pref', uid, { name: 'After' });
    expect((await store.readDocument('user_pref', uid)).data).toEqual({ name: 'After' });
  });

  it('is taken once, and only by the database it opened', () => {
    const dbName = `early-${Math.random().toString(36).slice(2)}`;
    beginEarlyRead(dbName, 'user_pref');
    expect(takeEarlyRead('another')).toBeUndefined();
    const read = takeEarlyRead(dbName);
    expect(read).toBeDefined();
    expect(takeEarlyRead(dbName)).toBeUndefined();
    void read!.opening.then((db) => db.close());
  });
});

describe('many documents written at once', () => {
  it('merges those stored under the same ids, adds the new ones and leaves those between alone', async () => {
    const store = createLocalStore({ dbName: `many-${Math.random()}` });
    open.add(store);
    await store.signIn();
    const made = new Date(2020, 0, 1);
    await store.mergeOwned('user_migraines', 'b', { notes: 'first', startDate: made }, made);
    await store.mergeOwned('user_migraines', 'c', { notes: 'between' }, made);
    const later = new Date(2024, 0, 1);
    const ids = await store.mergeOwnedMany([
      { collection: 'user_migraines', id: 'd', fields: { notes: 'new d' }, createdAt: later },
      { collection: 'user_migraines', id: 'b', fields: { notes: 'again' }, createdAt: later },
      { collection: 'user_migraines', id: 'a', fields: { notes: 'new a' }, createdAt: later },
    ]);
    expect(ids).toEqual(['d', 'b', 'a']);
    const stored = async (id: string) => (await store.readDocument('user_migraines', id)).data;
    expect(await stored('b')).toMatchObject({
      notes: 'again',
      startDate: made,
      createdAt: made,
      owner: store.currentUserId(),
    });
    expect(await stored('c')).toMatchObject({ notes: 'between', createdAt: made });
    for (const id of ['a', 'd'])
      expect(await stored(id)).toMatchObject({
        notes: `new ${id}`,
        createdAt: later,
        owner: store.currentUserId(),
      });
  });
});

describe("the diary's first answered check-in in a damaged store", () => {
  it('is the day a read of every check-in begins with, past bad days and answerless ones', async () => {
    const store = createLocalStore({ dbName: `first-checkin-${Math.random()}` });
    await store.signIn();
    const owner = store.currentUserId()!;
    const day = (value: unknown, answer: unknown) => ({
      day: value,
      answer,
      keptFromWork: false,
      keptFromHousework: false,
      keptFromSocial: false,
      halfStrength: false,
      owner,
    });
    // Not a day at all, and one no calendar has: neither begins the diary.
    await store.mergeWrite(CHECKINS, 'number', day(20230101, 'free'));
    await store.mergeWrite(CHECKINS, 'bad', day('2023-13-45', 'free'));
    // The day's own document holds no answer; another claiming the day does not win over it.
    await store.mergeWrite(CHECKINS, checkInId(owner, '2024-01-01'), day('2024-01-01', null));
    await store.mergeWrite(CHECKINS, 'copy_2024-01-01', day('2024-01-01', 'free'));
    // Only another document claims this day: its answer counts.
    await store.mergeWrite(CHECKINS, 'copy_2024-02-01', day('2024-02-01', 'headache'));
    await store.mergeWrite(CHECKINS, checkInId(owner, '2024-03-05'), day('2024-03-05', 'free'));

    expect((await queryFirstAnsweredCheckIn(store))?.day).toBe('2024-02-01');
    const march = { first: localDay(new Date(2024, 2, 1)), last: localDay(new Date(2024, 2, 31)) };
    const read = await loadCheckInsFromStart(store, march);
    expect([...read.keys()].sort()).toEqual(['2024-02-01', '2024-03-05']);
    expect(diaryStart([], read)).toBe(diaryStart([], await loadCheckIns(store)));
    store.close();
  });
});

describe('the check-ins of a period', () => {
  it('are those a read of all of them holds for its days, its first and last included', async () => {
    const store = createLocalStore({ dbName: `period-checkins-${Math.random()}` });
    open.add(store);
    await store.signIn();
    const owner = store.currentUserId()!;
    const days = ['2024-02-29', '2024-03-01', '2024-03-15', '2024-03-31', '2024-04-01'];
    for (const d of days)
      await store.mergeWrite(CHECKINS, checkInId(owner, d), { day: d, answer: 'free', owner });
    // A day that is no text, and a check-in of another user of this device's database.
    await store.mergeWrite(CHECKINS, 'number', { day: 20240310, answer: 'free', owner });
    await store.mergeWrite(CHECKINS, 'other_2024-03-10', {
      day: '2024-03-10',
      answer: 'free',
      owner: 'someone else',
    });
    const march = { first: localDay(new Date(2024, 2, 1)), last: localDay(new Date(2024, 2, 31)) };
    const all = await loadCheckIns(store);
    const inMarch = await loadCheckIns(store, march);
    expect([...inMarch.keys()].sort()).toEqual(['2024-03-01', '2024-03-15', '2024-03-31']);
    expect([...inMarch.keys()].every((d) => all.has(d))).toBe(true);
  });
});
