import type { DocRef } from '../data/DocumentStore';
import {
  ACUTE_CLASSES,
  CLASS_LABELS,
  MEDICATION_CLASSES,
  MIXED_OVERUSE_DAYS,
  OVERUSE_DAYS,
  type AcuteClass,
  type MedicationClass,
} from '../data/medicationClasses';
import { COUNTED_REACH, type MigraineRecord } from '../data/records';
import { attackEnd } from '../extensions/attackSpan';
import { lastDayTouched, localDay, type LocalDay, type Period } from '../extensions/localDays';
import { helped, type IntakeEffect } from '../data/intakes';
import { doseDays } from './doseDays';

/**
 * What a doctor asks about is days, not attacks: on how many days of a month there was a
 * headache, and on how many an acute medication was taken, by kind. Everything here counts
 * local calendar days (see extensions/localDays), so a daylight-saving change (a 23- or 25-hour
 * day) is still one day. Each dose counts on its own day, so a three-day attack treated each
 * day is three medication days, and nothing counts after today.
 */

export { ACUTE_CLASSES, CLASS_LABELS, MIXED_OVERUSE_DAYS, OVERUSE_DAYS };
export type { AcuteClass };

/** Headache days a month from which headaches count as chronic. */
export const CHRONIC_HEADACHE_DAYS = 15;

/**
 * The most days one record counts as headache days. A longer span is nearly always a slip (an
 * end typed a year late); its first days still count, and the report says it was cut.
 */
export const LONGEST_COUNTED_DAYS = COUNTED_REACH.days;

export interface DayCounts {
  period: Period;
  headacheDays: number;
  /**
   * Days with an attack of a migraine type, or treated with a triptan or an ergot that helped:
   * the days the classification counts towards chronic migraine.
   */
  migraineDays: number;
  /** Days with a dose of a medication of the class. */
  medicationDays: Record<MedicationClass, number>;
  /** Days with a medication of any acute class (a day with two classes counts once). */
  acuteDays: number;
  /** How many acute classes were taken at all in the period. */
  acuteClassesUsed: number;
}

/** How a medication reference is classified; a deleted or unknown item is "other". */
export type ClassOf = (ref: DocRef) => MedicationClass;
/** Whether an attack type is one of migraine; unknown when not given (no migraine days then). */
export type IsMigraine = (ref: DocRef) => boolean;

/** The headache days a record counts: from its start day, at most the longest counted span. */
export interface CountedSpan {
  first: LocalDay;
  last: LocalDay;
  /** The record reaches further than is counted (past today, or past the longest span). */
  cut: boolean;
}

/**
 * The days an attack counts as headache days. An end before its start counts as no end (the
 * start day only); an attack that ends exactly at midnight does not count on the new day.
 */
export function countedSpan(
  record: Pick<MigraineRecord, 'startDate' | 'endDate'>,
  today: LocalDay,
): CountedSpan | null {
  const start = record.startDate;
  if (!start) return null;
  const first = localDay(start);
  if (first > today) return null;
  const touched = lastDayTouched(start, attackEnd(start, record.endDate));
  const last = Math.min(touched, today, first + LONGEST_COUNTED_DAYS - 1);
  return { first, last, cut: touched > first + LONGEST_COUNTED_DAYS - 1 };
}

const HEADACHE_BIT = 1;
const CLASS_BIT = Object.fromEntries(MEDICATION_CLASSES.map((c, i) => [c, 2 << i])) as Record<
  MedicationClass,
  number
>;
const ACUTE_MASK = ACUTE_CLASSES.reduce((mask, c) => mask | CLASS_BIT[c], 0);
const MIGRAINE_BIT = 1 << 13;
const MIGRAINE_TREATMENT = CLASS_BIT.triptan | CLASS_BIT.ergot;

/**
 * The counts of several periods in one pass over the records: each record marks the days it
 * touches inside the span of all periods (so an end date years after its start costs no more
 * than the span), and each period then adds up its own days. A record without a start counts
 * on no day. A dose counts as a medication day on its own day; an acute dose taken during the
 * attack (an ongoing one included) makes that day a headache day too.
 */
export function countPeriods(
  records: readonly MigraineRecord[],
  classOf: ClassOf,
  periods: readonly Period[],
  today: LocalDay = localDay(new Date()),
  isMigraine?: IsMigraine,
): DayCounts[] {
  if (periods.length === 0) return [];
  const from = Math.min(...periods.map((p) => p.first));
  const to = Math.min(today, Math.max(...periods.map((p) => p.last)));
  const marks = new Uint16Array(Math.max(0, to - from + 1));
  const classCache = new Map<string, number>();
  const bitOf = (ref: DocRef) => {
    let bit = classCache.get(ref.path);
    if (bit === undefined) {
      bit = CLASS_BIT[classOf(ref)];
      classCache.set(ref.path, bit);
    }
    return bit;
  };
  const mark = (day: LocalDay, bits: number) => {
    if (day >= from && day <= to) marks[day - from] |= bits;
  };

  for (const record of records) {
    const span = countedSpan(record, today);
    if (!span) continue;
    const migraine = isMigraine && record.attacks.some(isMigraine) ? MIGRAINE_BIT : 0;
    for (let day = Math.max(span.first, from); day <= Math.min(span.last, to); day++)
      marks[day - from] |= HEADACHE_BIT | migraine;
    const markDose = (day: LocalDay, medication: DocRef, effect: IntakeEffect | null) => {
      const bit = bitOf(medication);
      // An acute dose treats a headache that day; a preventive says nothing about the day.
      const during =
        bit & ACUTE_MASK && day >= span.first && day < span.first + LONGEST_COUNTED_DAYS;
      // A triptan or an ergot that helped is how a doctor tells a migraine day when the type
      // was not given.
      const treated =
        during && isMigraine && bit & MIGRAINE_TREATMENT && helped(effect) ? MIGRAINE_BIT : 0;
      mark(day, bit | (during ? HEADACHE_BIT : 0) | treated);
    };
    if (record.intakes.some((i) => i.at !== null)) {
      for (const dose of doseDays(record, today)) markDose(dose.day, dose.medication, dose.effect);
    } else if (span.first >= from && span.first <= to) {
      // Every dose on the start day, as records from before doses were kept read: no need to
      // work the doses out one by one.
      for (const medication of record.medications) {
        const told = record.intakes.find(
          (i) => i.medication.path === medication.path && helped(i.effect),
        );
        markDose(span.first, medication, told?.effect ?? null);
      }
    }
  }

  return periods.map((period) => {
    const counts: DayCounts = {
      period,
      headacheDays: 0,
      migraineDays: 0,
      medicationDays: Object.fromEntries(MEDICATION_CLASSES.map((c) => [c, 0])) as Record<
        MedicationClass,
        number
      >,
      acuteDays: 0,
      acuteClassesUsed: 0,
    };
    let used = 0;
    for (let day = Math.max(period.first, from); day <= Math.min(period.last, to); day++) {
      const bits = marks[day - from];
      if (!bits) continue;
      if (bits & HEADACHE_BIT) counts.headacheDays++;
      if (bits & MIGRAINE_BIT) counts.migraineDays++;
      if (bits & ACUTE_MASK) counts.acuteDays++;
      used |= bits;
      for (const c of MEDICATION_CLASSES) if (bits & CLASS_BIT[c]) counts.medicationDays[c]++;
    }
    counts.acuteClassesUsed = ACUTE_CLASSES.filter((c) => used & CLASS_BIT[c]).length;
    return counts;
  });
}

export function countDays(
  records: readonly MigraineRecord[],
  classOf: ClassOf,
  period: Period,
  today?: LocalDay,
): DayCounts {
  return countPeriods(records, classOf, [period], today)[0];
}

/** A limit of acute medication days that a period has reached. */
export type OveruseFinding =
  | { kind: 'class'; medicationClass: AcuteClass; days: number; limit: number }
  | { kind: 'mixed'; days: number; limit: number };

/**
 * The overuse limits a period reaches: a class on its own at its limit, or, when no class
 * does, a mix of at least two acute classes on the mixed limit's days. Frequent use over more
 * than three months is what a doctor looks for; a month at the limit is reason enough to ask.
 * Preventives and medicines for nausea are never part of it.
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

/** Whether a period has as many headache days as chronic migraine is defined by. */
export function chronicPattern(counts: DayCounts): boolean {
  return counts.headacheDays >= CHRONIC_HEADACHE_DAYS;
}
