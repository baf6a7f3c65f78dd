import { useEffect, useRef, useState, type ChangeEvent, type ReactNode } from 'react';
import ExportGlyph from '~icons/ic/baseline-file-download';
import ImportGlyph from '~icons/ic/baseline-upload-file';
import KeepGlyph from '~icons/ic/baseline-person-add';
import SignInGlyph from '~icons/ic/baseline-phone-iphone';
import SignOutGlyph from '~icons/ic/baseline-logout';
import EraseGlyph from '~icons/ic/baseline-delete-forever';
import { useAlive, useNavigator } from '../kit/navigation';
import { markOnboardingFinished, restartApp } from '../kit/onboardingFlag';
import { useServices } from '../kit/services';
import type { CheckedBackup } from '../data/backup';
import type { UserDataSummary } from '../data/userDataErase';
import { AccountError } from '../data/accountError';
import { debugLog } from '../extensions/debugLog';
import { shareFiles } from '../platform/shareFiles';
import { IonAlert, IonProgressBar } from '../ui/overlays';
import { ACCOUNT_FAILURE_TEXT } from './accountTexts';
import { Heading, Row } from './SettingsRows';
import './account.css';
import {
  ERASE_FAILED,
  SIGN_OUT_FAILED,
  backupSummary,
  eraseQuestion,
  importedText,
  progressText,
  refusedText,
  signOutQuestion,
} from './yourDataTexts';

export const EXPORT_FAILED =
  'The backup could not be made just now. Your data is safe; please try again.';
export const IMPORT_FAILED =
  'The import stopped before the end. What was imported is kept; importing the same file again completes it.';
export const READ_FAILED = 'This file could not be read. Nothing was imported.';

type State =
  | { kind: 'idle' }
  | { kind: 'exporting' }
  | { kind: 'checking' }
  | { kind: 'confirm'; backup: CheckedBackup }
  | { kind: 'importing'; done: number; total: number }
  | { kind: 'said'; text: string; failed: boolean }
  | { kind: 'leaving' }
  | { kind: 'askSignOut'; email: string }
  | { kind: 'askErase'; summary: UserDataSummary }
  | { kind: 'askPassword'; problem: string };

/** The backup module is fetched with the first tap: most visits to Settings never need it. */
const backupModule = () => import('../data/backup');
const boundsModule = () => import('../data/backupBounds');

/**
 * "Your data": a backup of every document the user owns, handed out as one file, and the
 * import of such a file on a new phone (merged by id, nothing removed).
 */
export function YourDataGroup(): ReactNode {
  const { store, tracker } = useServices();
  const navigator = useNavigator();
  const alive = useAlive();
  const [keptWith, setKeptWith] = useState(() => store.account?.email() ?? null);
  const [state, setState] = useState<State>({ kind: 'idle' });
  const fileInput = useRef<HTMLInputElement | null>(null);
  const busy =
    state.kind === 'exporting' ||
    state.kind === 'checking' ||
    state.kind === 'importing' ||
    state.kind === 'leaving';

  const say = (text: string, failed: boolean) => {
    if (alive()) setState({ kind: 'said', text, failed });
  };

  const onExport = async () => {
    if (busy) return;
    tracker.logInteraction('Tap', { content: 'setting', button: 'export_backup' });
    setState({ kind: 'exporting' });
    try {
      const { exportBackup, backupFileName } = await backupModule();
      const now = new Date();
      const { text, counts } = await exportBackup(store, now);
      const bytes = new TextEncoder().encode(text);
      await shareFiles(
        [{ name: backupFileName(now), mimeType: 'application/json', bytes }],
        'Corvela backup',
      );
      say(`Backup made: ${backupSummary(counts)}.`, false);
    } catch (e) {
      debugLog('backup export failed', e);
      say(EXPORT_FAILED, true);
    }
  };

  const onImportTap = () => {
    if (busy) return;
    tracker.logInteraction('Tap', { content: 'setting', button: 'import_backup' });
    fileInput.current?.click();
  };

  const onFileChosen = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // The same file chosen again must fire a change again.
    event.target.value = '';
    if (!file) return;
    setState({ kind: 'checking' });
    try {
      const { checkBackup, BackupRefusedError, MAX_BACKUP_BYTES, REFUSED_TOO_LARGE } =
        await backupModule();
      // Not even read when it is larger than any backup: a 100 MB file must not stall the app.
      if (file.size > MAX_BACKUP_BYTES) return say(REFUSED_TOO_LARGE, true);
      let text: string;
      try {
        text = await file.text();
      } catch (e) {
        debugLog('backup file read failed', e);
        return say(READ_FAILED, true);
      }
      const uid = store.currentUserId();
      if (!uid) return say(READ_FAILED, true);
      try {
        const backup = checkBackup(text, uid);
        // Whatever the server would refuse (the cloud, which keeps what it refuses) is said
        // now, before anything is written; the device takes what the app reads.
        if (store.refusedWrites) await (await boundsModule()).checkBackupBounds(store, backup);
        if (alive()) setState({ kind: 'confirm', backup });
      } catch (e) {
        if (e instanceof BackupRefusedError) return say(e.message, true);
        throw e;
      }
    } catch (e) {
      debugLog('backup check failed', e);
      say(READ_FAILED, true);
    }
  };

  // The cloud takes a write on the device first and may refuse it later: what it refuses of
  // an import is said here while the screen is up (the Record tab offers to send it again).
  const refusedBefore = useRef<number | null>(null);
  useEffect(() => {
    const writes = store.refusedWrites;
    if (!writes) return;
    return writes.onChange(() => {
      const before = refusedBefore.current;
      const refused = writes.count() - (before ?? 0);
      if (before !== null && refused > 0) say(refusedText(refused), true);
    });
  });

  const runImport = async (backup: CheckedBackup) => {
    tracker.logInteraction('Tap', { content: 'setting', button: 'import_confirm' });
    refusedBefore.current = store.refusedWrites?.count() ?? null;
    setState({ kind: 'importing', done: 0, total: backup.documents.length });
    try {
      const { importBackup } = await backupModule();
      await importBackup(store, backup, ({ done, total }) => {
        if (alive()) setState({ kind: 'importing', done, total });
      });
      say(importedText(backup.counts), false);
    } catch (e) {
      debugLog('backup import failed', e);
      say(IMPORT_FAILED, true);
    }
  };

  const openAccount = async (mode: 'keep' | 'signIn') => {
    if (busy) return;
    tracker.logInteraction('Tap', {
      content: 'setting',
      button: mode === 'keep' ? 'keep_diary' : 'sign_in',
    });
    const { AccountScreen } = await import('./AccountScreen');
    const result = await navigator.push(AccountScreen, { mode });
    if (!result || !alive()) return;
    if (result.mode === 'keep') {
      setKeptWith(result.email);
      say(
        'Done. On a new phone, choose "Sign in on this phone" with this e-mail and password.',
        false,
      );
      return;
    }
    // This phone has been through onboarding: the signed-in user goes straight to the diary.
    const uid = store.currentUserId();
    if (uid) await markOnboardingFinished(uid).catch((e: unknown) => debugLog(e));
    say('Signed in. Opening your diary…', false);
    restartApp();
  };

  const onSignOutTap = () => {
    if (busy || keptWith === null) return;
    tracker.logInteraction('Tap', { content: 'setting', button: 'sign_out' });
    setState({ kind: 'askSignOut', email: keptWith });
  };

  const signOut = async () => {
    setState({ kind: 'leaving' });
    try {
      await store.account?.signOut();
      restartApp();
    } catch (e) {
      debugLog('sign-out failed', e);
      say(SIGN_OUT_FAILED, true);
    }
  };

  const onEraseTap = async () => {
    if (busy) return;
    tracker.logInteraction('Tap', { content: 'setting', button: 'delete_data' });
    setState({ kind: 'checking' });
    try {
      const { summarizeUserData } = await import('../data/userDataErase');
      const summary = await summarizeUserData(store);
      if (alive()) setState({ kind: 'askErase', summary });
    } catch (e) {
      debugLog('reading what to delete failed', e);
      say(ERASE_FAILED, true);
    }
  };

  const erase = async (password?: string) => {
    tracker.logInteraction('Tap', { content: 'setting', button: 'delete_data_confirm' });
    setState({ kind: 'leaving' });
    try {
      if (store.account) await store.account.deleteAccount(password);
      else {
        const { eraseUserData } = await import('../data/userDataErase');
        await eraseUserData(store);
      }
      restartApp();
    } catch (e) {
      debugLog('deleting the data failed', e);
      const reason = e instanceof AccountError ? e.reason : null;
      // The server asks a kept account for its password again before the account goes.
      if (reason === 'recent-login' || (password !== undefined && reason === 'wrong-password')) {
        if (alive()) setState({ kind: 'askPassword', problem: ACCOUNT_FAILURE_TEXT[reason] });
      } else
        say(reason && reason !== 'unknown' ? ACCOUNT_FAILURE_TEXT[reason] : ERASE_FAILED, true);
    }
  };

  return (
    <section className="your-data" aria-labelledby="your-data-heading" aria-busy={busy}>
      <div id="your-data-heading">
        <Heading text="Your data" />
      </div>
      <Row
        title="Export backup"
        glyph={ExportGlyph}
        onTap={() => void onExport()}
        disabled={busy}
      />
      <Row title="Import backup" glyph={ImportGlyph} onTap={onImportTap} disabled={busy} />
      {store.account && keptWith === null && (
        <>
          <Row
            title="Keep my diary"
            glyph={KeepGlyph}
            onTap={() => void openAccount('keep')}
            disabled={busy}
          />
          <Row
            title="Sign in on this phone"
            glyph={SignInGlyph}
            onTap={() => void openAccount('signIn')}
            disabled={busy}
          />
        </>
      )}
      {keptWith !== null && (
        <>
          <p className="account-kept">Your diary is kept with {keptWith}.</p>
          <Row title="Sign out" glyph={SignOutGlyph} onTap={onSignOutTap} disabled={busy} />
        </>
      )}
      <Row
        title={store.account ? 'Delete my account and data' : 'Delete all my data'}
        glyph={EraseGlyph}
        onTap={() => void onEraseTap()}
        disabled={busy}
      />
      <input
        ref={fileInput}
        type="file"
        accept=".json,application/json"
        // Opened by the row above; hidden from sight and from the accessibility tree.
        hidden
        onChange={(e) => void onFileChosen(e)}
      />
      <div className="your-data-status" role="status" aria-live="polite">
        {state.kind === 'exporting' && <p>Making the backup…</p>}
        {state.kind === 'checking' && <p>Checking the file…</p>}
        {state.kind === 'importing' && (
          <>
            <IonProgressBar
              value={state.total ? state.done / state.total : 0}
              aria-label="Import progress"
            />
            <p>{progressText(state.done, state.total)}</p>
          </>
        )}
        {state.kind === 'leaving' && <p>One moment…</p>}
        {state.kind === 'said' && (
          <p className={state.failed ? 'your-data-failed' : undefined}>{state.text}</p>
        )}
      </div>
      {state.kind === 'confirm' && (
        <IonAlert
          isOpen
          className="your-data-confirm"
          header="Import this backup?"
          message={`It holds ${backupSummary(state.backup.counts)}. Entries already on this phone with the same id are replaced; nothing else is removed.`}
          backdropDismiss={false}
          buttons={[
            { text: 'Cancel', role: 'cancel' },
            { text: 'Import', role: 'confirm' },
          ]}
          onIonAlertDidDismiss={(event) => {
            const { backup } = state;
            if (event.detail.role === 'confirm') void runImport(backup);
            else setState({ kind: 'idle' });
          }}
        />
      )}
      {state.kind === 'askSignOut' && (
        <IonAlert
          isOpen
          className="your-data-confirm"
          header="Sign out?"
          message={signOutQuestion(state.email)}
          backdropDismiss={false}
          buttons={[
            { text: 'Cancel', role: 'cancel' },
            { text: 'Sign out', role: 'confirm' },
          ]}
          onIonAlertDidDismiss={(event) => {
            if (event.detail.role === 'confirm') void signOut();
            else setState({ kind: 'idle' });
          }}
        />
      )}
      {state.kind === 'askErase' && (
        <IonAlert
          isOpen
          className="your-data-confirm"
          header={store.account ? 'Delete your account and data?' : 'Delete all your data?'}
          message={eraseQuestion(state.summary, store.account ? (keptWith ?? '') : null)}
          backdropDismiss={false}
          buttons={[
            { text: 'Cancel', role: 'cancel' },
            { text: 'Delete everything', role: 'confirm' },
          ]}
          onIonAlertDidDismiss={(event) => {
            if (event.detail.role === 'confirm') void erase();
            else setState({ kind: 'idle' });
          }}
        />
      )}
      {state.kind === 'askPassword' && (
        <IonAlert
          isOpen
          className="your-data-confirm"
          header="Your password"
          message={state.problem}
          backdropDismiss={false}
          inputs={[
            {
              name: 'password',
              type: 'password',
              placeholder: 'Password',
              attributes: { 'aria-label': 'Password', autocomplete: 'current-password' },
            },
          ]}
          buttons={[
            { text: 'Cancel', role: 'cancel' },
            { text: 'Delete everything', role: 'confirm' },
          ]}
          onIonAlertDidDismiss={(event) => {
            const values = (event.detail.data as { values?: { password?: unknown } } | undefined)
              ?.values;
            const password = typeof values?.password === 'string' ? values.password : '';
            if (event.detail.role === 'confirm') void erase(password);
            else setState({ kind: 'idle' });
          }}
        />
      )}
    </section>
  );
}
