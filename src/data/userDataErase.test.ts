import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { OWNED_COLLECTIONS } from './DocumentStore';
import { createLocalStore } from './local/LocalStore';
import { eraseUserData, summarizeUserData } from './userDataErase';
import { loadDataSet } from '../../scripts/dataset';

const open: ReturnType<typeof createLocalStore>[] = [];
afterEach(() => {
  for (const store of open.splice(0)) store.close();
});

describe('deleting all of a user’s data on the device', () => {
  it('leaves no document of theirs, the counts included, and the shared content as it was', async () => {
    const demo = loadDataSet('content/demo.json', (f) => readFileSync(f, 'utf8'));
    const store = createLocalStore({ dbName: `erase-${Math.random()}`, content: demo });
    open.push(store);
    await store.signIn();
    const uid = store.currentUserId()!;
    const summary = await summarizeUserData(store);
    expect(summary.records).toBeGreaterThan(10);
    expect(summary.ownItems).toBeGreaterThan(0);
    expect((await store.readDocument('user_migraine_aggregate', uid)).exists).toBe(true);

    await eraseUserData(store);
    const own = [{ key: 'owner', op: '==' as const, value: uid }];
    for (const collection of OWNED_COLLECTIONS)
      expect(await store.query(collection, own), collection).toEqual([]);
    for (const collection of ['user_pref', 'user_migraine_aggregate'])
      expect((await store.readDocument(collection, uid)).exists, collection).toBe(false);
    expect((await store.readDocument('/defaults', 'migraine_att')).exists).toBe(true);
    expect(await summarizeUserData(store)).toEqual({ records: 0, ownItems: 0, checkIns: 0 });
  });
});
