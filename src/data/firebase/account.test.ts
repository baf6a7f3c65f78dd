import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Auth, AuthCredential, User } from 'firebase/auth';
import { AccountError } from '../accountError';
import { createLocalStore } from '../local/LocalStore';
import { createRecord, newWorkingCopy } from '../records';
import { summarizeUserData } from '../userDataErase';
import { accountFailureOf, createFirebaseAccount } from './account';

// Firebase Auth as far as deleting an account needs it: the server of this test asks for a
// sign-in of the last five minutes before it deletes a user, as the real one does (and the
// emulator never does).
const server = vi.hoisted(() => ({
  password: 'a calm long password',
  signedInAt: 0,
  deleted: [] as string[],
  /** The server asks again although the token says the sign-in is recent (another clock). */
  stricter: false,
}));

vi.mock('firebase/auth', async (importOriginal) => {
  const actual = await importOriginal<typeof import('firebase/auth')>();
  return {
    ...actual,
    reauthenticateWithCredential: vi.fn(async (_user: User, credential: AuthCredential) => {
      const { password } = credential.toJSON() as { password?: string };
      if (password !== server.password)
        throw Object.assign(new Error('wrong'), { code: 'auth/wrong-password' });
      server.signedInAt = Date.now();
      server.stricter = false;
    }),
    deleteUser: vi.fn(async (user: User) => {
      if (server.stricter || Date.now() - server.signedInAt > 5 * 60_000)
        throw Object.assign(new Error('again'), { code: 'auth/requires-recent-login' });
      server.deleted.push(user.uid);
    }),
  };
});

describe("the account's failures", () => {
  it.each([
    ['auth/email-already-in-use', 'email-taken'],
    ['auth/invalid-credential', 'wrong-password'],
    ['auth/user-not-found', 'no-account'],
    ['auth/weak-password', 'weak-password'],
    ['auth/network-request-failed', 'no-network'],
    ['auth/too-many-requests', 'too-many-attempts'],
    ['auth/internal-error', 'unknown'],
    [undefined, 'unknown'],
  ])('names the failure %s as %s', (code, reason) => {
    expect(accountFailureOf(code ? { code } : new Error('x'))).toBe(reason);
  });
});

describe('deleting an account the server wants a recent sign-in for', () => {
  const user = {
    uid: 'kept-user',
    email: 'ada@example.com',
    isAnonymous: false,
    getIdTokenResult: () =>
      Promise.resolve({ authTime: new Date(server.signedInAt).toUTCString() }),
  } as unknown as User;

  async function diary() {
    const store = createLocalStore({ dbName: `recent-login-${Math.random()}` });
    await store.signIn();
    await createRecord(store, { ...newWorkingCopy(), notes: 'kept until the password' });
    const deleteCounts = vi.fn(() => Promise.resolve());
    const account = createFirebaseAccount({ currentUser: user } as Auth, store, {
      waitForServer: () => Promise.resolve(),
      deleteCounts,
      aside: () => Promise.reject(new Error('not used here')),
    });
    return { store, account, deleteCounts };
  }

  async function reasonOf(work: Promise<unknown>): Promise<string> {
    const error = await work.then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(AccountError);
    return (error as AccountError).reason;
  }

  beforeEach(() => {
    server.signedInAt = Date.now() - 60 * 60_000;
    server.deleted = [];
    server.stricter = false;
  });

  it('asks for the password before anything goes, deletes nothing on a wrong one, and goes on after the right one', async () => {
    const { store, account, deleteCounts } = await diary();
    const whole = await summarizeUserData(store);
    expect(whole.records).toBe(1);

    expect(await reasonOf(account.deleteAccount())).toBe('recent-login');
    expect(await summarizeUserData(store)).toEqual(whole);
    expect(await reasonOf(account.deleteAccount('not the password'))).toBe('wrong-password');
    expect(await summarizeUserData(store)).toEqual(whole);
    expect(deleteCounts).not.toHaveBeenCalled();
    expect(server.deleted).toEqual([]);

    await account.deleteAccount(server.password);
    expect(await summarizeUserData(store)).toEqual({ records: 0, ownItems: 0, checkIns: 0 });
    expect(deleteCounts).toHaveBeenCalledWith('kept-user');
    expect(server.deleted).toEqual(['kept-user']);
    store.close();
  });

  it('asks nothing of a user who signed in a moment ago', async () => {
    server.signedInAt = Date.now() - 30_000;
    const { store, account } = await diary();
    await account.deleteAccount();
    expect(server.deleted).toEqual(['kept-user']);
    store.close();
  });

  it('asks for the password when the server alone says the sign-in is too old, then ends the deletion', async () => {
    server.signedInAt = Date.now() - 30_000;
    server.stricter = true;
    const { store, account } = await diary();
    expect(await reasonOf(account.deleteAccount())).toBe('recent-login');
    expect(server.deleted).toEqual([]);
    await account.deleteAccount(server.password);
    expect(await summarizeUserData(store)).toEqual({ records: 0, ownItems: 0, checkIns: 0 });
    expect(server.deleted).toEqual(['kept-user']);
    store.close();
  });
});
