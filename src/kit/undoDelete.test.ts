/*
 * Runs the imported undo cases on the local store and closes the opened stores after each test.
 */
import { afterEach } from 'vitest';
import { createLocalStore } from '../data/local/LocalStore';
import { registerUndoDelete } from '../test/undoDeleteCases';

const open: ReturnType<typeof createLocalStore>[] = [];
afterEach(() => {
  // splice(0) empties the list, so no store is closed twice.
  for (const store of open.splice(0)) store.close();
});

registerUndoDelete({
  name: 'local',
  async newStore() {
    const store = createLocalStore({ dbName: `undo-${Math.random()}` });
    open.push(store);
    await store.signIn();
    return store;
  },
  settle: async () => {},
  keepsTimes: true,
  counts: true,
});
