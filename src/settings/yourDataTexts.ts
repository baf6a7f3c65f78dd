import type { BackupCounts } from '../data/backup';
import type { UserDataSummary } from '../data/userDataErase';

const count = (n: number, one: string, many: string) =>
  `${n.toLocaleString()} ${n === 1 ? one : many}`;

/** "1,204 migraines and 2 custom symptoms" (preferences go without saying). */
export function backupSummary(counts: BackupCounts): string {
  const parts = [count(counts.records, 'migraine', 'migraines')];
  if (counts.symptoms > 0) parts.push(count(counts.symptoms, 'custom symptom', 'custom symptoms'));
  if (counts.medications)
    parts.push(count(counts.medications, 'medication of your own', 'medications of your own'));
  const last = parts.pop()!;
  return parts.length ? `${parts.join(', ')} and ${last}` : last;
}

export function importedText(counts: BackupCounts): string {
  return `Imported ${backupSummary(counts)}.`;
}

export function progressText(done: number, total: number): string {
  return `Importing… ${done.toLocaleString()} of ${total.toLocaleString()}`;
}

/** What the server refused of an import, after the device had taken it. */
export function refusedText(refused: number): string {
  const what = refused === 1 ? 'one entry' : `${refused.toLocaleString()} entries`;
  return `The server refused ${what} of this import. ${refused === 1 ? 'It is' : 'They are'} kept on this phone, and the Record tab offers to send ${refused === 1 ? 'it' : 'them'} again.`;
}

export const SIGN_OUT_FAILED =
  'Signing out did not work just now. Nothing was changed; please try again.';
export const ERASE_FAILED =
  'Your data could not all be deleted just now. Please try again: it goes on from where it stopped.';

export function signOutQuestion(email: string): string {
  return `Your diary stays in your account ${email}, and "Sign in on this phone" opens it again. This phone then starts afresh, with an empty diary.`;
}

/** Names what goes, before it goes. */
export function eraseQuestion(summary: UserDataSummary, account: string | null = null): string {
  const parts = [
    count(summary.records, 'migraine', 'migraines'),
    ...(summary.ownItems
      ? [
          count(
            summary.ownItems,
            'symptom or medication of your own',
            'symptoms and medications of your own',
          ),
        ]
      : []),
    ...(summary.checkIns ? [count(summary.checkIns, 'day check-in', 'day check-ins')] : []),
    'your name and answers',
    'your counts',
    // On the server the usage log and the sign-in go too.
    ...(account === null
      ? []
      : ['your usage log', account ? `your account ${account}` : 'your anonymous account']),
  ];
  const listed = `${parts.slice(0, -1).join(', ')} and ${parts[parts.length - 1]}`;
  if (account !== null)
    return `This deletes ${listed} from the server. It cannot be undone: export a backup first to keep them. Corvela then starts afresh.`;
  return `This deletes from this phone ${listed}. It cannot be undone: export a backup first to keep them. Corvela then starts afresh.`;
}
