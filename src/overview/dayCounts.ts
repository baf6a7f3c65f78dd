import type { DocRef } from '../data/DocumentStore';
import { MEDICATION_CLASSES, type MedicationClass } from '../data/catalog';
import type { MigraineRecord } from '../data/records';
import { lastDayTouched, localDay, type Period } from '../extensions/localDays';

/**
 * What a doctor asks about is days, not attacks: on how many days of a month there was a
 * headache, and on how many an acute medication was taken, by kind. Everything here counts
 * local calendar days (see extensions/localDays), so a daylight-saving change (a 23- or 25-hour
 * day) is still one day.
 */

/** The medication classes whose frequent use can itself make headaches more frequent. */
export const ACUTE_CLASSES = [
  'triptan',
  'ergot',
  'opioid',
  'combination',
  'simple_analgesic',
] as const satisfies readonly MedicationClass[];
export type AcuteClass = (typeof ACUTE_CLASSES)[number];

/** Days a month from which using a class counts as frequent. */
export const OVERUSE_DAYS: Readonly<Record<AcuteClass, number>> = {
  triptan: 10,
  ergot: 10,
  opioid: 10,
  combination: 10,
  simple_analgesic: 15,
};
/** Days a month with any mix of acute classes, when no class alone reaches its own limit. */
export const MIXED_OVERUSE_DAYS = 10;
/** Headache days a month from which headaches count as chronic. */
export const CHRONIC_HEADACHE_DAYS = 15;

export interface DayCounts {
  period: Period;
  headacheDays: number;
  /** Days on which a record started that lists a medication of the class. */
  medicationDays: Record<MedicationClass, number>;
  /** Days with a medication of any acute class (a day with two classes counts once). */
  acuteDays: number;
  /** How many acute classes were taken at all in the period. */
  acuteClassesUsed: number;
}

/** How a medication reference is classified; a deleted or unknown item is "other". */
export type ClassOf = (ref: DocRef) => MedicationClass;

const HEADACHE_BIT = 1;
const CLASS_BIT = Object.fromEntries(MEDICATION_CLASSES.map((c, i) => [c, 2 << i])) as Record<
  MedicationClass,
  number
>;
const ACUTE_MASK = ACUTE_CLASSES.reduce((mask, c) => mask | CLASS_BIT[c], 0);

/**
 * The counts of several periods in one pass over the records: each record marks the days it
 * touches inside the span of all periods (so an end date years after its start costs no more
 * than the span), and each period then adds up its own days. A record without a start counts
 * on no day; medications count on the record's start day.
 */
export function countPeriods(
  records: readonly MigraineRecord[],
  classOf: ClassOf,
  periods: readonly Period[],
): DayCounts[] {
  if (periods.length === 0) return [];
  const from = Math.min(...periods.map((p) => p.first));
  const to = Math.max(...periods.map((p) => p.last));
  const marks = new Uint8Array(Math.max(0, to - from + 1));
  const classCache = new Map<string, number>();
  const bitOf = (ref: DocRef) => {
    let bit = classCache.get(ref.path);
    if (bit === undefined) {
      bit = CLASS_BIT[classOf(ref)];
      classCache.set(ref.path, bit);
    }
    return bit;
  };

  for (const record of records) {
    const start = record.startDate;
    if (!start) continue;
    const first = localDay(start);
    if (first > to) continue;
    // An attack that ends exactly at midnight does not count on the new day.
    const last = lastDayTouched(start, record.endDate);
    if (last < from) continue;
    for (let day = Math.max(first, from); day <= Math.min(last, to); day++)
      marks[day - from] |= HEADACHE_BIT;
    if (first >= from) for (const ref of record.medications) marks[first - from] |= bitOf(ref);
  }

  return periods.map((period) => {
    const counts: DayCounts = {
      period,
      headacheDays: 0,
      medicationDays: Object.fromEntries(MEDICATION_CLASSES.map((c) => [c, 0])) as Record<
        MedicationClass,
        number
      >,
      acuteDays: 0,
      acuteClassesUsed: 0,
    };
    let used = 0;
    for (let day = period.first; day <= period.last; day++) {
      const mark = marks[day - from];
      if (!mark) continue;
      if (mark & HEADACHE_BIT) counts.headacheDays++;
      if (mark & ACUTE_MASK) counts.acuteDays++;
      used |= mark;
      for (const c of MEDICATION_CLASSES) if (mark & CLASS_BIT[c]) counts.medicationDays[c]++;
    }
    counts.acuteClassesUsed = ACUTE_CLASSES.filter((c) => used & CLASS_BIT[c]).length;
    return counts;
  });
}

export function countDays(
  records: readonly MigraineRecord[],
  classOf: ClassOf,
  period: Period,
): DayCounts {
  return countPeriods(records, classOf, [period])[0];
}

/** A limit of acute medication days that a period has reached. */
export type OveruseFinding =
  | { kind: 'class'; medicationClass: AcuteClass; days: number; limit: number }
  | { kind: 'mixed'; days: number; limit: number };

/**
 * The overuse limits a period reaches: a class on its own at its limit, or, when no class
 * does, a mix of at least two acute classes on the mixed limit's days. Frequent use over more
 * than three months is what a doctor looks for; a month at the limit is reason enough to ask.
 */
export function overuseFindings(counts: DayCounts): OveruseFinding[] {
  const single: OveruseFinding[] = ACUTE_CLASSES.filter(
    (c) => counts.medicationDays[c] >= OVERUSE_DAYS[c],
  ).map((c) => ({
    kind: 'class',
    medicationClass: c,
    days: counts.medicationDays[c],
    limit: OVERUSE_DAYS[c],
  }));
  if (single.length > 0) return single;
  if (counts.acuteClassesUsed >= 2 && counts.acuteDays >= MIXED_OVERUSE_DAYS)
    return [{ kind: 'mixed', days: counts.acuteDays, limit: MIXED_OVERUSE_DAYS }];
  return [];
}

/** The words the app uses for a class, as a doctor would read them. */
export const CLASS_LABELS: Readonly<Record<MedicationClass, string>> = {
  triptan: 'Triptans',
  ergot: 'Ergots',
  opioid: 'Opioids',
  combination: 'Combination analgesics',
  simple_analgesic: 'Simple analgesics',
  other: 'Other medications',
};
