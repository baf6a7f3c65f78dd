import { isDocRef, type DocRef } from '../../data/DocumentStore';
import type { AttributeItem } from '../../data/catalog';

/** The selected items as document paths, in the order they were selected, without repeats. */
export type AttributeSelection = readonly string[];

/** The paths of the set entries of a preselection, in order; unset entries are ignored. */
export function selectionFrom(initial: readonly (DocRef | null | undefined)[]): AttributeSelection {
  const paths: string[] = [];
  for (const ref of initial) if (isDocRef(ref) && !paths.includes(ref.path)) paths.push(ref.path);
  return paths;
}

/** Tapping an item: a selected item is dropped, another is appended (or replaces, for one choice). */
export function toggleSelection(
  selection: AttributeSelection,
  path: string,
  singleChoice: boolean,
): AttributeSelection {
  if (selection.includes(path)) return singleChoice ? [] : selection.filter((p) => p !== path);
  return singleChoice ? [path] : [...selection, path];
}

/**
 * The references of a selection, in selection order. A preselected item that is no longer in the
 * list (removed from the catalogue after it was recorded) keeps its reference, so confirming a
 * picker never silently drops a value the record already had.
 */
export function selectedReferences(
  selection: AttributeSelection,
  items: readonly AttributeItem[] | undefined,
  preselected: readonly (DocRef | null | undefined)[],
): DocRef[] {
  const refs: DocRef[] = [];
  for (const path of selection) {
    const ref =
      items?.find((entry) => entry.item.path === path)?.item ??
      preselected.find((r): r is DocRef => isDocRef(r) && r.path === path);
    if (ref) refs.push(ref);
  }
  return refs;
}
