import type { CostKey } from '../../data/checkins';
import { addLocalDays, dayKeyOf, localDay } from '../../extensions/localDays';
import { knowledgeOf, type Attack, type DayKnowledge, type KnownDayCounts } from '../knownDays';

export const NO_HEADACHE = 'No headache';
export const HEADACHE = 'Headache';
export const CHANGE = 'Change';
export const COSTS_QUESTION = 'What did the headache cost you?';
export const CHECK_IN_FAILED_TEXT = 'Your days could not be read just now. Your answers are safe.';
export const OPEN_ATTACK = 'Open the attack';
export const TELL_DOSE = 'Tell how the dose worked';
export const SAVE_FAILED_TEXT = 'Your answer could not be saved just now. Please try again.';

/** One tap each, in the words a person would use of their own day. */
export const COST_TEXTS: Readonly<Record<CostKey, string>> = {
  keptFromWork: 'Kept me from work or school',
  keptFromHousework: 'Kept me from housework',
  keptFromSocial: 'Kept me from family or social life',
  halfStrength: 'Got through it at half strength',
};

/** The same costs as totals, for the reports. */
export const COST_TOTAL_TEXTS: Readonly<Record<CostKey, string>> = {
  keptFromWork: 'Kept from work or school',
  keptFromHousework: 'Kept from housework',
  keptFromSocial: 'Kept from family or social life',
  halfStrength: 'At half strength',
};

export function questionText(dayName: string): string {
  return `How was ${dayName}?`;
}

export function stateText(dayName: string, knowledge: DayKnowledge, byRecord: boolean): string {
  const name = dayName.charAt(0).toUpperCase() + dayName.slice(1);
  if (knowledge === 'free') return `${name}: no headache.`;
  if (byRecord) return `${name}: a headache day, with an attack recorded.`;
  return `${name}: a headache day.`;
}

const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** "This month: 6 headache days, 18 headache-free, 7 not recorded". */
export function knownDaysText(label: string, counts: KnownDayCounts): string {
  return (
    `${label}: ${plural(counts.headacheDays, 'headache day', 'headache days')}, ` +
    `${counts.freeDays} headache-free, ${counts.unrecordedDays} not recorded`
  );
}

/** Whether a record (rather than only an answer) makes the day a headache day. */
export function recordTouches(day: Date, attacks: readonly Attack[]): boolean {
  return knowledgeOf(localDay(day), attacks, new Map()) === 'headache';
}

export function dayKey(now: Date, which: 'today' | 'yesterday'): string {
  return dayKeyOf(which === 'today' ? now : addLocalDays(now, -1));
}
