import { afterAll } from 'vitest';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, Timestamp, type Firestore } from 'firebase-admin/firestore';
import type { Fields } from '../data/DocumentStore';
import { firebaseSettingsFromEnv } from '../data/backendConfig';
import { createFirebaseStore } from '../data/firebase/FirebaseStore';
import { remoteUsageLogCases } from '../test/remoteUsageLogCases';

/**
 * The usage-log delivery cases against Cloud Firestore under the emulator, with the rules in
 * force for the app's user. "defaults"/"tracking" is deployment content, written here with
 * admin access as the content tool would; the stored entries are read back from the server.
 */
const settings = firebaseSettingsFromEnv(process.env);
if (!settings) throw new Error('run under scripts/with-emulators.mjs: no emulator settings');
const projectId = settings.config.projectId ?? 'demo-corvela';

let admin: { app: App; db: Firestore } | undefined;
function adminDb(): Firestore {
  if (!admin) {
    const app = initializeApp({ projectId }, `usage-log-admin-${process.pid}`);
    admin = { app, db: getFirestore(app) };
  }
  return admin.db;
}

/** The deployment's own "tracking" document, put back when the cases are done. */
const DEPLOYED_TRACKING = { remote: false, remote_url: '', firebase: false };

afterAll(async () => {
  if (!admin) return;
  await admin.db.doc('defaults/tracking').set(DEPLOYED_TRACKING);
  await deleteApp(admin.app);
});

function plain(value: unknown): unknown {
  if (value instanceof Timestamp) return value.toDate();
  if (Array.isArray(value)) return value.map(plain);
  if (typeof value === 'object' && value !== null)
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]));
  return value;
}

let n = 0;

remoteUsageLogCases({
  name: 'firebase',
  // Firestore hands map keys back in its own order.
  keepsKeyOrder: false,
  async open() {
    const appName = `usage-log-${process.pid}-${++n}`;
    const store = await createFirebaseStore(settings, { appName, memoryCache: true });
    await store.signIn();
    const uid = store.currentUserId() ?? '';
    const db = adminDb();
    return {
      store,
      async setTracking(fields) {
        const target = db.doc('defaults/tracking');
        await (fields ? target.set(fields) : target.delete());
      },
      async trackingDocs() {
        // The store answers an add once it is kept on the device; what counts is the server.
        await store.waitForServer();
        const snap = await db.collection('user_tracking').where('owner', '==', uid).get();
        return snap.docs
          .map((d) => plain(d.data()) as Fields)
          .sort((a, b) => (a.createdAt as Date).getTime() - (b.createdAt as Date).getTime());
      },
      async close() {
        await store.close();
      },
    };
  },
});
