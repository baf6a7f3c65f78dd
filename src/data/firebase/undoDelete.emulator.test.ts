import { afterAll } from 'vitest';
import type { DocumentStore } from '../DocumentStore';
import { firebaseSettingsFromEnv, type FirebaseSettings } from '../backendConfig';
import { registerUndoDelete } from '../../test/undoDeleteCases';
import { createFirebaseStore, type FirebaseStore } from './FirebaseStore';

const settingsFromEnv = firebaseSettingsFromEnv(process.env);
if (!settingsFromEnv?.firestoreEmulator || !settingsFromEnv.authEmulator)
  throw new Error(
    'run with the emulators: node scripts/with-emulators.mjs -- npx vitest run --config vitest.emulator.config.ts',
  );
const settings: FirebaseSettings = settingsFromEnv;
let run = 0;
const open: FirebaseStore[] = [];

afterAll(async () => {
  await Promise.all(open.splice(0).map((s) => s.close()));
});

registerUndoDelete({
  name: 'firebase',
  async newStore() {
    const store = await createFirebaseStore(settings, {
      appName: `undo-${process.pid}-${++run}`,
      memoryCache: true,
    });
    open.push(store);
    await store.signIn();
    return store;
  },
  settle: (store: DocumentStore) => (store as FirebaseStore).waitForServer(),
  keepsTimes: false,
  counts: false,
});
