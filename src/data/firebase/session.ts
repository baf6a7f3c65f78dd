import { deleteApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  browserLocalPersistence,
  connectAuthEmulator,
  inMemoryPersistence,
  indexedDBLocalPersistence,
  initializeAuth,
  signInAnonymously,
  type Auth,
} from 'firebase/auth';
import {
  connectFirestoreEmulator,
  initializeFirestore,
  memoryLocalCache,
  memoryLruGarbageCollector,
  persistentLocalCache,
  persistentMultipleTabManager,
  terminate,
  type Firestore,
} from 'firebase/firestore';
import type { FirebaseSettings } from '../backendConfig';
import { bounded } from './bounded';

const DEFAULT_APP = '[DEFAULT]';
const SIGN_IN_TIMEOUT_MS = 15_000;

export interface SessionOptions {
  /** A named app instead of the default one. */
  appName?: string;
  /** Firestore's memory cache instead of the persistent IndexedDB one. */
  memoryCache?: boolean;
  /** Upper bound for anonymous sign-in. */
  signInTimeoutMs?: number;
  /** Keeps the signed-in user in memory only, never on the device. */
  memoryAuth?: boolean;
}

/** The cloud app, its anonymous user and its database, and how to end them. */
export interface Session {
  readonly name: string;
  readonly auth: Auth;
  readonly db: Firestore;
  signIn(): Promise<void>;
  currentUserId(): string | null;
  close(): Promise<void>;
}

/** The name a store's app goes by: the default app unless told. */
export function sessionName(options: Pick<SessionOptions, 'appName'>): string {
  return options.appName ?? DEFAULT_APP;
}

/** Initialises the cloud app, its sign-in and its database; no network is touched here. */
export function openSession(settings: FirebaseSettings, options: SessionOptions = {}): Session {
  const name = sessionName(options);
  // A malformed setting fails before anything is initialised, so a retry starts clean.
  const firestoreEmulator = settings.firestoreEmulator
    ? hostAndPort(settings.firestoreEmulator)
    : undefined;
  const inBrowser = typeof window !== 'undefined' && typeof document !== 'undefined';
  const app: FirebaseApp =
    getApps().find((a) => a.name === name) ??
    (options.appName
      ? initializeApp(settings.config, options.appName)
      : initializeApp(settings.config));

  const auth: Auth = initializeAuth(app, {
    persistence:
      inBrowser && !options.memoryAuth
        ? [indexedDBLocalPersistence, browserLocalPersistence]
        : inMemoryPersistence,
  });
  if (settings.authEmulator)
    // Without disableWarnings the SDK puts a banner into the page.
    connectAuthEmulator(auth, emulatorUrl(settings.authEmulator), { disableWarnings: true });

  const db: Firestore = initializeFirestore(app, {
    localCache:
      options.memoryCache || !inBrowser
        ? memoryLocalCache({ garbageCollector: memoryLruGarbageCollector() })
        : persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
  });
  if (firestoreEmulator)
    connectFirestoreEmulator(db, firestoreEmulator.host, firestoreEmulator.port);

  const signInTimeout = options.signInTimeoutMs ?? SIGN_IN_TIMEOUT_MS;
  return {
    name,
    auth,
    db,
    async signIn(): Promise<void> {
      // The user of an earlier start is restored from the device first; only a new
      // installation asks the server for a new anonymous user.
      await bounded(auth.authStateReady(), signInTimeout, 'sign-in');
      if (auth.currentUser) return;
      await bounded(signInAnonymously(auth), signInTimeout, 'sign-in');
    },
    currentUserId: () => auth.currentUser?.uid ?? null,
    async close(): Promise<void> {
      await terminate(db);
      await deleteApp(app);
    },
  };
}

function emulatorUrl(address: string): string {
  return /^https?:\/\//.test(address) ? address : `http://${address}`;
}

function hostAndPort(address: string): { host: string; port: number } {
  const bare = address.replace(/^https?:\/\//, '').replace(/\/+$/, '');
  const colon = bare.lastIndexOf(':');
  const port = Number(bare.slice(colon + 1));
  if (colon < 0 || !Number.isInteger(port) || port <= 0)
    throw new Error(`the Firestore emulator address "${address}" is not host:port`);
  return { host: bare.slice(0, colon), port };
}
