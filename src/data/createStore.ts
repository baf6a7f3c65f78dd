import type { DocumentStore } from './DocumentStore';
import { FIREBASE_BUILD, firebaseSettingsFromEnv } from './backendConfig';
import { debugLog } from '../extensions/debugLog';
import { afterFirstFrame } from '../extensions/firstFrame';
import contentFingerprint from 'virtual:corvela-content-fingerprint';
import { DB_NAME } from './local/database';
import { takeEarlyRead } from './local/earlyRead';
import { createLocalStore } from './local/LocalStore';

/** Where the current-screen views of the root navigator go. */
export type ScreenViewSink = (name: string) => Promise<void>;

/** What the chosen backend hands over at start-up: the storage port and its screen-view sink. */
export interface Backend {
  store: DocumentStore;
  screenViews: ScreenViewSink;
}

/** Firebase Analytics, its client loaded on first use so the local build never carries it. */
export const firebaseScreenViews: ScreenViewSink = async (name) => {
  const { logScreenView } = await import('./firebase/analyticsClient');
  await logScreenView(name);
};

/** The local backend has no analytics: a view goes to the debug log. */
export const localScreenViews: ScreenViewSink = async (name) =>
  debugLog('screen view', name, '(local, no analytics)');

/**
 * Chooses the backend once, from the build: a local build carries no firebase code at all, and
 * a firebase build no local database or content (the build drops the branch it cannot take).
 * The local store comes with the app's own code, so its first frame waits for no fetch.
 */
export async function createBackend(): Promise<Backend> {
  if (FIREBASE_BUILD) {
    const firebase = firebaseSettingsFromEnv();
    if (!firebase) throw new Error('a cloud build without its cloud settings');
    const { createFirebaseStore } = await import('./firebase/FirebaseStore');
    return {
      // Every list the app shows is kept on the device, so a picker opens offline too.
      store: await createFirebaseStore(firebase, { keepContentOffline: true }),
      screenViews: firebaseScreenViews,
    };
  }
  const store = createLocalStore({
    early: takeEarlyRead(DB_NAME),
    // A returning user's start compares the fingerprint only; the content stays unloaded. A new
    // device's comes once its first screen is painted: that screen shows none of it.
    content: () =>
      afterFirstFrame()
        .then(() => import('virtual:corvela-content'))
        .then((m) => m.default),
    contentFingerprint,
  });
  return { store, screenViews: localScreenViews };
}
