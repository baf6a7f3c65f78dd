import type { BackupCounts, BackupRefusal, PlacedProblem } from '../data/backup';
import type { BoundsProblem, ShownValue } from '../data/documentBounds';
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
      const named = problems.slice(0, NAMED).map(placedProblemText).join('; ');
      return problems.length > NAMED
        ? t('backup.refused.boundsMore', {
            problems: named,
            more: (problems.length - NAMED).toLocaleString(activeLocale()),
          })
        : t('backup.refused.bounds', { problems: named });
    }
  }
}

function valueText(value: ShownValue): string {
  return t('backup.value', {
    shown: value.shown,
    text: 'text' in value ? value.text : '',
    length: 'length' in value ? String(value.length) : '',
  });
}

/** One bound a document of the file breaks, in words; keys and lists as stored. */
function problemText(p: BoundsProblem): string {
  switch (p.problem) {
    case 'isNot':
      return t('backup.problem.isNot', { key: p.key, value: valueText(p.value), wanted: p.wanted });
    case 'isNotItem':
      return t('backup.problem.isNotItem', { key: p.key, value: valueText(p.value), list: p.list });
    case 'isNotOneOf':
      return t('backup.problem.isNotOneOf', {
        key: p.key,
        value: valueText(p.value),
        choices: p.choices.join(', '),
      });
    case 'isNotIconOf':
      return t('backup.problem.isNotIconOf', {
        key: p.key,
        value: valueText(p.value),
        type: p.type,
      });
    case 'holdsNot': {
      const { source } = p;
      return t('backup.problem.holdsNot', {
        key: p.key,
        value: valueText(p.value),
        from: source.from,
        list: 'list' in source ? source.list : '',
        own: 'own' in source ? source.own : '',
        collection: 'collection' in source ? source.collection : '',
      });
    }
    case 'holdsNotOwn':
      return t('backup.problem.holdsNotOwn', { key: p.key });
    case 'tooMany':
    case 'tooManyDoses':
    case 'wouldHoldTooMany':
    case 'addsTooMany':
    case 'tooLong':
      // Counts as the limits are written in the rules: plain digits.
      return t(`backup.problem.${p.problem}`, {
        key: p.key,
        count: String(p.count),
        max: String(p.max),
      });
    case 'missing':
    case 'notKey':
    case 'notOwner':
      return t(`backup.problem.${p.problem}`, { key: p.key });
    case 'bothSides':
      return t('backup.problem.bothSides', { key: p.key, area: p.area });
    case 'idNotOwnerDay':
      return t('backup.problem.idNotOwnerDay');
    case 'notCollection':
      return t('backup.problem.notCollection', { collection: p.collection });
  }
}

function placedProblemText({ at, problem }: PlacedProblem): string {
  return t('backup.problem.at', { where: at, problem: problemText(problem) });
}
