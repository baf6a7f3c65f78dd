import type { Fields } from '../data/DocumentStore';
import { createLocalStore } from '../data/local/LocalStore';
import { remoteUsageLogCases } from '../test/remoteUsageLogCases';

let n = 0;

remoteUsageLogCases({
  name: 'local',
  keepsKeyOrder: true,
  async open() {
    const dbName = `usage-log-${process.pid}-${++n}`;
    const store = createLocalStore({ dbName });
    await store.signIn();
    const uid = store.currentUserId() ?? '';
    return {
      store,
      async setTracking(fields) {
        await store.deleteDocument('defaults', 'tracking');
        if (fields) await store.mergeWrite('defaults', 'tracking', fields);
      },
      async trackingDocs() {
        const docs = await store.query('user_tracking', [{ key: 'owner', op: '==', value: uid }]);
        return docs
          .map((d) => d.data as Fields)
          .sort((a, b) => (a.createdAt as Date).getTime() - (b.createdAt as Date).getTime());
      },
      async close() {
        store.close();
        indexedDB.deleteDatabase(dbName);
      },
    };
  },
});
