import type { BackupCounts, BackupRefusal } from '../data/backup';
import type { UserDataSummary } from '../data/userDataErase';
import { activeLocale, t, type TextId } from '../i18n/i18n';

const count = (id: TextId, n: number) => t(id, { count: n, n: n.toLocaleString(activeLocale()) });

/** "a, b and c": the last two joined by the language's "and", the others by commas. */
function listed(parts: readonly string[]): string {
  const last = parts[parts.length - 1];
  if (parts.length === 1) return last;
  const first = parts
    .slice(0, -1)
    .reduce((joined, next) => t('yourData.list.comma', { first: joined, next }));
  return t('yourData.list.two', { first, last });
}

/** "1,204 migraines and 2 custom symptoms" (preferences go without saying). */
export function backupSummary(counts: BackupCounts): string {
  const parts = [count('yourData.count.records', counts.records)];
  if (counts.symptoms > 0) parts.push(count('yourData.count.symptoms', counts.symptoms));
  if (counts.medications) parts.push(count('yourData.count.medications', counts.medications));
  return listed(parts);
}

export function importedText(counts: BackupCounts): string {
  return t('yourData.imported', { summary: backupSummary(counts) });
}

export function progressText(done: number, total: number): string {
  const locale = activeLocale();
  return t('yourData.importing', {
    done: done.toLocaleString(locale),
    total: total.toLocaleString(locale),
  });
}

/** What the server refused of an import, after the device had taken it. */
export function refusedText(refused: number): string {
  return count('yourData.refused', refused);
}

export function signOutQuestion(email: string): string {
  return t('yourData.signOutQuestion', { email });
}

/** Names what goes, before it goes. */
export function eraseQuestion(summary: UserDataSummary, account: string | null = null): string {
  const parts = [
    count('yourData.erase.records', summary.records),
    ...(summary.ownItems ? [count('yourData.erase.ownItems', summary.ownItems)] : []),
    ...(summary.checkIns ? [count('yourData.erase.checkIns', summary.checkIns)] : []),
    t('yourData.erase.nameAnswers'),
    t('yourData.erase.counts'),
    // On the server the usage log and the sign-in go too.
    ...(account === null
      ? []
      : [
          t('yourData.erase.usageLog'),
          account ? t('yourData.erase.account', { email: account }) : t('yourData.erase.anonymous'),
        ]),
  ];
  return t(account !== null ? 'yourData.erase.server' : 'yourData.erase.device', {
    listed: listed(parts),
  });
}

/** Problems named in a refusal: enough to find them, short enough to read. */
const NAMED = 3;

/** Why a file was refused whole; nothing of it was imported. */
export function refusalText(refusal: BackupRefusal): string {
  switch (refusal.reason) {
    case 'not-backup':
      return t('backup.refused.notBackup');
    case 'too-large':
      return t('backup.refused.tooLarge');
    case 'newer':
      return t('backup.refused.newer');
    case 'damaged':
      return t('backup.refused.damaged', { path: refusal.at });
    case 'bounds': {
      const { problems } = refusal;
      const named = problems.slice(0, NAMED).join('; ');
      return problems.length > NAMED
        ? t('backup.refused.boundsMore', {
            problems: named,
            more: (problems.length - NAMED).toLocaleString(activeLocale()),
          })
        : t('backup.refused.bounds', { problems: named });
    }
  }
}
