import { isDocRef, type DocRef } from '../data/DocumentStore';
import { PAIN_AREAS, painAreaOf, painRef } from '../data/records';

/** What the pain area screen closes with; keys in the order forehead, eye, ear, cheek, teeth, neck. */
export interface PainAreaResult {
  forehead: string | null;
  eye: string | null;
  ear: string | null;
  cheek: string | null;
  teeth: true | null;
  neck: string | null;
}

export type SidedPainArea = 'forehead' | 'eye' | 'ear' | 'cheek' | 'neck';
export type PainSide = 'left' | 'right';

/** The pain area screen's marks: a side value such as "forehead_left" ("" when none) per area. */
export interface PainAreaSelection {
  forehead: string;
  eye: string;
  ear: string;
  cheek: string;
  neck: string;
  teeth: boolean;
}

export function emptyPainSelection(): PainAreaSelection {
  return { forehead: '', eye: '', ear: '', cheek: '', neck: '', teeth: false };
}

/**
 * Reads the marks from a record's pain references: each reference goes to its area, as the
 * record module tells it from the id; a later reference for the same area replaces an earlier one; anything
 * that is not a reference, or whose id names no area, is ignored.
 */
export function painSelectionFrom(pain: readonly unknown[]): PainAreaSelection {
  const selection = emptyPainSelection();
  for (const ref of pain) {
    if (!isDocRef(ref)) continue;
    const area = painAreaOf(ref);
    if (area === 'teeth') selection.teeth = true;
    else if (area) selection[area] = ref.id;
  }
  return selection;
}

export function sideValue(area: SidedPainArea, side: PainSide): string {
  return `${area}_${side}`;
}

export function isSideMarked(s: PainAreaSelection, area: SidedPainArea, side: PainSide): boolean {
  return s[area] === sideValue(area, side);
}

/** Tapping a side: marks it (moving a mark from the other side), or clears it when it was marked. */
export function toggleSide(
  s: PainAreaSelection,
  area: SidedPainArea,
  side: PainSide,
): PainAreaSelection {
  return { ...s, [area]: isSideMarked(s, area, side) ? '' : sideValue(area, side) };
}

export function toggleTeeth(s: PainAreaSelection): PainAreaSelection {
  return { ...s, teeth: !s.teeth };
}

export function painAreaResult(s: PainAreaSelection): PainAreaResult {
  return {
    forehead: s.forehead || null,
    eye: s.eye || null,
    ear: s.ear || null,
    cheek: s.cheek || null,
    teeth: s.teeth ? true : null,
    neck: s.neck || null,
  };
}

/** The record's pain list from a result, in the order a record stores the areas. */
export function buildPainList(result: PainAreaResult): DocRef[] {
  return PAIN_AREAS.flatMap((area) => {
    const id = area === 'teeth' ? (result.teeth ? 'teeth' : null) : result[area];
    return id ? [painRef(id)] : [];
  });
}
