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
import { t as text, useT } from '../i18n/i18n';
import { accountFailureText } from './accountTexts';
import { Heading, Row } from './SettingsRows';
import './account.css';
import {
  backupSummary,
  eraseQuestion,
  importedText,
  progressText,
  refusalText,
  refusedText,
  signOutQuestion,
} from './yourDataTexts';

/** A text shown until the next one: worded at each draw, so it follows a language switch. */
type Words = () => string;

type State =
  | { kind: 'idle' }
  | { kind: 'exporting' }
  | { kind: 'checking' }
  | { kind: 'confirm'; backup: CheckedBackup }
  | { kind: 'importing'; done: number; total: number }
  | { kind: 'said'; text: Words; failed: boolean }
  | { kind: 'leaving' }
  | { kind: 'askSignOut'; email: string }
  | { kind: 'askErase'; summary: UserDataSummary }
  | { kind: 'askPassword'; problem: Words };

const readFailed: Words = () => text('yourData.readFailed');
const eraseFailed: Words = () => text('yourData.eraseFailed');

/**
 * Long words at large text make a question's message scroll inside it (its buttons stay in
 * view): focusable, so a keyboard can scroll it too.
 */
const focusableMessage = (event: Event) =>
  (event.target as HTMLElement).querySelector('.alert-message')?.setAttribute('tabindex', '0');

/** The backup module is fetched with the first tap: most visits to Settings never need it. */
const backupModule = () => import('../data/backup');
const boundsModule = () => import('../data/backupBounds');

/**
 * "Your data": a backup of every document the user owns, handed out as one file, and the
 * import of such a file on a new phone (merged by id, nothing removed).
 */
export function YourDataGroup(): ReactNode {
  const { store, tracker } = useServices();
  const t = useT();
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

  const say = (text: Words, failed: boolean) => {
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
        t('yourData.shareTitle'),
      );
      say(() => t('yourData.made', { summary: backupSummary(counts) }), false);
    } catch (e) {
      debugLog('backup export failed', e);
      say(() => t('yourData.exportFailed'), true);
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
      const { checkBackup, BackupRefusedError, MAX_BACKUP_BYTES } = await backupModule();
      // Not even read when it is larger than any backup: a 100 MB file must not stall the app.
      if (file.size > MAX_BACKUP_BYTES)
        return say(() => refusalText({ reason: 'too-large' }), true);
      let text: string;
      try {
        text = await file.text();
      } catch (e) {
        debugLog('backup file read failed', e);
        return say(readFailed, true);
      }
      const uid = store.currentUserId();
      if (!uid) return say(readFailed, true);
      try {
        const backup = checkBackup(text, uid);
        // Whatever the server would refuse (the cloud, which keeps what it refuses) is said
        // now, before anything is written; the device takes what the app reads.
        if (store.refusedWrites) await (await boundsModule()).checkBackupBounds(store, backup);
        if (alive()) setState({ kind: 'confirm', backup });
      } catch (e) {
        if (e instanceof BackupRefusedError) {
          const { refusal } = e;
          return say(() => refusalText(refusal), true);
        }
        throw e;
      }
    } catch (e) {
      debugLog('backup check failed', e);
      say(readFailed, true);
    }
  };

  // The cloud takes a write on the device first and may refuse it later: what it refuses of
  // an import is said here while the screen is up (the Record tab offers to send it again).
  const refusedBefore = useRef<number | null>(null);
  // While the import goes on its progress stays; what was refused meanwhile is said at its end.
  const importing = useRef(false);
  useEffect(() => {
    const writes = store.refusedWrites;
    if (!writes) return;
    return writes.onChange(() => {
      const before = refusedBefore.current;
      const refused = writes.count() - (before ?? 0);
      if (before !== null && refused > 0 && !importing.current)
        say(() => refusedText(refused), true);
    });
  });

  const runImport = async (backup: CheckedBackup) => {
    tracker.logInteraction('Tap', { content: 'setting', button: 'import_confirm' });
    refusedBefore.current = store.refusedWrites?.count() ?? null;
    setState({ kind: 'importing', done: 0, total: backup.documents.length });
    importing.current = true;
    try {
      const { importBackup } = await backupModule();
      await importBackup(store, backup, ({ done, total }) => {
        if (alive()) setState({ kind: 'importing', done, total });
      });
      importing.current = false;
      // What the server refused while the import went on is not hidden behind "Imported".
      const refused = (store.refusedWrites?.count() ?? 0) - (refusedBefore.current ?? 0);
      if (refused > 0) say(() => refusedText(refused), true);
      else say(() => importedText(backup.counts), false);
    } catch (e) {
      debugLog('backup import failed', e);
      say(() => t('yourData.importFailed'), true);
    } finally {
      importing.current = false;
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
      say(() => t('yourData.keptDone'), false);
      return;
    }
    // This phone has been through onboarding: the signed-in user goes straight to the diary.
    const uid = store.currentUserId();
    if (uid) await markOnboardingFinished(uid).catch((e: unknown) => debugLog(e));
    say(() => t('yourData.signedIn'), false);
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
      say(() => t('yourData.signOutFailed'), true);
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
      say(eraseFailed, true);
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
        if (alive()) setState({ kind: 'askPassword', problem: () => accountFailureText(reason) });
      } else
        say(reason && reason !== 'unknown' ? () => accountFailureText(reason) : eraseFailed, true);
    }
  };

  return (
    <section className="your-data" aria-labelledby="your-data-heading" aria-busy={busy}>
      <div id="your-data-heading">
        <Heading text={t('yourData.heading')} />
      </div>
      <Row
        title={t('yourData.export')}
        glyph={ExportGlyph}
        onTap={() => void onExport()}
        disabled={busy}
      />
      <Row title={t('yourData.import')} glyph={ImportGlyph} onTap={onImportTap} disabled={busy} />
      {store.account && keptWith === null && (
        <>
          <Row
            title={t('yourData.keep')}
            glyph={KeepGlyph}
            onTap={() => void openAccount('keep')}
            disabled={busy}
          />
          <Row
            title={t('yourData.signIn')}
            glyph={SignInGlyph}
            onTap={() => void openAccount('signIn')}
            disabled={busy}
          />
        </>
      )}
      {keptWith !== null && (
        <>
          <p className="account-kept">{t('yourData.keptWith', { email: keptWith })}</p>
          <Row
            title={t('yourData.signOut')}
            glyph={SignOutGlyph}
            onTap={onSignOutTap}
            disabled={busy}
          />
        </>
      )}
      <Row
        title={t(store.account ? 'yourData.deleteAccount' : 'yourData.deleteAll')}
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
        {state.kind === 'exporting' && <p>{t('yourData.exporting')}</p>}
        {state.kind === 'checking' && <p>{t('yourData.checking')}</p>}
        {state.kind === 'importing' && (
          <>
            <IonProgressBar
              value={state.total ? state.done / state.total : 0}
              aria-label={t('yourData.progressLabel')}
            />
            <p>{progressText(state.done, state.total)}</p>
          </>
        )}
        {state.kind === 'leaving' && <p>{t('yourData.leaving')}</p>}
        {state.kind === 'said' && (
          <p className={state.failed ? 'your-data-failed' : undefined}>{state.text()}</p>
        )}
      </div>
      {state.kind === 'confirm' && (
        <IonAlert
          isOpen
          className="your-data-confirm"
          onIonAlertWillPresent={focusableMessage}
          header={t('yourData.confirmHeader')}
          message={t('yourData.confirmMessage', { summary: backupSummary(state.backup.counts) })}
          backdropDismiss={false}
          buttons={[
            { text: t('common.cancel'), role: 'cancel' },
            { text: t('yourData.importButton'), role: 'confirm' },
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
          onIonAlertWillPresent={focusableMessage}
          header={t('yourData.signOutHeader')}
          message={signOutQuestion(state.email)}
          backdropDismiss={false}
          buttons={[
            { text: t('common.cancel'), role: 'cancel' },
            { text: t('yourData.signOut'), role: 'confirm' },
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
          onIonAlertWillPresent={focusableMessage}
          header={t(store.account ? 'yourData.eraseHeader.account' : 'yourData.eraseHeader.device')}
          message={eraseQuestion(state.summary, store.account ? (keptWith ?? '') : null)}
          backdropDismiss={false}
          buttons={[
            { text: t('common.cancel'), role: 'cancel' },
            { text: t('yourData.eraseButton'), role: 'confirm' },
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
          onIonAlertWillPresent={focusableMessage}
          header={t('yourData.passwordHeader')}
          message={state.problem()}
          backdropDismiss={false}
          inputs={[
            {
              name: 'password',
              type: 'password',
              placeholder: t('account.password'),
              attributes: { 'aria-label': t('account.password'), autocomplete: 'current-password' },
            },
          ]}
          buttons={[
            { text: t('common.cancel'), role: 'cancel' },
            { text: t('yourData.eraseButton'), role: 'confirm' },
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
