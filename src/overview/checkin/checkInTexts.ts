import { COST_KEYS, type CostKey } from '../../data/checkins';
import { formatDate } from '../../extensions/dateFormats';
import { addLocalDays, dayKeyOf, localDay } from '../../extensions/localDays';
import { t, type TextId } from '../../i18n/i18n';
import { knowledgeOf, type Attack, type DayKnowledge, type KnownDayCounts } from '../knownDays';

/** The day a check-in is about: today and yesterday by name, any other by its date. */
export type CheckInDay = 'today' | 'yesterday' | Date;

/** A record whose values read the catalogue's texts as they are asked for, in the language shown. */
function textsOf(id: (key: CostKey) => TextId): Readonly<Record<CostKey, string>> {
  const texts = {} as Record<CostKey, string>;
  for (const key of COST_KEYS)
    Object.defineProperty(texts, key, { get: () => t(id(key)), enumerable: true });
  return texts;
}

/** One tap each, in the words a person would use of their own day. */
export const COST_TEXTS = textsOf((key) => `checkin.cost.${key}`);

/** The same costs as totals, for the reports. */
export const COST_TOTAL_TEXTS = textsOf((key) => `checkin.costTotal.${key}`);

/** The placeholders of a text about a day: its kind, and the date written out for any other. */
export function dayValues(day: CheckInDay): { day: string; date: string } {
  if (day instanceof Date) return { day: 'date', date: formatDate(day, 'MMMM d') };
  return { day, date: '' };
}

export function questionText(day: CheckInDay): string {
  return t('checkin.question', dayValues(day));
}

export function stateText(day: CheckInDay, knowledge: DayKnowledge, byRecord: boolean): string {
  if (knowledge === 'free') return t('checkin.state.free', dayValues(day));
  if (byRecord) return t('checkin.state.headacheByRecord', dayValues(day));
  return t('checkin.state.headache', dayValues(day));
}

/** "This month: 6 headache days, 18 headache-free, 7 not recorded". */
export function knownMonthText(counts: KnownDayCounts): string {
  return t('knownDays.month', {
    headache: counts.headacheDays,
    free: counts.freeDays,
    unrecorded: counts.unrecordedDays,
  });
}

/** Whether a record (rather than only an answer) makes the day a headache day. */
export function recordTouches(day: Date, attacks: readonly Attack[]): boolean {
  return knowledgeOf(localDay(day), attacks, new Map()) === 'headache';
}

export function dayKey(now: Date, which: 'today' | 'yesterday'): string {
  return dayKeyOf(which === 'today' ? now : addLocalDays(now, -1));
}
