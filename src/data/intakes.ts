import { DocRef, type Fields } from './DocumentStore';
import { asDate, asMap, asText } from './decode';

/**
 * When each medication of a record was taken, and how it worked. A record's "medications"
 * list stays what it always was (which medications); "intakes" adds the doses: a second dose
 * on the next day is a second intake, and counts on that day. A medication without a stored
 * intake was taken once, at the attack's start, which is how every older record reads.
 */

export const INTAKE_EFFECTS = ['pain_free', 'better', 'no_change'] as const;
export type IntakeEffect = (typeof INTAKE_EFFECTS)[number];

/** Whether an effect counts as the medication having helped. */
export function helped(effect: IntakeEffect | null): boolean {
  return effect === 'pain_free' || effect === 'better';
}

export interface Intake {
  medication: DocRef;
  /** When it was taken; null is "at the attack's start", and follows the start when it moves. */
  at: Date | null;
  effect: IntakeEffect | null;
}

/** More doses than anyone takes in one attack; the rest of a damaged list is dropped. */
export const MAX_INTAKES = 60;
/** The most a record stores and reads back, over all its medications. */
export const MAX_STORED_INTAKES = MAX_INTAKES * 4;

function asEffect(value: unknown): IntakeEffect | null {
  const text = asText(value);
  return INTAKE_EFFECTS.find((e) => e === text) ?? null;
}

export function defaultIntake(medication: DocRef): Intake {
  return { medication, at: null, effect: null };
}

const isDefault = (i: Intake) => i.at === null && i.effect === null;

/** An intake's time: its own, or the attack's start; null when neither is known. */
export function intakeTime(intake: Intake, start: Date | null): Date | null {
  return intake.at ?? start;
}

/**
 * The intakes of the listed medications, each medication's in order of time (the start's
 * first), every listed medication with at least one. Intakes of a medication no longer
 * listed are dropped: the list says what was taken.
 */
export function normalizeIntakes(
  intakes: readonly Intake[],
  medications: readonly DocRef[],
): Intake[] {
  // Without medications no intake is kept: nothing to sort.
  if (medications.length === 0) return [];
  // Each medication under its first reference, with its intakes in the order given.
  const byPath = new Map<string, { medication: DocRef; list: Intake[] }>();
  for (const ref of medications)
    if (!byPath.has(ref.path)) byPath.set(ref.path, { medication: ref, list: [] });
  for (const intake of intakes) {
    const entry = byPath.get(intake.medication.path);
    if (entry && entry.list.length < MAX_INTAKES) entry.list.push(intake);
  }
  const normal: Intake[] = [];
  for (const { medication, list } of byPath.values()) {
    if (list.length === 0) normal.push(defaultIntake(medication));
    else normal.push(...list.map((i) => ({ ...i, medication })).sort(byTime));
  }
  return normal;
}

const byTime = (a: Intake, b: Intake) =>
  (a.at?.getTime() ?? -Infinity) - (b.at?.getTime() ?? -Infinity);

/** Decodes untrusted stored intakes for the record's medications; never throws. */
export function decodeIntakes(value: unknown, medications: readonly DocRef[]): Intake[] {
  const raw = Array.isArray(value) ? value.slice(0, MAX_STORED_INTAKES) : [];
  const intakes: Intake[] = [];
  for (const entry of raw) {
    const map = asMap(entry);
    const medication = map?.medication;
    if (!map || !(medication instanceof DocRef)) continue;
    intakes.push({ medication, at: asDate(map.at), effect: asEffect(map.effect) });
  }
  return normalizeIntakes(intakes, medications);
}

/**
 * What a record stores: only intakes that say more than the default, so a record whose
 * medications were each taken once at the start stores an empty list.
 */
export function encodeIntakes(
  intakes: readonly Intake[],
  medications: readonly DocRef[],
): Fields[] {
  const normal = normalizeIntakes(intakes, medications);
  return normal
    .filter(
      (i) =>
        !isDefault(i) || normal.filter((o) => o.medication.path === i.medication.path).length > 1,
    )
    .map((i) => ({ medication: i.medication, at: i.at, effect: i.effect }))
    .slice(0, MAX_STORED_INTAKES);
}

/** Whether one more dose of a medication can be kept. */
export function canAddIntake(intakes: readonly Intake[], medication: DocRef): boolean {
  return intakesOf(intakes, medication).length < MAX_INTAKES && intakes.length < MAX_STORED_INTAKES;
}

/** The intakes of one medication. */
export function intakesOf(intakes: readonly Intake[], medication: DocRef): Intake[] {
  return intakes.filter((i) => i.medication.path === medication.path);
}

/** Adds a dose of a medication at a time. */
export function addIntake(intakes: readonly Intake[], medication: DocRef, at: Date): Intake[] {
  return [...intakes, { medication, at, effect: null }];
}

/** Replaces the `index`-th intake of a medication; the rest stay as they are. */
export function changeIntake(
  intakes: readonly Intake[],
  medication: DocRef,
  index: number,
  change: Partial<Pick<Intake, 'at' | 'effect'>>,
): Intake[] {
  let seen = -1;
  return intakes.map((i) => {
    if (i.medication.path !== medication.path) return i;
    seen++;
    return seen === index ? { ...i, ...change } : i;
  });
}

/** Removes the `index`-th intake of a medication; its last one stays, as the list says it was taken. */
export function removeIntake(
  intakes: readonly Intake[],
  medication: DocRef,
  index: number,
): Intake[] {
  if (intakesOf(intakes, medication).length <= 1) return [...intakes];
  let seen = -1;
  return intakes.filter((i) => i.medication.path !== medication.path || ++seen !== index);
}
