import { useRef, useState, type FormEvent, type ReactNode } from 'react';
import { useAlive, type ClosableProps } from '../kit/navigation';
import { useServices } from '../kit/services';
import { useScreenEntry } from '../kit/useScreenEntry';
import { AccountError } from '../data/accountError';
import { ActionBar } from '../ui/ActionBar';
import { ScreenPage } from '../ui/ScreenPage';
import { useT, type TextId } from '../i18n/i18n';
import { accountFailureText, checkForm, formProblemText, type FormProblem } from './accountTexts';
import './account.css';

export type AccountMode = 'keep' | 'signIn';

export type AccountResult = { mode: 'keep'; email: string } | { mode: 'signIn'; moved: number };

export interface AccountScreenProps extends ClosableProps<AccountResult> {
  mode: AccountMode;
}

const TEXTS = {
  keep: {
    title: 'yourData.keep',
    intro: 'account.keep.intro',
    action: 'account.keep.action',
    autocomplete: 'new-password',
  },
  signIn: {
    title: 'yourData.signIn',
    intro: 'account.signIn.intro',
    action: 'account.signIn.action',
    autocomplete: 'current-password',
  },
} as const satisfies Record<
  AccountMode,
  { title: TextId; intro: TextId; action: TextId; autocomplete: string }
>;

/** A text shown until the next one: worded at each draw, so it follows a language switch. */
type Words = () => string;

const words = (problem: FormProblem | null): Words | null =>
  problem && (() => formProblemText(problem));

/** The e-mail and password of the user's account, to keep the diary or to sign in to it. */
export function AccountScreen(props: AccountScreenProps): ReactNode {
  const { mode } = props;
  const texts = TEXTS[mode];
  const { store } = useServices();
  const t = useT();
  const alive = useAlive();
  const [problem, setProblem] = useState<Words | null>(null);
  const [busy, setBusy] = useState(false);
  const [note, setNote] = useState<Words | null>(null);
  const email = useRef<HTMLInputElement | null>(null);
  const password = useRef<HTMLInputElement | null>(null);
  useScreenEntry('Account', { mode });

  const submit = async (event?: FormEvent) => {
    event?.preventDefault();
    const account = store.account;
    if (busy || !account) return;
    const address = email.current?.value ?? '';
    const secret = password.current?.value ?? '';
    const wrong = checkForm(address, secret, mode === 'keep');
    setProblem(() => words(wrong));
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
      const reason = e instanceof AccountError ? e.reason : 'unknown';
      setProblem(() => () => accountFailureText(reason));
      setBusy(false);
    }
  };

  const forgot = async () => {
    const account = store.account;
    if (busy || !account) return;
    const address = email.current?.value ?? '';
    // The address alone is needed: a password that is right for the form stands in.
    const wrong = checkForm(address, '-', false);
    setNote(null);
    setProblem(() => words(wrong));
    if (wrong) return;
    setBusy(true);
    try {
      await account.resetPassword(address);
      if (alive()) setNote(() => () => t('account.resetSent'));
    } catch (e) {
      const reason = e instanceof AccountError ? e.reason : 'unknown';
      if (alive()) setProblem(() => () => accountFailureText(reason));
    } finally {
      if (alive()) setBusy(false);
    }
  };

  return (
    <ScreenPage
      name="account"
      title={t(texts.title)}
      dark
      footer={<ActionBar label={t(texts.action)} onTap={() => void submit()} disabled={busy} />}
    >
      <form className="account-form" onSubmit={(e) => void submit(e)} aria-busy={busy} noValidate>
        <p className="account-intro">{t(texts.intro)}</p>
        <label className="account-field">
          <span>{t('account.email')}</span>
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
          <span>{t('account.password')}</span>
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
            {t('account.forgot')}
          </button>
        )}
        <p className="account-note" role="status">
          {note?.()}
        </p>
        {problem && (
          <p className="account-problem" role="alert">
            {problem()}
          </p>
        )}
        {/* Enter on the keyboard sends the form as the bar below does. */}
        <button type="submit" hidden />
      </form>
    </ScreenPage>
  );
}
