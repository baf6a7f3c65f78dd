/**
 * Build settings that choose the backend: a Firebase web config present means firebase,
 * otherwise the local backend. Nothing secret lives in the code; all of it comes from the build.
 */
export interface FirebaseSettings {
  config: Record<string, string>;
  /** "host:port" of the Firestore emulator, when the build targets the local emulators. */
  firestoreEmulator?: string;
  /** "http://host:port" of the Auth emulator. */
  authEmulator?: string;
}

/**
 * Whether this build talks to firebase, fixed when it is built (the setting is replaced by its
 * text then), so a local build leaves the firebase code out instead of shipping it unused.
 */
export const FIREBASE_BUILD: boolean = import.meta.env.FIREBASE_BUILD === true;

export function firebaseSettingsFromEnv(
  env: Record<string, string | undefined> = import.meta.env as Record<string, string | undefined>,
): FirebaseSettings | undefined {
  const raw = env.VITE_FIREBASE_CONFIG;
  if (!raw || raw.trim() === '') return undefined;
  const parsed: unknown = JSON.parse(raw);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
    throw new Error('VITE_FIREBASE_CONFIG must be a JSON object');
  return {
    config: parsed as Record<string, string>,
    firestoreEmulator: env.VITE_FIRESTORE_EMULATOR || undefined,
    authEmulator: env.VITE_AUTH_EMULATOR || undefined,
  };
}
