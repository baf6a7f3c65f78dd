import type { DocumentStore } from '../DocumentStore';
import type { FirebaseSettings } from '../backendConfig';

export async function createFirebaseStore(settings: FirebaseSettings): Promise<DocumentStore> {
  void settings;
  throw new Error('the firebase backend is not available in this build');
}
