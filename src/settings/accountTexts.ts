import type { AccountFailure } from '../data/accountError';
import { t, type TextId } from '../i18n/i18n';

const FAILURE_TEXT: Record<AccountFailure, TextId> = {
  'email-taken': 'account.failure.emailTaken',
  'wrong-password': 'account.failure.wrongPassword',
  // Whether an address has an account is not told: the same words as a wrong password.
  'no-account': 'account.failure.wrongPassword',
  'invalid-email': 'account.failure.invalidEmail',
  'weak-password': 'account.failure.weakPassword',
  'no-network': 'account.failure.noNetwork',
  'too-many-attempts': 'account.failure.tooMany',
  'recent-login': 'account.failure.recentLogin',
  unknown: 'account.failure.unknown',
};

export const MIN_PASSWORD = 6;

/** Every failure of the account in words; the user is never left with a silent form. */
export function accountFailureText(reason: AccountFailure): string {
  return t(FAILURE_TEXT[reason], { min: MIN_PASSWORD });
}

/** What can be told before asking the server. */
export type FormProblem = 'invalid-email' | 'no-password' | 'weak-password';

/** What is wrong with the form before asking the server; null when it may be sent. */
export function checkForm(email: string, password: string, keeping: boolean): FormProblem | null {
  if (!/^[^\s@]+@[^\s@]+$/.test(email.trim())) return 'invalid-email';
  if (password === '') return 'no-password';
  if (keeping && password.length < MIN_PASSWORD) return 'weak-password';
  return null;
}

export function formProblemText(problem: FormProblem): string {
  return problem === 'no-password' ? t('account.enterPassword') : accountFailureText(problem);
}

/** The form's problem in words; null when the form may be sent. */
export function formProblem(email: string, password: string, keeping: boolean): string | null {
  const problem = checkForm(email, password, keeping);
  return problem && formProblemText(problem);
}
