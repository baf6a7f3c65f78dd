import { type DocRef, type DocumentStore, type Fields, requireUid } from './DocumentStore';
import { asBool, asDisplayText, asRefs } from './decode';

export const PREFERENCES = 'user_pref';

export interface UserPreferences {
  disclaimer: boolean;
  /** "unkown" (as stored since the first release), "male", "female", or "" when not known. */
  gender: string;
  name: string;
  attacks: DocRef[];
  /** Absent until the first custom symptom is created. */
  cusSymptom?: DocRef[];
  /** The user's own medications, as "cusSymptom"; absent until the first is added. */
  cusMed?: DocRef[];
}

export function decodePreferences(data: Fields | undefined): UserPreferences {
  const d = data ?? {};
  const prefs: UserPreferences = {
    disclaimer: asBool(d.disclaimer) ?? false,
    gender: asDisplayText(d.gender),
    name: asDisplayText(d.name),
    attacks: asRefs(d.attacks),
  };
  if (Array.isArray(d.cusSymptom)) prefs.cusSymptom = asRefs(d.cusSymptom);
  if (Array.isArray(d.cusMed)) prefs.cusMed = asRefs(d.cusMed);
  return prefs;
}

/** One read of the current user's document; a missing document reads as the defaults. */
export async function readPreferences(store: DocumentStore): Promise<UserPreferences> {
  const doc = await store.readDocument(PREFERENCES, requireUid(store));
  return decodePreferences(doc.data);
}

type PreferenceWrite = Partial<Pick<UserPreferences, 'disclaimer' | 'gender' | 'name' | 'attacks'>>;

/** Each writer merge-writes only its own keys, so writers never overwrite each other. */
export function writePreferences(store: DocumentStore, fields: PreferenceWrite): Promise<void> {
  return store.mergeWrite(PREFERENCES, requireUid(store), { ...fields });
}

/**
 * Accepting the disclaimer marks the gender "unkown" only when none is stored yet: a user who
 * arrives with a gender (a demo data set, an earlier install) keeps it, and with it the rows
 * their records use.
 */
export function acceptDisclaimer(store: DocumentStore, storedGender: string): Promise<void> {
  return writePreferences(
    store,
    storedGender ? { disclaimer: true } : { gender: 'unkown', disclaimer: true },
  );
}

/** Appends a custom symptom's reference to "cusSymptom" (the document must exist). */
export function addCustomSymptom(store: DocumentStore, ref: DocRef): Promise<void> {
  return store.arrayUnionUpdate(PREFERENCES, requireUid(store), 'cusSymptom', [ref]);
}

/** Appends a medication of the user's own to "cusMed" (the document must exist). */
export function addCustomMedication(store: DocumentStore, ref: DocRef): Promise<void> {
  return store.arrayUnionUpdate(PREFERENCES, requireUid(store), 'cusMed', [ref]);
}
