// Apart from the store's port: the first screen never needs it.
export type AccountFailure =
  | 'email-taken'
  | 'wrong-password'
  | 'no-account'
  | 'invalid-email'
  | 'weak-password'
  | 'no-network'
  | 'too-many-attempts'
  | 'recent-login'
  | 'unknown';

export class AccountError extends Error {
  constructor(
    readonly reason: AccountFailure,
    cause?: unknown,
  ) {
    super(`account: ${reason}`, { cause });
    this.name = 'AccountError';
  }
}
