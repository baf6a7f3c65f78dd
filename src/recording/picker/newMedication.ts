import type { NewMedicationResult } from '../../data/catalog';
import { MAX_OWN_MEDICATION_NAME } from '../../data/catalog';
import type { MedicationClass } from '../../data/medicationClasses';
import type { TextId } from '../../i18n/i18n';

export const ENTER_A_NAME: TextId = 'newMedication.enterName';
export const CHOOSE_A_KIND: TextId = 'newMedication.chooseKind';

/**
 * The result of confirming, or what is still missing: a medication without a name could not be
 * told from the others, and one without a class could not be counted where a doctor counts it.
 */
export function newMedicationResult(
  title: string,
  chosen: MedicationClass | null,
): NewMedicationResult | { missing: TextId } {
  const name = title.trim().slice(0, MAX_OWN_MEDICATION_NAME);
  if (name === '') return { missing: ENTER_A_NAME };
  if (!chosen) return { missing: CHOOSE_A_KIND };
  return { title: name, class: chosen };
}
