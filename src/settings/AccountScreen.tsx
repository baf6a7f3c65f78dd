import { useRef, useState, type FormEvent, type ReactNode } from 'react';
import { useAlive, type ClosableProps } from '../kit/navigation';
import { useServices } from '../kit/services';
import { useScreenEntry } from '../kit/useScreenEntry';
import { AccountError } from '../data/accountError';
import { ActionBar } from '../ui/ActionBar';
import { ScreenPage } from '../ui/ScreenPage';
import { ACCOUNT_FAILURE_TEXT, RESET_SENT, formProblem } from './accountTexts';
import './account.css';

export type AccountMode = 'keep' | 'signIn';

export type AccountResult = { mode: 'keep'; email: string } | { mode: 'signIn'; moved: number };

export interface AccountScreenProps extends ClosableProps<AccountResult> {
  mode: AccountMode;
}

const TEXTS = {
  keep: {
    title: 'Keep my diary',
    intro:
      'Choose an e-mail address and a password. Your diary stays as it is, and you can open it on a new phone with "Sign in on this phone".',
    action: 'KEEP MY DIARY',
    autocomplete: 'new-password',
  },
  signIn: {
    title: 'Sign in on this phone',
    intro:
      'Sign in with the e-mail address and password you kept your diary with. What you recorded on this phone so far is added to it.',
    action: 'SIGN IN',
    autocomplete: 'current-password',
  },
} as const;

/** The e-mail and password of the user's account, to keep the diary or to sign in to it. */
export function AccountScreen(props: AccountScreenProps): ReactNode {
  const { mode } = props;
  const texts = TEXTS[mode];
  const { store } = useServices();
  const alive = useAlive();
  const [problem, setProblem] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [note, setNote] = useState<string | null>(null);
  const email = useRef<HTMLInputElement | null>(null);
  const password = useRef<HTMLInputElement | null>(null);
  useScreenEntry('Account', { mode });

  const submit = async (event?: FormEvent) => {
    event?.preventDefault();
    const account = store.account;
    if (busy || !account) return;
    const address = email.current?.value ?? '';
    const secret = password.current?.value ?? '';
    const wrong = formProblem(address, secret, mode === 'keep');
    setProblem(wrong);
    if (wrong) return;
    setBusy(true);
    try {
      if (mode === 'keep') {
        await account.keep(address, secret);
        if (alive()) props.close({ mode, email: address.trim() });
      } else {
        const { moved } = await account.signIn(address, secret);
        if (alive()) props.close({ mode, moved });
      }
    } catch (e) {
      if (!alive()) return;
      setProblem(ACCOUNT_FAILURE_TEXT[e instanceof AccountError ? e.reason : 'unknown']);
      setBusy(false);
    }
  };

  const forgot = async () => {
    const account = store.account;
    if (busy || !account) return;
    const address = email.current?.value ?? '';
    // The address alone is needed: a password that is right for the form stands in.
    const wrong = formProblem(address, '-', false);
    setNote(null);
    setProblem(wrong);
    if (wrong) return;
    setBusy(true);
    try {
      await account.resetPassword(address);
      if (alive()) setNote(RESET_SENT);
    } catch (e) {
      if (alive())
        setProblem(ACCOUNT_FAILURE_TEXT[e instanceof AccountError ? e.reason : 'unknown']);
    } finally {
      if (alive()) setBusy(false);
    }
  };

  return (
    <ScreenPage
      name="account"
      title={texts.title}
      dark
      footer={<ActionBar label={texts.action} onTap={() => void submit()} disabled={busy} />}
    >
      <form className="account-form" onSubmit={(e) => void submit(e)} aria-busy={busy} noValidate>
        <p className="account-intro">{texts.intro}</p>
        <label className="account-field">
          <span>E-mail address</span>
          <input
            ref={email}
            type="email"
            name="email"
            autoComplete="email"
            inputMode="email"
            autoCapitalize="off"
            spellCheck={false}
            disabled={busy}
          />
        </label>
        <label className="account-field">
          <span>Password</span>
          <input
            ref={password}
            type="password"
            name="password"
            autoComplete={texts.autocomplete}
            disabled={busy}
          />
        </label>
        {mode === 'signIn' && (
          <button
            type="button"
            className="account-link"
            onClick={() => void forgot()}
            disabled={busy}
          >
            Forgot password?
          </button>
        )}
        <p className="account-note" role="status">
          {note}
        </p>
        {problem && (
          <p className="account-problem" role="alert">
            {problem}
          </p>
        )}
        {/* Enter on the keyboard sends the form as the bar below does. */}
        <button type="submit" hidden />
      </form>
    </ScreenPage>
  );
}
