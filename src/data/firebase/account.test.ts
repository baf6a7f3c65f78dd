import { describe, expect, it } from 'vitest';
import { accountFailureOf } from './account';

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
