import type { DocumentStore } from './DocumentStore';
import { FIREBASE_BUILD, firebaseSettingsFromEnv } from './backendConfig';
import { debugLog } from '../extensions/debugLog';
import contentFingerprint from 'virtual:corvela-content-fingerprint';
import { DB_NAME } from './local/database';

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
 * a firebase build no local database or content.
 */
export async function createBackend(): Promise<Backend> {
  const firebase = FIREBASE_BUILD ? firebaseSettingsFromEnv() : undefined;
  if (firebase) {
    const { createFirebaseStore } = await import('./firebase/FirebaseStore');
    return { store: await createFirebaseStore(firebase), screenViews: firebaseScreenViews };
  }
  const { createLocalStore } = await import('./local/LocalStore');
  const { takeEarlyRead } = await import('./local/earlyRead');
  const store = createLocalStore({
    early: takeEarlyRead(DB_NAME),
    // A returning user's start compares the fingerprint only; the content stays unloaded.
    content: () => import('virtual:corvela-content').then((m) => m.default),
    contentFingerprint,
  });
  return { store, screenViews: localScreenViews };
}
