import type { Fields } from './DocumentStore';
import { asText } from './decode';
import { t } from '../i18n/i18n';

/**
 * What a medication is, as a headache doctor sorts it. The acute classes are what an attack
 * is treated with; antiemetics and preventives are their own classes: they are listed apart
 * and never count towards the days of acute treatment.
 */
export const MEDICATION_CLASSES = [
  'triptan',
  'ergot',
  'opioid',
  'combination',
  'simple_analgesic',
  'gepant',
  'ditan',
  'antiemetic',
  'preventive',
  'other',
] as const;
export type MedicationClass = (typeof MEDICATION_CLASSES)[number];

/** The classes whose frequent use can itself make headaches more frequent. */
export const ACUTE_CLASSES = [
  'triptan',
  'ergot',
  'opioid',
  'combination',
  'simple_analgesic',
  'gepant',
  'ditan',
] as const satisfies readonly MedicationClass[];
export type AcuteClass = (typeof ACUTE_CLASSES)[number];

/**
 * Days a month from which using a class counts as frequent (medication-overuse headache in
 * ICHD-3: ergots, triptans, opioids and combination analgesics from 10 days, simple analgesics
 * from 15). Gepants and ditans came after those limits were set and have no limit of their
 * own; the classification's rule for any other acute medication (10 days) is the one that
 * applies, and a doctor would rather be told early than late.
 */
export const OVERUSE_DAYS: Readonly<Record<AcuteClass, number>> = {
  triptan: 10,
  ergot: 10,
  opioid: 10,
  combination: 10,
  simple_analgesic: 15,
  gepant: 10,
  ditan: 10,
};
/** Days a month with any mix of acute classes, when no class alone reaches its own limit. */
export const MIXED_OVERUSE_DAYS = 10;

export function isAcuteClass(c: MedicationClass): c is AcuteClass {
  return (ACUTE_CLASSES as readonly MedicationClass[]).includes(c);
}

/** The "class" of a medication item; a missing, unknown or mistyped class is "other". */
export function medicationClass(data: Fields | undefined): MedicationClass {
  const value = asText(data?.class);
  return MEDICATION_CLASSES.find((c) => c === value) ?? 'other';
}

/** The words the app uses for a class, as a doctor would read them, in the language shown. */
export const CLASS_LABELS: Readonly<Record<MedicationClass, string>> = Object.defineProperties(
  {} as Record<MedicationClass, string>,
  Object.fromEntries(
    MEDICATION_CLASSES.map((c) => [
      c,
      { get: () => t(`medicationClass.label.${c}`), enumerable: true },
    ]),
  ),
);

/** The order the classes are offered in where the user chooses one for their own medication. */
export const CLASS_CHOICES: readonly { medicationClass: MedicationClass }[] = (
  [
    'simple_analgesic',
    'combination',
    'triptan',
    'ergot',
    'opioid',
    'gepant',
    'ditan',
    'antiemetic',
    'preventive',
    'other',
  ] as const
).map((medicationClass) => ({ medicationClass }));
