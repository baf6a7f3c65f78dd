import type { DocumentStore } from './DocumentStore';
import { firebaseSettingsFromEnv } from './backendConfig';

/**
 * Chooses the backend once, at start-up. The firebase SDK is loaded only when it is used, so
 * the local build's first screen does not carry it.
 */
export async function createStore(): Promise<DocumentStore> {
  const firebase = firebaseSettingsFromEnv();
  if (firebase) {
    const { createFirebaseStore } = await import('./firebase/FirebaseStore');
    return createFirebaseStore(firebase);
  }
  const [{ createLocalStore }, content] = await Promise.all([
    import('./local/LocalStore'),
    import('virtual:corvela-content'),
  ]);
  return createLocalStore({ content: content.default });
}
