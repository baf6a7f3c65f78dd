import {
  EmailAuthProvider,
  deleteUser,
  linkWithCredential,
  reauthenticateWithCredential,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  updateCurrentUser,
  type Auth,
  type User,
} from 'firebase/auth';
import { AccountError, type AccountFailure } from '../accountError';
import { withRenamedRefs } from '../renamedRefs';
import {
  DocRef,
  requireUid,
  type AccountPort,
  type DocResult,
  type DocumentStore,
  type Fields,
} from '../DocumentStore';
import { CUSTOM_MEDICATIONS, CUSTOM_SYMPTOMS } from '../catalog';
import { checkInsByDay, loadCheckIns, queryCheckInDocuments, saveCheckIn } from '../checkins';
import { PREFERENCES } from '../preferences';
import { RECORDS, queryOwnedDocuments } from '../records';
import { generateId } from '../ids';
import { eraseUserData, summarizeUserData } from '../userDataErase';
import { debugLog } from '../../extensions/debugLog';

/** Firebase Auth's error codes, in the words of the port. */
const FAILURES: Record<string, AccountFailure> = {
  'auth/email-already-in-use': 'email-taken',
  'auth/credential-already-in-use': 'email-taken',
  'auth/wrong-password': 'wrong-password',
  'auth/invalid-credential': 'wrong-password',
  'auth/invalid-login-credentials': 'wrong-password',
  'auth/user-not-found': 'no-account',
  'auth/invalid-email': 'invalid-email',
  'auth/missing-email': 'invalid-email',
  'auth/weak-password': 'weak-password',
  'auth/missing-password': 'weak-password',
  'auth/network-request-failed': 'no-network',
  'auth/timeout': 'no-network',
  'auth/too-many-requests': 'too-many-attempts',
  'auth/requires-recent-login': 'recent-login',
};

export function accountFailureOf(error: unknown): AccountFailure {
  const code =
    typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : '';
  return (typeof code === 'string' && FAILURES[code]) || 'unknown';
}

function failed(error: unknown): AccountError {
  debugLog('account failed', error);
  return new AccountError(accountFailureOf(error), error);
}

/**
 * How long after a sign-in Firebase Auth lets a user be deleted without signing in again; a
 * little less, for the clocks of the phone and the server to differ.
 */
const RECENT_SIGN_IN_MS = 4 * 60_000;

async function signedInRecently(user: User): Promise<boolean> {
  const signedInAt = Date.parse((await user.getIdTokenResult()).authTime);
  return Number.isFinite(signedInAt) && Date.now() - signedInAt < RECENT_SIGN_IN_MS;
}

/** What the account needs of the database beyond the store's port. */
export interface AccountServer {
  /** Resolves once the server has every write of this device. */
  waitForServer(): Promise<void>;
  /** Deletes the user's counts. */
  deleteCounts(uid: string): Promise<void>;
  /**
   * A second instance of the app, its user and cache in memory only, for work as another user
   * than the app's own; the caller closes it.
   */
  aside(): Promise<AsideStore>;
}

/** A store of its own app instance, as `AccountServer.aside` hands it out. */
export interface AsideStore {
  readonly auth: Auth;
  readonly account?: AccountPort;
  close(): Promise<void>;
}

/**
 * The account over Firebase Auth, for a store whose writes go through the port: `linkWithCredential`
 * keeps the uid; signing in elsewhere copies what the anonymous user made into the account.
 */
export function createFirebaseAccount(
  auth: Auth,
  store: DocumentStore,
  server: AccountServer,
): AccountPort {
  return {
    email() {
      const user = auth.currentUser;
      return user && !user.isAnonymous ? user.email : null;
    },

    async keep(email, password) {
      const user = auth.currentUser;
      if (!user) throw new AccountError('unknown');
      try {
        await linkWithCredential(user, EmailAuthProvider.credential(email.trim(), password));
      } catch (e) {
        throw failed(e);
      }
    },

    async resetPassword(email) {
      try {
        await sendPasswordResetEmail(auth, email.trim());
      } catch (e) {
        // Whether an address has an account is not told to whoever asks.
        if (accountFailureOf(e) === 'no-account') return;
        throw failed(e);
      }
    },

    async signOut() {
      try {
        await signOut(auth);
      } catch (e) {
        throw failed(e);
      }
    },

    async deleteAccount(password) {
      const user = auth.currentUser;
      if (!user) throw new AccountError('unknown');
      try {
        if (password !== undefined && user.email)
          await reauthenticateWithCredential(
            user,
            EmailAuthProvider.credential(user.email, password),
          );
        // The server wants a recent sign-in only at the very end, when the user itself goes:
        // asked first, the password comes before anything is deleted.
        else if (!user.isAnonymous && !(await signedInRecently(user)))
          throw new AccountError('recent-login');
      } catch (e) {
        throw e instanceof AccountError ? e : failed(e);
      }
      // The counts go last of all, once the server has every other delete.
      await eraseUserData(store, () => Promise.resolve());
      // Deletes count as done on the device; the user goes only once the server has them all,
      // and a refused one (which reappears on the device) keeps the user for another try.
      await server.waitForServer();
      const left = await summarizeUserData(store);
      if (left.records + left.ownItems + left.checkIns > 0) throw new AccountError('unknown');
      try {
        await server.deleteCounts(user.uid);
      } catch (e) {
        throw failed(e);
      }
      try {
        await deleteUser(user);
      } catch (e) {
        throw failed(e);
      }
    },

    async signIn(email, password) {
      const before = auth.currentUser;
      // Read while still the anonymous user: afterwards its documents are out of reach.
      const carried = before?.isAnonymous
        ? {
            ...(await queryOwnedDocuments(store, before.uid)),
            checkIns: await queryCheckInDocuments(store, before.uid),
          }
        : undefined;
      try {
        await signInWithEmailAndPassword(auth, email.trim(), password);
      } catch (e) {
        throw failed(e);
      }
      if (!carried || !before) return { moved: 0 };
      const copies = await moveInto(store, carried);
      // The account is the user's now; an anonymous user whose copies did not all reach it
      // stays as it was, with its documents, for nothing to be lost.
      await removeAnonymous(before, copies).catch((e: unknown) =>
        debugLog('the anonymous user of this phone stays', e),
      );
      return { moved: carried.records.length };
    },
  };

  /**
   * Deletes the phone's old anonymous user and everything it owns, once the server holds every
   * copy of its documents in the account. That user is no longer the app's: it is taken into
   * an instance of the app aside, which deletes it as it would delete itself.
   */
  async function removeAnonymous(anonymous: User, copies: Copies): Promise<void> {
    await server.waitForServer();
    // Read after the server has answered every write: a refused copy is gone from here too.
    const uid = requireUid(store);
    const held = await queryOwnedDocuments(store, uid);
    const paths = new Set(
      [...held.records, ...held.symptoms, ...held.medications].map((d) => d.ref.path),
    );
    const days = checkInsByDay(await queryCheckInDocuments(store, uid), uid);
    const missing = [
      ...copies.paths.filter((p) => !paths.has(p)),
      ...copies.days.filter((d) => !days.has(d)),
    ];
    if (missing.length > 0) throw new Error(`not in the account: ${missing.join(', ')}`);
    const aside = await server.aside();
    try {
      await updateCurrentUser(aside.auth, anonymous);
      if (aside.auth.currentUser?.uid !== anonymous.uid || !aside.account)
        throw new Error('the anonymous user could not be taken aside');
      await aside.account.deleteAccount();
    } finally {
      await aside.close();
    }
  }
}

/** What a move wrote into the account: the documents' paths and the days answered. */
interface Copies {
  paths: string[];
  days: string[];
}

interface Carried {
  records: DocResult[];
  symptoms: DocResult[];
  medications: DocResult[];
  checkIns: DocResult[];
}

/**
 * Writes copies owned by the signed-in user. The rules let nobody change a document's owner,
 * so each gets a new id (of the database's form), and its "createdAt" is the server's time of
 * the copy; the records' references to moved symptoms follow them.
 */
async function moveInto(store: DocumentStore, carried: Carried): Promise<Copies> {
  const uid = requireUid(store);
  const renamed = new Map<string, DocRef>();
  const copy = async (collection: string, data: Fields): Promise<DocRef> => {
    const id = generateId(20);
    await store.mergeOwned(collection, id, data);
    return DocRef.to(collection, id);
  };
  for (const symptom of carried.symptoms)
    renamed.set(symptom.ref.path, await copy(CUSTOM_SYMPTOMS, symptom.data ?? {}));
  const symptoms = [...renamed.values()];
  const medications: DocRef[] = [];
  for (const medication of carried.medications) {
    const copied = await copy(CUSTOM_MEDICATIONS, medication.data ?? {});
    renamed.set(medication.ref.path, copied);
    medications.push(copied);
  }
  if (renamed.size > 0) await store.mergeWrite(PREFERENCES, uid, {});
  if (symptoms.length > 0) await store.arrayUnionUpdate(PREFERENCES, uid, 'cusSymptom', symptoms);
  if (medications.length > 0) await store.arrayUnionUpdate(PREFERENCES, uid, 'cusMed', medications);
  const paths = [...renamed.values()].map((r) => r.path);
  for (const record of carried.records) {
    const data = record.data ?? {};
    paths.push((await copy(RECORDS, withRenamedRefs(data, renamed))).path);
  }
  // A day the account has answered already keeps its answer; the phone adds the others.
  const answered = await loadCheckIns(store);
  const days: string[] = [];
  for (const checkIn of checkInsByDay(carried.checkIns, '').values()) {
    days.push(checkIn.day);
    if (!answered.has(checkIn.day)) await saveCheckIn(store, checkIn);
  }
  return { paths, days };
}
