import type { BackupCounts } from '../data/backup';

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
