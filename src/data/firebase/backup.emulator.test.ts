import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  deleteApp as deleteAdminApp,
  initializeApp as initializeAdminApp,
  type App,
} from 'firebase-admin/app';
import { getFirestore as getAdminFirestore, type Firestore } from 'firebase-admin/firestore';
import { OWNED_COLLECTIONS, type DocumentStore } from '../DocumentStore';
import { firebaseSettingsFromEnv, type FirebaseSettings } from '../backendConfig';
import { checkBackup, exportBackup, importBackup } from '../backup';
import { registerBackupRoundTrip } from '../../test/backupRoundTrip';
import { diaries, documentsOf, idFor, writeDiary, type IdForm } from '../../test/diaries';
import { createFirebaseStore, type FirebaseStore } from './FirebaseStore';

const settingsFromEnv = firebaseSettingsFromEnv(process.env);
if (!settingsFromEnv?.firestoreEmulator || !settingsFromEnv.authEmulator)
  throw new Error(
    'run with the emulators: node scripts/with-emulators.mjs -- npx vitest run --config vitest.emulator.config.ts',
  );
const settings: FirebaseSettings = settingsFromEnv;
let run = 0;
const open: FirebaseStore[] = [];
let adminApp: App;
let admin: Firestore;

beforeAll(() => {
  adminApp = initializeAdminApp(
    { projectId: settings.config.projectId },
    `backup-admin-${process.pid}`,
  );
  admin = getAdminFirestore(adminApp);
});

afterAll(async () => {
  await closeAll();
  await deleteAdminApp(adminApp);
});

async function closeAll(): Promise<void> {
  await Promise.all(open.splice(0).map((s) => s.close()));
}

/** A new installation: its own app instance, signed in as a new anonymous user. */
async function newPhone(): Promise<FirebaseStore> {
  const store = await createFirebaseStore(settings, {
    appName: `backup-${process.pid}-${++run}`,
    memoryCache: true,
  });
  open.push(store);
  await store.signIn();
  return store;
}

const settle = (store: DocumentStore) => (store as FirebaseStore).waitForServer();

registerBackupRoundTrip({
  name: 'firebase',
  newStore: newPhone,
  settle,
  async forget(store) {
    const uid = store.currentUserId()!;
    const batch = admin.batch();
    for (const collection of OWNED_COLLECTIONS) {
      const owned = await admin.collection(collection).where('owner', '==', uid).get();
      for (const doc of owned.docs) batch.delete(doc.ref);
    }
    batch.delete(admin.doc(`user_pref/${uid}`));
    await batch.commit();
  },
  keepsTimes: false,
  runs: 10,
  endOnFailure: true,
  close: closeAll,
});

describe('a backup of documents renamed on import', () => {
  it('restores again for the next user, as the same documents', async () => {
    try {
      await fc.assert(
        fc.asyncProperty(diaries, async (diary) => {
          // The first user keeps their documents: the second one's ids are made from them.
          const first = await newPhone();
          await writeDiary(first, diary);
          await settle(first);
          const second = await newPhone();
          const uid = second.currentUserId()!;
          await importBackup(second, checkBackup((await exportBackup(first)).text, uid));
          await settle(second);
          const renamed = (await exportBackup(second)).text;
          const documents = documentsOf(renamed, { withTimes: false });
          // Ids the first user still holds get one of the second's; ids made from the uid are
          // the second user's own already.
          const idOf = (form: IdForm) =>
            form.kind === 'generated' ? `${form.id}-$uid` : idFor(form, '$uid');
          expect(Object.keys(documents).sort()).toEqual(
            [
              'user_pref/$uid',
              ...diary.symptoms.map((s) => `user_att_symptom/${idOf(s.form)}`),
              ...diary.medications.map((m) => `user_att_med/${idOf(m.form)}`),
              ...diary.records.map((r) => `user_migraines/${idOf(r.form)}`),
              // A check-in's id is made of the uid and its day: it is written under its day.
              ...diary.checkIns.map((c) => `user_checkin/${c.day}`),
            ].sort(),
          );

          const third = await newPhone();
          await importBackup(third, checkBackup(renamed, third.currentUserId()!));
          await settle(third);
          const again = documentsOf((await exportBackup(third)).text, { withTimes: false });
          expect(again).toEqual(documents);
          expect(third.refusedWrites?.count() ?? 0).toBe(0);
        }),
        { numRuns: 6, endOnFailure: true, includeErrorInReport: true },
      );
    } finally {
      await closeAll();
    }
  }, 120_000);
});
