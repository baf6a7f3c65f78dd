import type { DocRef } from '../data/DocumentStore';
import {
  helped,
  intakeTime,
  normalizeIntakes,
  type Intake,
  type IntakeEffect,
} from '../data/intakes';
import { localDay, type LocalDay, type Period } from '../extensions/localDays';
import { doseWithinReach } from '../data/records';

/** What the dose counts read of a record. */
export interface DoseSource {
  startDate: Date | null;
  medications: readonly DocRef[];
  /** Absent on records read before doses were kept: one dose of each, at the start. */
  intakes?: readonly Intake[];
}

export interface DoseDay {
  medication: DocRef;
  day: LocalDay;
  effect: IntakeEffect | null;
}

/**
 * Every dose of a record on its own local day. A dose without a time (no time of its own and
 * no start) falls on no day, nor does one further from the start than a record counts
 * (COUNTED_REACH: a dose typed a year off is a slip), and none is counted after today: a date
 * typed a year ahead is not a medication day yet.
 */
export function doseDays(record: DoseSource, today: LocalDay): DoseDay[] {
  const startDay = record.startDate ? localDay(record.startDate) : null;
  const doses: DoseDay[] = [];
  for (const intake of normalizeIntakes(record.intakes ?? [], record.medications)) {
    const at = intakeTime(intake, record.startDate);
    if (!at) continue;
    const day = localDay(at);
    if (day <= today && (startDay === null || doseWithinReach(startDay, day)))
      doses.push({ medication: intake.medication, day, effect: intake.effect });
  }
  return doses;
}

const inPeriod = (day: LocalDay, period: Period) => day >= period.first && day <= period.last;

/**
 * Whether a record can have a dose in the days from `first` to `last`: one with doses of their
 * own times may; one whose doses all fall on its start day only when that day is among them.
 * Years of records are passed over without working out their doses.
 */
export function mayDoseIn(record: DoseSource, first: LocalDay, last: LocalDay): boolean {
  if (record.medications.length === 0 || !record.startDate) return false;
  if (record.intakes?.some((i) => i.at !== null)) return true;
  const day = localDay(record.startDate);
  return day >= first && day <= last;
}

export interface DrugDays {
  medication: DocRef;
  /** Days of the period with a dose of it; two doses on one day are one day. */
  days: number;
}

/** Days per drug in a period, most days first, then in the order first taken. */
export function drugDays(
  records: readonly DoseSource[],
  period: Period,
  today: LocalDay,
): DrugDays[] {
  const days = new Map<string, { medication: DocRef; days: Set<LocalDay> }>();
  for (const record of records)
    for (const dose of mayDoseIn(record, period.first, period.last)
      ? doseDays(record, today)
      : []) {
      if (!inPeriod(dose.day, period)) continue;
      const entry = days.get(dose.medication.path) ?? {
        medication: dose.medication,
        days: new Set(),
      };
      entry.days.add(dose.day);
      days.set(dose.medication.path, entry);
    }
  return [...days.values()]
    .map((e) => ({ medication: e.medication, days: e.days.size }))
    .sort((a, b) => b.days - a.days);
}

export interface WhatHelped {
  medication: DocRef;
  intakes: number;
  /** Doses whose effect was told. */
  rated: number;
  /** Doses that left the user pain free or better. */
  helped: number;
}

/**
 * Per medication, how often it was taken in the period and how often it helped, of the doses
 * whose effect was told: a dose nobody rated is not a dose that failed.
 */
export function whatHelped(
  records: readonly DoseSource[],
  period: Period,
  today: LocalDay,
): WhatHelped[] {
  const tally = new Map<string, WhatHelped>();
  for (const record of records)
    for (const dose of mayDoseIn(record, period.first, period.last)
      ? doseDays(record, today)
      : []) {
      if (!inPeriod(dose.day, period)) continue;
      const entry = tally.get(dose.medication.path) ?? {
        medication: dose.medication,
        intakes: 0,
        rated: 0,
        helped: 0,
      };
      entry.intakes++;
      if (dose.effect) entry.rated++;
      if (helped(dose.effect)) entry.helped++;
      tally.set(dose.medication.path, entry);
    }
  return [...tally.values()].sort((a, b) => b.intakes - a.intakes);
}

/** "3 of 4 rated doses helped" as a whole percentage; null when none was rated. */
export function helpedShare(entry: WhatHelped): number | null {
  return entry.rated === 0 ? null : Math.round((entry.helped / entry.rated) * 100);
}
