import { DocRef } from './DocumentStore';
import { CUSTOM_MEDICATIONS, OWN_MEDICATION_ICON } from './catalog';
import { MAX_STORED_INTAKES } from './intakes';
import { MEDICATION_CLASSES } from './medicationClasses';

/**
 * The limits of the documents a user writes, in one table: firestore.rules enforces each of
 * them on the server (an emulator test holds the two together, at each bound and one past it),
 * and `checkDocument` says, in words, which of them a document breaks before it is written.
 */
export const DOCUMENT_BOUNDS = {
  /** Characters of a record's note: as many as the notes screen takes. */
  notes: 100_000,
  /** References in one list of a record or of the preferences' attack types. */
  listLength: 100,
  /** Pain areas of one record: at most one side of each of the six areas. */
  painLength: 6,
  /** Characters of the name given at the onboarding. */
  name: 500,
  /** Characters of a custom symptom's title. */
  symptomTitle: 500,
  /** Characters of the name of a medication of the user's own. */
  medicationTitle: 200,
  /** Doses listed in one record: as many as the app reads back. */
  intakes: MAX_STORED_INTAKES,
  /** Own items (custom symptoms, own medications) in one list of the preferences. */
  ownItems: 500,
  /**
   * Own items one write may add to a list of the preferences: each is looked up on the server
   * to see that it is the user's own, and the server looks up only a few documents per write.
   */
  ownItemsAddedPerWrite: 4,
} as const;

/**
 * The preferences' lists of the user's own items: the collection their documents are in, and
 * the record list that may name them besides the catalogue's items.
 */
export const OWN_ITEM_LISTS = {
  cusSymptom: { collection: 'user_att_symptom', recordKey: 'symptoms' },
  cusMed: { collection: CUSTOM_MEDICATIONS, recordKey: 'medications' },
} as const;
export type OwnItemList = keyof typeof OWN_ITEM_LISTS;

/** The record keys holding a list of references, and the catalogue list each draws from. */
export const RECORD_LIST_SOURCES = {
  attacks: 'attack',
  symptoms: 'symptom',
  triggers: 'trigger',
  reliefs: 'relief',
  auras: 'aura',
  activities: 'activities',
  medications: 'med',
  weather: 'weather',
} as const;

/** The record keys holding one reference or null, and the catalogue list of each. */
export const RECORD_SINGLE_SOURCES = {
  location: 'location',
  intensity: 'intensity',
  period: 'period',
  menstruation: 'menstruation',
} as const;

export const PAIN_COLLECTION = 'migraine_att_pain';
export const SYMPTOM_COLLECTION = 'user_att_symptom';
export const CHECK_IN_COLLECTION = 'user_checkin';
export const PAIN_AREAS = ['forehead', 'eye', 'ear', 'cheek', 'neck'] as const;
/** The eleven pain-area documents: a side of each area, and the teeth. */
export const PAIN_IDS: readonly string[] = [
  ...PAIN_AREAS.flatMap((a) => [`${a}_left`, `${a}_right`]),
  'teeth',
];

export const RECORD_KEYS = [
  'startDate',
  'didStartInSleep',
  'endDate',
  'didEndInSleep',
  ...Object.keys(RECORD_LIST_SOURCES),
  ...Object.keys(RECORD_SINGLE_SOURCES),
  'intakes',
  'pain',
  'notes',
  'createdAt',
  'owner',
] as const;
export const PREFERENCE_KEYS = [
  'disclaimer',
  'gender',
  'name',
  'attacks',
  ...(Object.keys(OWN_ITEM_LISTS) as OwnItemList[]),
] as const;
export const CHECK_IN_KEYS = [
  'day',
  'answer',
  'keptFromWork',
  'keptFromHousework',
  'keptFromSocial',
  'halfStrength',
  'createdAt',
  'owner',
] as const;
export const CHECK_IN_ANSWERS = ['free', 'headache'] as const;
export const GENDERS = ['unkown', 'male', 'female'] as const;

/** The icon choices of a new symptom: its key and the file that goes with it. */
export const SYMPTOM_ICONS: Readonly<Record<string, string>> = {
  thought: '130 icons-86.svg',
  chest: '130 icons-87.svg',
  leg: '130 icons-88.svg',
  arm: '130 icons-89.svg',
  heart: '130 icons-98.svg',
  faces: '130 icons-103.svg',
  light: '130 icons-123.svg',
  anxiety: '130 icons-57.svg',
};

/** What a document is checked against besides itself. */
export interface BoundsContext {
  /** The user who writes. */
  uid: string;
  /** The shared catalogue: list key ("trigger", "med", ...) -> the paths of its items. */
  catalogue: Readonly<Record<string, readonly string[]>>;
  /** Paths of the documents that are this user's own items, of every own-item collection. */
  ownItems?: readonly string[];
  /** The preferences' own-item lists as stored (a record may name those). */
  listed?: Partial<Readonly<Record<OwnItemList, readonly string[]>>>;
  /** The id the document is written under (a check-in's id is its owner and day). */
  id?: string;
  /** The document as stored before this write, when it exists: what it already holds stays allowed. */
  before?: Readonly<Record<string, unknown>>;
}

const refPath = (v: unknown): string | null => (v instanceof DocRef ? v.path : null);

function pathsOf(value: unknown): string[] {
  if (Array.isArray(value)) return value.map(refPath).filter((p): p is string => p !== null);
  const p = refPath(value);
  return p ? [p] : [];
}

const quoted = (v: unknown): string => {
  if (v instanceof DocRef) return `"${v.path}"`;
  if (typeof v === 'string') return v.length > 40 ? `a text of ${v.length} characters` : `"${v}"`;
  if (v instanceof Date) return 'a date';
  if (Array.isArray(v)) return 'a list';
  if (v === null) return 'null';
  return typeof v === 'object' ? 'a map' : String(v);
};

function checkRefList(
  out: string[],
  data: Readonly<Record<string, unknown>>,
  key: string,
  allowed: ReadonlySet<string>,
  max: number,
  from: string,
): void {
  if (!(key in data)) return;
  const value = data[key];
  if (!Array.isArray(value)) {
    out.push(`"${key}" is ${quoted(value)}, not a list`);
    return;
  }
  if (value.length > max) out.push(`"${key}" holds ${value.length} items, more than ${max}`);
  for (const v of value) {
    const p = refPath(v);
    if (p === null || !allowed.has(p)) {
      out.push(`"${key}" holds ${quoted(v)}, which is not ${from}`);
      return;
    }
  }
}

function checkText(
  out: string[],
  data: Readonly<Record<string, unknown>>,
  key: string,
  max: number,
  { required = false, nullable = false } = {},
): void {
  if (!(key in data)) {
    if (required) out.push(`"${key}" is missing`);
    return;
  }
  const v = data[key];
  if (v === null && nullable) return;
  if (typeof v !== 'string') out.push(`"${key}" is ${quoted(v)}, not a text`);
  else if (v.length > max) out.push(`"${key}" has ${v.length} characters, more than ${max}`);
}

function checkKeys(
  out: string[],
  data: Readonly<Record<string, unknown>>,
  keys: readonly string[],
) {
  for (const key of Object.keys(data))
    if (!keys.includes(key)) out.push(`"${key}" is not a key of this document`);
}

const ownListOf = (recordKey: string): OwnItemList | undefined =>
  (Object.keys(OWN_ITEM_LISTS) as OwnItemList[]).find(
    (k) => OWN_ITEM_LISTS[k].recordKey === recordKey,
  );

const catalogueList = (ctx: BoundsContext, list: string): readonly string[] =>
  ctx.catalogue[list] ?? [];
const kept = (ctx: BoundsContext, key: string): string[] => pathsOf(ctx.before?.[key]);

function checkRecord(out: string[], data: Readonly<Record<string, unknown>>, ctx: BoundsContext) {
  checkKeys(out, data, RECORD_KEYS);
  for (const key of ['startDate', 'endDate'])
    if (key in data && data[key] !== null && !(data[key] instanceof Date))
      out.push(`"${key}" is ${quoted(data[key])}, not a date`);
  for (const key of ['didStartInSleep', 'didEndInSleep'])
    if (key in data && data[key] !== null && typeof data[key] !== 'boolean')
      out.push(`"${key}" is ${quoted(data[key])}, not true or false`);
  for (const [key, list] of Object.entries(RECORD_LIST_SOURCES)) {
    const allowed = new Set([...catalogueList(ctx, list), ...kept(ctx, key)]);
    const own = ownListOf(key);
    for (const p of own ? (ctx.listed?.[own] ?? []) : []) allowed.add(p);
    const from = own
      ? `an item of the catalogue list "${list}" or one the user listed in "${own}"`
      : `an item of the catalogue list "${list}"`;
    checkRefList(out, data, key, allowed, DOCUMENT_BOUNDS.listLength, from);
  }
  for (const [key, list] of Object.entries(RECORD_SINGLE_SOURCES)) {
    if (!(key in data) || data[key] === null) continue;
    const p = refPath(data[key]);
    if (p === null || !(catalogueList(ctx, list).includes(p) || kept(ctx, key).includes(p)))
      out.push(`"${key}" is ${quoted(data[key])}, not an item of the catalogue list "${list}"`);
  }
  if ('intakes' in data) {
    const v = data.intakes;
    if (!Array.isArray(v)) out.push(`"intakes" is ${quoted(v)}, not a list`);
    else if (v.length > DOCUMENT_BOUNDS.intakes)
      out.push(`"intakes" holds ${v.length} doses, more than ${DOCUMENT_BOUNDS.intakes}`);
  }
  const pains = new Set(PAIN_IDS.map((id) => `${PAIN_COLLECTION}/${id}`));
  checkRefList(out, data, 'pain', pains, DOCUMENT_BOUNDS.painLength, 'a pain area');
  const pain = new Set(pathsOf(data.pain));
  for (const area of PAIN_AREAS)
    if (pain.has(`${PAIN_COLLECTION}/${area}_left`) && pain.has(`${PAIN_COLLECTION}/${area}_right`))
      out.push(`"pain" holds both sides of "${area}"`);
  checkText(out, data, 'notes', DOCUMENT_BOUNDS.notes, { nullable: true });
  if ('owner' in data && data.owner !== ctx.uid) out.push(`"owner" is not the user's own id`);
}

function checkPreferences(
  out: string[],
  data: Readonly<Record<string, unknown>>,
  ctx: BoundsContext,
) {
  checkKeys(out, data, PREFERENCE_KEYS);
  if ('disclaimer' in data && data.disclaimer !== null && typeof data.disclaimer !== 'boolean')
    out.push(`"disclaimer" is ${quoted(data.disclaimer)}, not true or false`);
  if ('gender' in data && !(GENDERS as readonly unknown[]).includes(data.gender))
    out.push(`"gender" is ${quoted(data.gender)}, not one of ${GENDERS.join(', ')}`);
  checkText(out, data, 'name', DOCUMENT_BOUNDS.name);
  const attacks = new Set([...catalogueList(ctx, 'attack'), ...kept(ctx, 'attacks')]);
  checkRefList(
    out,
    data,
    'attacks',
    attacks,
    DOCUMENT_BOUNDS.listLength,
    'an item of the catalogue list "attack"',
  );
  for (const key of Object.keys(OWN_ITEM_LISTS) as OwnItemList[]) {
    if (!(key in data)) continue;
    const { collection } = OWN_ITEM_LISTS[key];
    const before = new Set(kept(ctx, key));
    const own = (ctx.ownItems ?? []).filter((p) => p.startsWith(`${collection}/`));
    checkRefList(
      out,
      data,
      key,
      new Set([...before, ...own]),
      DOCUMENT_BOUNDS.ownItems,
      `one of the user's own documents of "${collection}"`,
    );
    const added = pathsOf(data[key]).filter((p) => !before.has(p));
    if (added.length > DOCUMENT_BOUNDS.ownItemsAddedPerWrite)
      out.push(
        `"${key}" adds ${added.length} items at once, more than ${DOCUMENT_BOUNDS.ownItemsAddedPerWrite}`,
      );
  }
}

function checkSymptom(out: string[], data: Readonly<Record<string, unknown>>, ctx: BoundsContext) {
  checkKeys(out, data, ['title', 'type', 'image', 'createdAt', 'owner']);
  checkText(out, data, 'title', DOCUMENT_BOUNDS.symptomTitle, { required: true });
  const type = data.type;
  if (typeof type !== 'string' || !Object.hasOwn(SYMPTOM_ICONS, type))
    out.push(`"type" is ${quoted(type)}, not one of the symptom icons`);
  else if (data.image !== SYMPTOM_ICONS[type])
    out.push(`"image" is ${quoted(data.image)}, not the icon of "${type}"`);
  if ('owner' in data && data.owner !== ctx.uid) out.push(`"owner" is not the user's own id`);
}

function checkOwnMedication(
  out: string[],
  data: Readonly<Record<string, unknown>>,
  ctx: BoundsContext,
) {
  checkKeys(out, data, ['title', 'class', 'image', 'createdAt', 'owner']);
  checkText(out, data, 'title', DOCUMENT_BOUNDS.medicationTitle, { required: true });
  if (!(MEDICATION_CLASSES as readonly unknown[]).includes(data.class))
    out.push(`"class" is ${quoted(data.class)}, not one of the medication classes`);
  if (data.image !== OWN_MEDICATION_ICON)
    out.push(`"image" is ${quoted(data.image)}, not the icon of an own medication`);
  if ('owner' in data && data.owner !== ctx.uid) out.push(`"owner" is not the user's own id`);
}

const DAY = /^[0-9]{4}-(0[1-9]|1[0-2])-(0[1-9]|[12][0-9]|3[01])$/;

function checkCheckIn(out: string[], data: Readonly<Record<string, unknown>>, ctx: BoundsContext) {
  checkKeys(out, data, CHECK_IN_KEYS);
  const day = data.day;
  if (typeof day !== 'string' || !DAY.test(day)) out.push(`"day" is ${quoted(day)}, not a day`);
  else if (ctx.id !== undefined && ctx.id !== `${ctx.uid}_${day}`)
    out.push(`the id is not the owner's id and the day`);
  if (
    'answer' in data &&
    data.answer !== null &&
    !(CHECK_IN_ANSWERS as readonly unknown[]).includes(data.answer)
  )
    out.push(`"answer" is ${quoted(data.answer)}, not one of ${CHECK_IN_ANSWERS.join(', ')}`);
  for (const key of ['keptFromWork', 'keptFromHousework', 'keptFromSocial', 'halfStrength'])
    if (key in data && data[key] !== null && typeof data[key] !== 'boolean')
      out.push(`"${key}" is ${quoted(data[key])}, not true or false`);
  if ('owner' in data && data.owner !== ctx.uid) out.push(`"owner" is not the user's own id`);
}

/**
 * What a document about to be written breaks of the bounds the server enforces, each said in
 * words; empty when it keeps them all. `data` is the whole document after the write, in the
 * port's values (`DocRef`, `Date`). Collections the user does not write are refused whole.
 */
export function checkDocument(
  collection: string,
  data: Readonly<Record<string, unknown>>,
  ctx: BoundsContext,
): string[] {
  const out: string[] = [];
  const c = collection.replace(/^\/+/, '');
  if (c === 'user_migraines') checkRecord(out, data, ctx);
  else if (c === 'user_pref') checkPreferences(out, data, ctx);
  else if (c === SYMPTOM_COLLECTION) checkSymptom(out, data, ctx);
  else if (c === CUSTOM_MEDICATIONS) checkOwnMedication(out, data, ctx);
  else if (c === CHECK_IN_COLLECTION) checkCheckIn(out, data, ctx);
  else out.push(`"${c}" is not a collection the user writes`);
  return out;
}
