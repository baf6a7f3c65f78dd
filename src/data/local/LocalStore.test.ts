import { createLocalStore } from './LocalStore';
import { registerStoreContract } from '../../test/storeContract';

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
