import { afterAll, expect, it } from 'vitest';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { DocRef } from '../DocumentStore';
import { firebaseSettingsFromEnv, type FirebaseSettings } from '../backendConfig';
import { createFirebaseStore } from './FirebaseStore';

const fromEnv = firebaseSettingsFromEnv(process.env);
if (!fromEnv?.firestoreEmulator)
  throw new Error(
    'run with the emulators: node scripts/with-emulators.mjs -- npx vitest run --config vitest.emulator.config.ts',
  );
const settings: FirebaseSettings = fromEnv;
const adminApp = initializeApp({ projectId: settings.config.projectId }, `own-${process.pid}`);
const admin = getFirestore(adminApp);
afterAll(() => deleteApp(adminApp));

const attacks = ['attack_chronic', 'attack_migraine_without_aura', 'attack_tension'].map(
  (id) => new DocRef(`migraine_att_items/${id}`),
);

// Firestore may keep a merge-written document it never read as "unknown" once the server has
// taken the write, and answer "missing" for it even from the server; it happens to a few
// phones in twenty-five, so twenty-five new phones each write, read at once and read back.
it('reads back the preferences a phone has just merge-written, and adds to their lists', async () => {
  const lost: string[] = [];
  for (let n = 0; n < 25; n++) {
    const store = await createFirebaseStore(settings, {
      appName: `own-writes-${process.pid}-${n}`,
      memoryCache: true,
    });
    try {
      await store.signIn();
      const uid = store.currentUserId()!;
      await store.mergeWrite('user_pref', uid, {
        disclaimer: true,
        gender: 'unkown',
        name: `Phone ${n}`,
        attacks,
      });
      // Read while the write is on its way, as a screen drawn at once does.
      if (!(await store.readDocument('user_pref', uid)).exists) lost.push(`phone ${n}: unsaved`);
      const symptom = await store.mergeOwned('user_att_symptom', `own${n}DcYCJDb2l91aECY6`, {
        title: 'Jaw',
        type: 'heart',
        image: '130 icons-98.svg',
      });
      if (!(await store.readDocument('user_pref', uid)).exists) lost.push(`phone ${n}: unsent`);
      await store.waitForServer();
      const prefs = await store.readDocument('user_pref', uid);
      if (!prefs.exists) lost.push(`phone ${n}: preferences read as missing`);
      await store
        .arrayUnionUpdate('user_pref', uid, 'cusSymptom', [DocRef.to('user_att_symptom', symptom)])
        .catch((e: unknown) => lost.push(`phone ${n}: ${String(e)}`));
      await store.waitForServer();
      const stored = (await admin.doc(`user_pref/${uid}`).get()).get('cusSymptom') as unknown[];
      if (stored?.length !== 1) lost.push(`phone ${n}: the own symptom is not listed`);
    } finally {
      await store.close();
    }
  }
  expect(lost).toEqual([]);
}, 120_000);
