import { DocRef } from './DocumentStore';
import { CUSTOM_MEDICATIONS, OWN_MEDICATION_ICON } from './catalog';
import { MAX_STORED_INTAKES } from './intakes';
import { MEDICATION_CLASSES } from './medicationClasses';

/**
 * The limits of the documents a user writes, in one table: firestore.rules enforces each of
 * them on the server (an emulator test holds the two together, at each bound and one past it),
 * and `checkDocument` names which of them a document breaks before it is written.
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

/** A value as a problem names it: a path or a short text itself, anything else by its kind. */
export type ShownValue =
  | { shown: 'quoted'; text: string }
  | { shown: 'longText'; length: number }
  | { shown: 'date' | 'list' | 'map' | 'null' }
  | { shown: 'plain'; text: string };

/** What a value was to be and is not. */
export type Wanted =
  | 'list'
  | 'text'
  | 'date'
  | 'boolean'
  | 'day'
  | 'symptomIcon'
  | 'medicationClass'
  | 'ownMedicationIcon';

/** Where the items of a list were to come from. */
export type ItemSource =
  | { from: 'catalogue'; list: string }
  | { from: 'catalogueOrListed'; list: string; own: string }
  | { from: 'painArea' }
  | { from: 'ownDocument'; collection: string };

/**
 * One bound a document breaks, for the screen to put in words. Keys, lists and collections are
 * named as stored; counts and limits are whole numbers.
 */
export type BoundsProblem =
  | { problem: 'isNot'; key: string; value: ShownValue; wanted: Wanted }
  | { problem: 'isNotItem'; key: string; value: ShownValue; list: string }
  | { problem: 'isNotOneOf'; key: string; value: ShownValue; choices: readonly string[] }
  | { problem: 'isNotIconOf'; key: string; value: ShownValue; type: string }
  | { problem: 'holdsNot'; key: string; value: ShownValue; source: ItemSource }
  | { problem: 'holdsNotOwn'; key: string }
  | {
      problem: 'tooMany' | 'tooManyDoses' | 'wouldHoldTooMany' | 'addsTooMany' | 'tooLong';
      key: string;
      count: number;
      max: number;
    }
  | { problem: 'missing' | 'notKey' | 'notOwner'; key: string }
  | { problem: 'bothSides'; key: string; area: string }
  | { problem: 'idNotOwnerDay' }
  | { problem: 'notCollection'; collection: string };

const refPath = (v: unknown): string | null => (v instanceof DocRef ? v.path : null);

function pathsOf(value: unknown): string[] {
  if (Array.isArray(value)) return value.map(refPath).filter((p): p is string => p !== null);
  const p = refPath(value);
  return p ? [p] : [];
}

const quoted = (v: unknown): ShownValue => {
  if (v instanceof DocRef) return { shown: 'quoted', text: v.path };
  if (typeof v === 'string')
    return v.length > 40 ? { shown: 'longText', length: v.length } : { shown: 'quoted', text: v };
  if (v instanceof Date) return { shown: 'date' };
  if (Array.isArray(v)) return { shown: 'list' };
  if (v === null) return { shown: 'null' };
  return typeof v === 'object' ? { shown: 'map' } : { shown: 'plain', text: String(v) };
};

function checkRefList(
  out: BoundsProblem[],
  data: Readonly<Record<string, unknown>>,
  key: string,
  allowed: ReadonlySet<string>,
  max: number,
  source: ItemSource,
): void {
  if (!(key in data)) return;
  const value = data[key];
  if (!Array.isArray(value)) {
    out.push({ problem: 'isNot', key, value: quoted(value), wanted: 'list' });
    return;
  }
  if (value.length > max) out.push({ problem: 'tooMany', key, count: value.length, max });
  for (const v of value) {
    const p = refPath(v);
    if (p === null || !allowed.has(p)) {
      out.push({ problem: 'holdsNot', key, value: quoted(v), source });
      return;
    }
  }
}

function checkText(
  out: BoundsProblem[],
  data: Readonly<Record<string, unknown>>,
  key: string,
  max: number,
  { required = false, nullable = false } = {},
): void {
  if (!(key in data)) {
    if (required) out.push({ problem: 'missing', key });
    return;
  }
  const v = data[key];
  if (v === null && nullable) return;
  if (typeof v !== 'string') out.push({ problem: 'isNot', key, value: quoted(v), wanted: 'text' });
  else if (v.length > max) out.push({ problem: 'tooLong', key, count: v.length, max });
}

function checkKeys(
  out: BoundsProblem[],
  data: Readonly<Record<string, unknown>>,
  keys: readonly string[],
) {
  for (const key of Object.keys(data))
    if (!keys.includes(key)) out.push({ problem: 'notKey', key });
}

const ownListOf = (recordKey: string): OwnItemList | undefined =>
  (Object.keys(OWN_ITEM_LISTS) as OwnItemList[]).find(
    (k) => OWN_ITEM_LISTS[k].recordKey === recordKey,
  );

const catalogueList = (ctx: BoundsContext, list: string): readonly string[] =>
  ctx.catalogue[list] ?? [];
const kept = (ctx: BoundsContext, key: string): string[] => pathsOf(ctx.before?.[key]);

function checkRecord(
  out: BoundsProblem[],
  data: Readonly<Record<string, unknown>>,
  ctx: BoundsContext,
) {
  checkKeys(out, data, RECORD_KEYS);
  for (const key of ['startDate', 'endDate'])
    if (key in data && data[key] !== null && !(data[key] instanceof Date))
      out.push({ problem: 'isNot', key, value: quoted(data[key]), wanted: 'date' });
  for (const key of ['didStartInSleep', 'didEndInSleep'])
    if (key in data && data[key] !== null && typeof data[key] !== 'boolean')
      out.push({ problem: 'isNot', key, value: quoted(data[key]), wanted: 'boolean' });
  for (const [key, list] of Object.entries(RECORD_LIST_SOURCES)) {
    const allowed = new Set([...catalogueList(ctx, list), ...kept(ctx, key)]);
    const own = ownListOf(key);
    for (const p of own ? (ctx.listed?.[own] ?? []) : []) allowed.add(p);
    const source: ItemSource = own
      ? { from: 'catalogueOrListed', list, own }
      : { from: 'catalogue', list };
    checkRefList(out, data, key, allowed, DOCUMENT_BOUNDS.listLength, source);
  }
  for (const [key, list] of Object.entries(RECORD_SINGLE_SOURCES)) {
    if (!(key in data) || data[key] === null) continue;
    const p = refPath(data[key]);
    if (p === null || !(catalogueList(ctx, list).includes(p) || kept(ctx, key).includes(p)))
      out.push({ problem: 'isNotItem', key, value: quoted(data[key]), list });
  }
  if ('intakes' in data) {
    const v = data.intakes;
    if (!Array.isArray(v))
      out.push({ problem: 'isNot', key: 'intakes', value: quoted(v), wanted: 'list' });
    else if (v.length > DOCUMENT_BOUNDS.intakes)
      out.push({
        problem: 'tooManyDoses',
        key: 'intakes',
        count: v.length,
        max: DOCUMENT_BOUNDS.intakes,
      });
  }
  const pains = new Set(PAIN_IDS.map((id) => `${PAIN_COLLECTION}/${id}`));
  checkRefList(out, data, 'pain', pains, DOCUMENT_BOUNDS.painLength, { from: 'painArea' });
  const pain = new Set(pathsOf(data.pain));
  for (const area of PAIN_AREAS)
    if (pain.has(`${PAIN_COLLECTION}/${area}_left`) && pain.has(`${PAIN_COLLECTION}/${area}_right`))
      out.push({ problem: 'bothSides', key: 'pain', area });
  checkText(out, data, 'notes', DOCUMENT_BOUNDS.notes, { nullable: true });
  if ('owner' in data && data.owner !== ctx.uid) out.push({ problem: 'notOwner', key: 'owner' });
}

function checkPreferences(
  out: BoundsProblem[],
  data: Readonly<Record<string, unknown>>,
  ctx: BoundsContext,
) {
  checkKeys(out, data, PREFERENCE_KEYS);
  if ('disclaimer' in data && data.disclaimer !== null && typeof data.disclaimer !== 'boolean')
    out.push({
      problem: 'isNot',
      key: 'disclaimer',
      value: quoted(data.disclaimer),
      wanted: 'boolean',
    });
  if ('gender' in data && !(GENDERS as readonly unknown[]).includes(data.gender))
    out.push({
      problem: 'isNotOneOf',
      key: 'gender',
      value: quoted(data.gender),
      choices: GENDERS,
    });
  checkText(out, data, 'name', DOCUMENT_BOUNDS.name);
  const attacks = new Set([...catalogueList(ctx, 'attack'), ...kept(ctx, 'attacks')]);
  checkRefList(out, data, 'attacks', attacks, DOCUMENT_BOUNDS.listLength, {
    from: 'catalogue',
    list: 'attack',
  });
  for (const key of Object.keys(OWN_ITEM_LISTS) as OwnItemList[]) {
    if (!(key in data)) continue;
    const { collection } = OWN_ITEM_LISTS[key];
    const before = new Set(kept(ctx, key));
    const own = (ctx.ownItems ?? []).filter((p) => p.startsWith(`${collection}/`));
    checkRefList(out, data, key, new Set([...before, ...own]), DOCUMENT_BOUNDS.ownItems, {
      from: 'ownDocument',
      collection,
    });
    const added = pathsOf(data[key]).filter((p) => !before.has(p));
    if (added.length > DOCUMENT_BOUNDS.ownItemsAddedPerWrite)
      out.push({
        problem: 'addsTooMany',
        key,
        count: added.length,
        max: DOCUMENT_BOUNDS.ownItemsAddedPerWrite,
      });
  }
}

function checkSymptom(
  out: BoundsProblem[],
  data: Readonly<Record<string, unknown>>,
  ctx: BoundsContext,
) {
  checkKeys(out, data, ['title', 'type', 'image', 'createdAt', 'owner']);
  checkText(out, data, 'title', DOCUMENT_BOUNDS.symptomTitle, { required: true });
  const type = data.type;
  if (typeof type !== 'string' || !Object.hasOwn(SYMPTOM_ICONS, type))
    out.push({ problem: 'isNot', key: 'type', value: quoted(type), wanted: 'symptomIcon' });
  else if (data.image !== SYMPTOM_ICONS[type])
    out.push({ problem: 'isNotIconOf', key: 'image', value: quoted(data.image), type });
  if ('owner' in data && data.owner !== ctx.uid) out.push({ problem: 'notOwner', key: 'owner' });
}

function checkOwnMedication(
  out: BoundsProblem[],
  data: Readonly<Record<string, unknown>>,
  ctx: BoundsContext,
) {
  checkKeys(out, data, ['title', 'class', 'image', 'createdAt', 'owner']);
  checkText(out, data, 'title', DOCUMENT_BOUNDS.medicationTitle, { required: true });
  if (!(MEDICATION_CLASSES as readonly unknown[]).includes(data.class))
    out.push({
      problem: 'isNot',
      key: 'class',
      value: quoted(data.class),
      wanted: 'medicationClass',
    });
  if (data.image !== OWN_MEDICATION_ICON)
    out.push({
      problem: 'isNot',
      key: 'image',
      value: quoted(data.image),
      wanted: 'ownMedicationIcon',
    });
  if ('owner' in data && data.owner !== ctx.uid) out.push({ problem: 'notOwner', key: 'owner' });
}

const DAY = /^[0-9]{4}-(0[1-9]|1[0-2])-(0[1-9]|[12][0-9]|3[01])$/;

function checkCheckIn(
  out: BoundsProblem[],
  data: Readonly<Record<string, unknown>>,
  ctx: BoundsContext,
) {
  checkKeys(out, data, CHECK_IN_KEYS);
  const day = data.day;
  if (typeof day !== 'string' || !DAY.test(day))
    out.push({ problem: 'isNot', key: 'day', value: quoted(day), wanted: 'day' });
  else if (ctx.id !== undefined && ctx.id !== `${ctx.uid}_${day}`)
    out.push({ problem: 'idNotOwnerDay' });
  if (
    'answer' in data &&
    data.answer !== null &&
    !(CHECK_IN_ANSWERS as readonly unknown[]).includes(data.answer)
  )
    out.push({
      problem: 'isNotOneOf',
      key: 'answer',
      value: quoted(data.answer),
      choices: CHECK_IN_ANSWERS,
    });
  for (const key of ['keptFromWork', 'keptFromHousework', 'keptFromSocial', 'halfStrength'])
    if (key in data && data[key] !== null && typeof data[key] !== 'boolean')
      out.push({ problem: 'isNot', key, value: quoted(data[key]), wanted: 'boolean' });
  if ('owner' in data && data.owner !== ctx.uid) out.push({ problem: 'notOwner', key: 'owner' });
}

/**
 * What a document about to be written breaks of the bounds the server enforces, each named;
 * empty when it keeps them all. `data` is the whole document after the write, in the
 * port's values (`DocRef`, `Date`). Collections the user does not write are refused whole.
 */
export function checkDocument(
  collection: string,
  data: Readonly<Record<string, unknown>>,
  ctx: BoundsContext,
): BoundsProblem[] {
  const out: BoundsProblem[] = [];
  const c = collection.replace(/^\/+/, '');
  if (c === 'user_migraines') checkRecord(out, data, ctx);
  else if (c === 'user_pref') checkPreferences(out, data, ctx);
  else if (c === SYMPTOM_COLLECTION) checkSymptom(out, data, ctx);
  else if (c === CUSTOM_MEDICATIONS) checkOwnMedication(out, data, ctx);
  else if (c === CHECK_IN_COLLECTION) checkCheckIn(out, data, ctx);
  else out.push({ problem: 'notCollection', collection: c });
  return out;
}
