import { afterEach, describe, expect, it } from 'vitest';
import { DocRef } from '../DocumentStore';
import {
  createRecord,
  deleteRecord,
  encodeWorkingCopy,
  newWorkingCopy,
  queryOwnRecords,
  updateRecord,
} from '../records';
import { readGlobalAggregate, readUserAggregate } from '../aggregates';
import type { RawDataSet } from '../contentFormat';
import { createLocalStore, type LocalStoreOptions } from './LocalStore';
import { aggregateMaintainer, type AggregateMaintainer } from './aggregateMaintainer';

const stores: ReturnType<typeof createLocalStore>[] = [];
afterEach(() => {
  for (const s of stores.splice(0)) s.close();
});

async function open(options: LocalStoreOptions = {}) {
  const store = createLocalStore({
    dbName: `agg-${Math.random().toString(36).slice(2)}`,
    ...options,
  });
  stores.push(store);
  await store.signIn();
  return store;
}

const item = (id: string) => DocRef.to('migraine_att_items', id);
const key = (id: string) => `migraine_att_items/${id}`;

function attack(fields: Partial<ReturnType<typeof newWorkingCopy>>) {
  return { ...newWorkingCopy(), startDate: new Date(2024, 2, 1, 9), ...fields };
}

/** The user's counts of one category, and the global reliefs, as plain maps. */
async function counts(store: Awaited<ReturnType<typeof open>>) {
  const user = await readUserAggregate(store);
  const flat = (m: readonly { key: string; count: number }[]) =>
    Object.fromEntries(m.map((e) => [e.key, e.count]));
  return {
    triggers: flat(user.triggers),
    reliefs: flat(user.reliefs),
    locations: flat(user.locations),
    global: flat(await readGlobalAggregate(store)),
  };
}

describe('the local aggregates follow the records', () => {
  it('counts an add, moves the counts on an edit and takes them back on a delete', async () => {
    const store = await open();
    const first = await createRecord(
      store,
      attack({ triggers: [item('trigger_stress')], reliefs: [item('relief_rest')] }),
    );
    await createRecord(
      store,
      attack({ triggers: [item('trigger_stress')], location: item('location_home') }),
    );
    expect(await counts(store)).toEqual({
      triggers: { [key('trigger_stress')]: 2 },
      reliefs: { [key('relief_rest')]: 1 },
      locations: { [key('location_home')]: 1 },
      global: { [key('relief_rest')]: 1 },
    });

    await updateRecord(
      store,
      first.id,
      attack({ triggers: [item('trigger_caffeine')], reliefs: [item('relief_rest')] }),
    );
    await deleteRecord(store, first.id);
    expect(await counts(store)).toEqual({
      triggers: { [key('trigger_stress')]: 1, [key('trigger_caffeine')]: 0 },
      reliefs: { [key('relief_rest')]: 0 },
      locations: { [key('location_home')]: 1 },
      global: { [key('relief_rest')]: 0 },
    });
  });

  it('keeps no record when its counts cannot be written', async () => {
    const failing: AggregateMaintainer = {
      ...aggregateMaintainer,
      async recordWritten(docs, before, after) {
        // Part of the counts is written, then the write fails.
        await aggregateMaintainer.recordWritten(docs, before, after);
        throw new Error('disk full');
      },
    };
    const store = await open({ aggregates: failing });
    await expect(createRecord(store, attack({ reliefs: [item('relief_rest')] }))).rejects.toThrow(
      'disk full',
    );
    const uid = store.currentUserId() ?? '';
    expect(await store.query('user_migraines', [{ key: 'owner', op: '==', value: uid }])).toEqual(
      [],
    );
    expect(await counts(store)).toEqual({ triggers: {}, reliefs: {}, locations: {}, global: {} });
  });

  it('keeps the counts as they were when the record itself cannot be written', async () => {
    const store = await open();
    const kept = await createRecord(store, attack({ reliefs: [item('relief_rest')] }));
    const before = await counts(store);
    // A value the database cannot store fails the record's write after its counts were applied.
    const unstorable = { ...attack({ reliefs: [] }), notes: (() => 'x') as unknown as string };
    await expect(updateRecord(store, kept.id, unstorable)).rejects.toThrow();
    expect(await counts(store)).toEqual(before);
    expect((await store.readDocument('user_migraines', kept.id)).data?.reliefs).toEqual([
      item('relief_rest'),
    ]);
  });
});

describe('many records written at once', () => {
  const records = () => {
    const fields = (f: Partial<ReturnType<typeof newWorkingCopy>>) => encodeWorkingCopy(attack(f));
    return [
      {
        id: 'a',
        fields: fields({ triggers: [item('trigger_stress')], reliefs: [item('relief_rest')] }),
      },
      {
        id: 'b',
        fields: fields({ triggers: [item('trigger_stress')], location: item('location_home') }),
      },
      // The same path again: it merges over the first, as a second write would.
      { id: 'a', fields: { ...fields({ triggers: [item('trigger_caffeine')] }), owner: 'x' } },
      { id: 'kept', fields: fields({ notes: 'again', reliefs: [item('relief_rest')] }) },
    ].map((r) => ({ ...r, collection: 'user_migraines', createdAt: new Date(2020, 0, 1) }));
  };

  it('counts and stores each as the same writes one at a time do', async () => {
    const [one, many] = [await open(), await open()];
    for (const store of [one, many])
      await store.mergeOwned('user_migraines', 'kept', { notes: 'first' }, new Date(2019, 0, 1));
    for (const r of records()) await one.mergeOwned(r.collection, r.id, r.fields, r.createdAt);
    expect(await many.mergeOwnedMany(records())).toEqual(['a', 'b', 'a', 'kept']);
    expect(await counts(many)).toEqual(await counts(one));
    // Two users: each record is its user's own.
    const docs = async (store: Awaited<ReturnType<typeof open>>) =>
      (await queryOwnRecords(store)).map((r) => ({
        ...r,
        owner: r.owner === store.currentUserId(),
      }));
    expect(await docs(many)).toEqual(await docs(one));
    const kept = await many.readDocument('user_migraines', 'kept');
    expect(kept.data?.createdAt).toEqual(new Date(2019, 0, 1));
    expect(kept.data?.owner).toBe(many.currentUserId());
  });

  it('keeps none of them, nor their counts, when one of them cannot be counted', async () => {
    let written = 0;
    const failing: AggregateMaintainer = {
      ...aggregateMaintainer,
      async recordWritten(docs, before, after) {
        await aggregateMaintainer.recordWritten(docs, before, after);
        if (++written === 3) throw new Error('disk full');
      },
    };
    const store = await open({ aggregates: failing });
    await expect(store.mergeOwnedMany(records())).rejects.toThrow('disk full');
    expect(await queryOwnRecords(store)).toEqual([]);
    expect(await counts(store)).toEqual({ triggers: {}, reliefs: {}, locations: {}, global: {} });
  });
});

describe('the first count of records made before the aggregates were kept', () => {
  const owner = '$uid';
  const content = (globalRest: number): RawDataSet => ({
    'global_migraine_aggregate/attacks': { [key('relief_rest')]: globalRest, dummy: 0 },
    'user_migraines/$uid-a': {
      triggers: [{ $ref: key('trigger_stress') }],
      reliefs: [{ $ref: key('relief_rest') }, { $ref: key('relief_rest') }],
      owner,
    },
    'user_migraines/$uid-b': { triggers: [{ $ref: key('trigger_stress') }], owner },
    // A stale count in the data set is replaced by what the records say.
    'user_migraine_aggregate/$uid': { triggers: { [key('trigger_alcohol')]: 9 } },
  });

  it('counts the existing records once, on top of the content baseline, and not again', async () => {
    const dbName = `agg-first-${Math.random().toString(36).slice(2)}`;
    const expected = {
      triggers: { [key('trigger_stress')]: 2 },
      reliefs: { [key('relief_rest')]: 1 },
      locations: {},
      global: { [key('relief_rest')]: 101 },
    };
    const first = createLocalStore({ dbName, content: content(100) });
    await first.signIn();
    expect(await counts(first)).toEqual(expected);
    first.close();

    const again = createLocalStore({ dbName, content: content(100) });
    stores.push(again);
    await again.signIn();
    expect(await counts(again)).toEqual(expected);

    // New content brings a new baseline: counted anew from it, never twice.
    const updated = createLocalStore({ dbName, content: content(200) });
    stores.push(updated);
    await updated.signIn();
    expect(await counts(updated)).toEqual({ ...expected, global: { [key('relief_rest')]: 201 } });
  });
});
