import { symptomIconFile, type NewSymptomResult } from '../../data/catalog';

/** Tapping an icon: the chosen one is cleared, any other becomes the choice. */
export function toggleIcon(chosen: string, tapped: string): string {
  return chosen === tapped ? '' : tapped;
}

/** The result of confirming, or null while no icon of the table is chosen. */
export function newSymptomResult(title: string, type: string): NewSymptomResult | null {
  const image = symptomIconFile(type);
  return image ? { title, type, image } : null;
}
