import type { DocRef, DocResult, DocumentStore, Fields } from './DocumentStore';
import { asRefs, asText } from './decode';
import { MEDICATION_CLASSES as CLASSES, type MedicationClass as Class } from './medicationClasses';
import {
  addCustomMedication,
  addCustomSymptom,
  decodePreferences,
  PREFERENCES,
} from './preferences';
import type { ItemResolver } from './resolver';
import { translatedField } from './translations';

export const CATALOG_COLLECTION = '/defaults';
export const CATALOG_ID = 'migraine_att';
export const CUSTOM_SYMPTOMS = 'user_att_symptom';
/** The user's own medications, each a name and a class. */
export const CUSTOM_MEDICATIONS = 'user_att_med';
/** Every medication of the user's own is drawn as a tablet. */
export const OWN_MEDICATION_ICON = '130 icons-65.svg';
export const MAX_OWN_MEDICATION_NAME = 200;
export const DEFAULT_ITEM_ICON = '130 icons-09.svg';

/** One loaded item of a catalogue list. */
export interface AttributeItem {
  /** The item document; its path identifies the item everywhere. */
  item: DocRef;
  /** The document's data; absent when the document does not exist. */
  data?: Fields;
  /** The icon file inside assets/images, drawn in white. */
  icon: string;
}

/** The icon choices of a new custom symptom, in display order. */
export const SymptomIconTable: readonly { type: string; image: string }[] = [
  { type: 'thought', image: '130 icons-86.svg' },
  { type: 'chest', image: '130 icons-87.svg' },
  { type: 'leg', image: '130 icons-88.svg' },
  { type: 'arm', image: '130 icons-89.svg' },
  { type: 'heart', image: '130 icons-98.svg' },
  { type: 'faces', image: '130 icons-103.svg' },
  { type: 'light', image: '130 icons-123.svg' },
  { type: 'anxiety', image: '130 icons-57.svg' },
];

export function symptomIconFile(type: string): string | undefined {
  return SymptomIconTable.find((entry) => entry.type === type)?.image;
}

/** The icon file an item names in "image"; anything that is not a file name gets the default. */
export function itemIcon(data: Fields | undefined): string {
  const image = asText(data?.image);
  return image && image.trim() !== '' ? image : DEFAULT_ITEM_ICON;
}

/** The title shown under a tile; empty for a missing document or a title that is not text. */
export function itemTitle(item: AttributeItem): string {
  return asText(translatedField(item.data, 'title')) ?? '';
}

// What a medication item is, as a doctor sorts it, is kept beside the classes' limits.
export { MEDICATION_CLASSES, medicationClass, type MedicationClass } from './medicationClasses';

export function toAttributeItem(doc: DocResult): AttributeItem {
  const item: AttributeItem = { item: doc.ref, icon: itemIcon(doc.data) };
  if (doc.data) item.data = doc.data;
  return item;
}

/**
 * The items of one catalogue list in the catalogue's order, then, for "symptom" only, the
 * user's custom symptoms in order of creation. Every reference is read at once and any failed
 * read fails the whole load, so the caller keeps what it showed. A missing list (or catalogue)
 * is an empty list. The read documents are handed to the shared resolver so the editor rows
 * show their titles without reading them again.
 */
export async function loadAttributeItems(
  store: DocumentStore,
  dataKey: string,
  resolver?: ItemResolver,
): Promise<AttributeItem[]> {
  // The preferences only matter for symptoms and medications; other lists do not wait for
  // (or fail on) them.
  const withCustom = dataKey === 'symptom' || dataKey === 'med';
  const uid = store.currentUserId();
  const [catalog, prefs] = await Promise.all([
    store.readDocument(CATALOG_COLLECTION, CATALOG_ID),
    withCustom && uid ? store.readDocument(PREFERENCES, uid) : Promise.resolve(undefined),
  ]);
  const refs = asRefs(catalog.data?.[dataKey]);
  if (prefs) {
    const decoded = decodePreferences(prefs.data);
    refs.push(...((dataKey === 'med' ? decoded.cusMed : decoded.cusSymptom) ?? []));
  }
  const docs = await Promise.all(uniqueByPath(refs).map((ref) => store.readReference(ref)));
  resolver?.prime?.(docs);
  return docs.map(toAttributeItem);
}

/** A reference listed twice would be two tiles that always toggle together: keep the first. */
function uniqueByPath(refs: readonly DocRef[]): DocRef[] {
  const seen = new Set<string>();
  return refs.filter((ref) => !seen.has(ref.path) && (seen.add(ref.path), true));
}

/** What the new symptom screen returns. */
export interface NewSymptomResult {
  title: string;
  type: string;
  image: string;
}

/** A custom symptom document as stored; a wrong type counts as missing. */
export function decodeCustomSymptom(data: Fields | undefined): NewSymptomResult {
  const d = data ?? {};
  const type = asText(d.type) ?? '';
  // Only a file of the icon table: the name is looked up among the bundled pictures anyway.
  const image = asText(d.image);
  const known = SymptomIconTable.some((entry) => entry.image === image);
  return {
    title: asText(d.title) ?? '',
    type,
    image: known && image ? image : (symptomIconFile(type) ?? DEFAULT_ITEM_ICON),
  };
}

/**
 * Stores a custom symptom and lists it in the user's "cusSymptom"; resolves with its reference
 * once both writes are done. When listing it fails the document stays, unlisted, and the
 * failure is passed on.
 */
export async function createCustomSymptom(
  store: DocumentStore,
  symptom: NewSymptomResult,
): Promise<DocRef> {
  // "createdAt" and "owner" are added by the store for owned collections.
  const ref = await store.addDocument(CUSTOM_SYMPTOMS, {
    title: symptom.title,
    type: symptom.type,
    image: symptom.image,
  });
  await addCustomSymptom(store, ref);
  return ref;
}

/** A medication of the user's own: its name and its class. */
export interface NewMedicationResult {
  title: string;
  class: Class;
}

/** An own medication as stored; a wrong type counts as missing, an unknown class as "other". */
export function decodeCustomMedication(data: Fields | undefined): NewMedicationResult & {
  image: string;
} {
  const d = data ?? {};
  const value = asText(d.class);
  return {
    title: (asText(d.title) ?? '').slice(0, MAX_OWN_MEDICATION_NAME),
    class: CLASSES.find((c) => c === value) ?? 'other',
    image: OWN_MEDICATION_ICON,
  };
}

/**
 * Stores a medication of the user's own and lists it in "cusMed", as a custom symptom is: it
 * is then offered with the catalogue's medications and counted in its class.
 */
export async function createCustomMedication(
  store: DocumentStore,
  medication: NewMedicationResult,
): Promise<DocRef> {
  const ref = await store.addDocument(CUSTOM_MEDICATIONS, {
    title: medication.title.trim().slice(0, MAX_OWN_MEDICATION_NAME),
    class: medication.class,
    image: OWN_MEDICATION_ICON,
  });
  await addCustomMedication(store, ref);
  return ref;
}
