import type { AccountFailure } from '../data/accountError';

/** Every failure of the account in words; the user is never left with a silent form. */
export const ACCOUNT_FAILURE_TEXT: Record<AccountFailure, string> = {
  'email-taken':
    'This e-mail address already has a Corvela diary. To use it here, choose "Sign in on this phone".',
  'wrong-password': 'The e-mail address or the password is not right. Please check both.',
  'no-account': 'The e-mail address or the password is not right. Please check both.',
  'invalid-email': 'This does not look like an e-mail address.',
  'weak-password': 'Please choose a password of at least 6 characters.',
  'no-network':
    'Corvela could not reach the server. Please check your connection and try again. Nothing was changed.',
  'too-many-attempts': 'Too many tries in a row. Please wait a few minutes, then try again.',
  'recent-login': 'Please enter your password again to confirm that it is you.',
  unknown: 'That did not work just now. Nothing was changed; please try again.',
};

export const MIN_PASSWORD = 6;

/** What can be told before asking the server; null when the form may be sent. */
export function formProblem(email: string, password: string, keeping: boolean): string | null {
  if (!/^[^\s@]+@[^\s@]+$/.test(email.trim())) return ACCOUNT_FAILURE_TEXT['invalid-email'];
  if (password === '') return 'Please enter your password.';
  if (keeping && password.length < MIN_PASSWORD) return ACCOUNT_FAILURE_TEXT['weak-password'];
  return null;
}

export const RESET_SENT =
  'If Corvela keeps a diary for this address, a mail to choose a new password is on its way. Then sign in here with the new password.';
