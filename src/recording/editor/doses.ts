import type { DocRef } from '../../data/DocumentStore';
import { intakeTime, normalizeIntakes, type Intake } from '../../data/intakes';

/** What the dose list under the medication row shows of one medication. */
export interface DoseGroup {
  medication: DocRef;
  doses: { intake: Intake; index: number }[];
}

/** The doses of the listed medications, grouped in the medication row's order. */
export function doseGroups(
  intakes: readonly Intake[],
  medications: readonly DocRef[],
): DoseGroup[] {
  const normal = normalizeIntakes(intakes, medications);
  const seen = new Set<string>();
  return medications
    .filter((m) => !seen.has(m.path) && (seen.add(m.path), true))
    .map((medication) => ({
      medication,
      doses: normal
        .filter((i) => i.medication.path === medication.path)
        .map((intake, index) => ({ intake, index })),
    }));
}

const two = (n: number) => String(n).padStart(2, '0');

/** A local date-time as a date-time field holds it: "2024-03-06T09:15". */
export function toFieldValue(date: Date | null): string {
  if (!date) return '';
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}T${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** A date-time field's text as a local date-time; null for an empty or unreadable one. */
export function fromFieldValue(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(text);
  if (!m) return null;
  const [year, month, day, hours, minutes] = m.slice(1).map(Number);
  const date = new Date(year, month - 1, day, hours, minutes);
  // "2024-02-31" is no day: a field that lets it through must not turn it into March.
  return date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

const DAY_MS = 24 * 60 * 60_000;

/**
 * When a newly added dose was taken, until the user says otherwise: a day after the latest
 * dose of the medication (a long attack's next day is the usual second dose), but never
 * later than now. Without any time known, now.
 */
export function nextDoseTime(
  intakes: readonly Intake[],
  medication: DocRef,
  start: Date | null,
  now: Date,
): Date {
  const times = intakes
    .filter((i) => i.medication.path === medication.path)
    .map((i) => intakeTime(i, start))
    .filter((t): t is Date => t !== null)
    .map((t) => t.getTime());
  if (times.length === 0) return now;
  const latest = Math.max(...times);
  return new Date(Math.max(latest, Math.min(latest + DAY_MS, now.getTime())));
}

/** A dose younger than this is better told about later: the effect shows after two hours. */
export const EFFECT_AFTER_MINUTES = 120;

/** Whether it is early to tell how a dose worked; the question stays open, answerable later. */
export function tooEarlyToTell(intake: Intake, start: Date | null, now: Date): boolean {
  const at = intakeTime(intake, start);
  return (
    intake.effect === null &&
    at !== null &&
    now.getTime() - at.getTime() < EFFECT_AFTER_MINUTES * 60_000
  );
}
