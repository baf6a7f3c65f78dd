import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import fc from 'fast-check';
import { DocRef, type DocumentStore, type Fields } from '../data/DocumentStore';
import {
  CUSTOM_MEDICATIONS,
  MEDICATION_CLASSES,
  OWN_MEDICATION_ICON,
  SymptomIconTable,
} from '../data/catalog';
import { COST_KEYS, DAY_ANSWERS, saveCheckIn, type DayCheckIn } from '../data/checkins';
import { INTAKE_EFFECTS, encodeIntakes, type Intake } from '../data/intakes';
import { DOCUMENT_BOUNDS } from '../data/documentBounds';
import { dayKeyOf } from '../extensions/localDays';
import { decodeDataSet, type RawDataSet } from '../data/contentFormat';
import { RECORD_FIELDS, RECORD_LIST_KEYS } from './recordFixture';

/**
 * Diaries in the shape the app writes them, for checks that must hold for any of them: the
 * catalogue's own items, custom symptoms and own medications listed in the preferences and used
 * by records, every record key (doses included), check-ins, and ids as the app makes them (generated, or with the user's id in them: the
 * demo's, and one renamed on import because another user held it).
 */

const content = JSON.parse(
  readFileSync(join(process.cwd(), 'content', 'default.json'), 'utf8'),
) as RawDataSet;
const catalogue = content['defaults/migraine_att'] as Record<string, { $ref: string }[]>;
const items = (list: string) => catalogue[list].map((r) => new DocRef(r.$ref));

/** Catalogue list of each record key. */
const LISTS: Record<string, string> = {
  attacks: 'attack',
  symptoms: 'symptom',
  triggers: 'trigger',
  reliefs: 'relief',
  auras: 'aura',
  activities: 'activities',
  medications: 'med',
  weather: 'weather',
  location: 'location',
  intensity: 'intensity',
  period: 'period',
  menstruation: 'menstruation',
};
const PAIN_AREAS = ['forehead', 'eye', 'ear', 'cheek', 'neck'] as const;
/** Catalogue items of one list: with the user's own ones, no list grows past the bound. */
const picks = (list: DocRef[]) =>
  fc.shuffledSubarray(list, { maxLength: Math.min(list.length, DOCUMENT_BOUNDS.listLength - 3) });

/** How the app came to an id; `uid` is put in when the diary is written for a user. */
export type IdForm =
  { kind: 'generated'; id: string } | { kind: 'demo'; n: number } | { kind: 'renamed'; id: string };

export function idFor(form: IdForm, uid: string): string {
  if (form.kind === 'generated') return form.id;
  if (form.kind === 'demo') return `${uid}-demo-${String(form.n).padStart(2, '0')}`;
  return `${form.id}-${uid}`;
}
// Unique by the id a form starts from: on the cloud a generated id that another user already
// holds (fast-check draws some ids again and again) is stored as "<id>-<uid>", which is the
// renamed form of the same id, and the two would land in one document.
const formKey = (form: IdForm) => (form.kind === 'demo' ? `demo ${form.n}` : form.id);

const generatedId = fc.stringMatching(/^[A-Za-z0-9]{20}$/);
const idForm: fc.Arbitrary<IdForm> = fc.oneof(
  { arbitrary: generatedId.map((id) => ({ kind: 'generated' as const, id })), weight: 3 },
  fc.integer({ min: 1, max: 99 }).map((n) => ({ kind: 'demo' as const, n })),
  generatedId.map((id) => ({ kind: 'renamed' as const, id })),
);

/** The user's own words: anything, and the texts that look like the backup's own markers. */
const words = fc.oneof(
  fc.string({ maxLength: 60, unit: 'grapheme' }),
  fc.constantFrom('$uid', 'see $uid/notes', '{"$ref": "defaults/home"}', '$date'),
);

interface SymptomSpec {
  form: IdForm;
  title: string;
  type: string;
}

interface MedicationSpec {
  form: IdForm;
  title: string;
  class: string;
}

/** A dose of the record's n-th medication (of the catalogue's and its own, in that order). */
interface DoseSpec {
  of: number;
  at: Date | null;
  effect: string | null;
}

interface RecordSpec {
  form: IdForm;
  /**
   * Port values of every record key but the doses; custom symptoms and own medications as
   * indexes into the diary's.
   */
  fields: Fields;
  customSymptoms: number[];
  ownMedications: number[];
  doses: DoseSpec[];
}

export interface Diary {
  prefs: { gender: string; name: string; attacks: DocRef[] };
  symptoms: SymptomSpec[];
  medications: MedicationSpec[];
  records: RecordSpec[];
  checkIns: DayCheckIn[];
}

const date = fc.date({
  min: new Date(2000, 0, 1),
  max: new Date(2035, 11, 31),
  noInvalidDate: true,
});

const pain = fc
  .tuple(fc.boolean(), ...PAIN_AREAS.map(() => fc.constantFrom(null, 'left', 'right')))
  .chain(([teeth, ...sides]) => {
    const refs = PAIN_AREAS.flatMap((area, i) =>
      sides[i] ? [new DocRef(`migraine_att_pain/${area}_${sides[i]}`)] : [],
    );
    if (teeth) refs.push(new DocRef('migraine_att_pain/teeth'));
    return fc.shuffledSubarray(refs, { minLength: refs.length });
  });

function recordFields(): fc.Arbitrary<Fields> {
  const shape: Record<string, fc.Arbitrary<unknown>> = {};
  for (const [key, kind] of Object.entries(RECORD_FIELDS)) {
    // The doses follow the record's medications: see `writeDiary`.
    if (key === 'createdAt' || key === 'owner' || key === 'intakes') continue;
    if (key === 'pain') shape[key] = pain;
    else if (kind === 'date') shape[key] = fc.option(date, { nil: null });
    else if (kind === 'bool') shape[key] = fc.boolean();
    else if (kind === 'text') shape[key] = fc.option(words, { nil: null });
    else if (kind === 'refs') shape[key] = picks(items(LISTS[key]));
    else if (kind === 'ref')
      shape[key] = fc.option(fc.constantFrom(...items(LISTS[key])), { nil: null });
    // A new kind of key needs its values here, or the diaries would leave it out.
    else throw new Error(`no values for the record key ${key} (${kind as string})`);
  }
  return fc.record(shape) as fc.Arbitrary<Fields>;
}

export const diaries: fc.Arbitrary<Diary> = fc
  .record({
    prefs: fc.record({
      gender: fc.constantFrom('unkown', 'male', 'female'),
      name: words,
      attacks: picks(items('attack')),
    }),
    symptoms: fc.uniqueArray(
      fc.record({
        form: idForm,
        title: words,
        type: fc.constantFrom(...SymptomIconTable.map((t) => t.type)),
      }),
      { maxLength: 3, selector: (s) => formKey(s.form) },
    ),
    medications: fc.uniqueArray(
      fc.record({
        form: idForm,
        title: words,
        class: fc.constantFrom(...MEDICATION_CLASSES),
      }),
      { maxLength: 2, selector: (m) => formKey(m.form) },
    ),
    records: fc.uniqueArray(
      fc.record({
        form: idForm,
        fields: recordFields(),
        customSymptoms: fc.array(fc.nat()),
        ownMedications: fc.array(fc.nat(), { maxLength: 2 }),
        doses: fc.array(
          fc.record({
            of: fc.nat(),
            at: fc.option(date, { nil: null }),
            effect: fc.option(fc.constantFrom(...INTAKE_EFFECTS), { nil: null }),
          }),
          { maxLength: 5 },
        ),
      }),
      { maxLength: 6, selector: (r) => formKey(r.form) },
    ),
    checkIns: fc.uniqueArray(
      fc.record({
        day: date.map(dayKeyOf),
        answer: fc.option(fc.constantFrom(...DAY_ANSWERS), { nil: null }),
        costs: fc.record(
          Object.fromEntries(COST_KEYS.map((k) => [k, fc.boolean()])) as Record<
            (typeof COST_KEYS)[number],
            fc.Arbitrary<boolean>
          >,
        ),
      }),
      { maxLength: 4, selector: (c) => c.day },
    ),
  })
  .map((diary) => {
    // Own items exist only where the diary has some, each used at most once a record.
    const indexes = (picked: number[], n: number) =>
      n ? [...new Set(picked.map((i) => i % n))] : [];
    return {
      ...diary,
      records: diary.records.map((r) => ({
        ...r,
        customSymptoms: indexes(r.customSymptoms, diary.symptoms.length),
        ownMedications: indexes(r.ownMedications, diary.medications.length),
      })),
    };
  });

const SYMPTOMS = 'user_att_symptom';

/** Writes a diary for the store's user through the writes the app itself makes. */
export async function writeDiary(store: DocumentStore, diary: Diary): Promise<void> {
  const uid = store.currentUserId();
  if (!uid) throw new Error('no user is signed in');
  await store.mergeWrite('user_pref', uid, { disclaimer: true, ...diary.prefs });
  const symptomRefs: DocRef[] = [];
  for (const s of diary.symptoms) {
    const image = SymptomIconTable.find((t) => t.type === s.type)!.image;
    const id = await store.mergeOwned(SYMPTOMS, idFor(s.form, uid), {
      title: s.title,
      type: s.type,
      image,
    });
    const ref = DocRef.to(SYMPTOMS, id);
    await store.arrayUnionUpdate('user_pref', uid, 'cusSymptom', [ref]);
    symptomRefs.push(ref);
  }
  const medicationRefs: DocRef[] = [];
  for (const m of diary.medications) {
    const id = await store.mergeOwned(CUSTOM_MEDICATIONS, idFor(m.form, uid), {
      title: m.title,
      class: m.class,
      image: OWN_MEDICATION_ICON,
    });
    const ref = DocRef.to(CUSTOM_MEDICATIONS, id);
    await store.arrayUnionUpdate('user_pref', uid, 'cusMed', [ref]);
    medicationRefs.push(ref);
  }
  for (const r of diary.records) {
    const fields = { ...r.fields };
    fields.symptoms = [
      ...(fields.symptoms as DocRef[]),
      ...r.customSymptoms.map((i) => symptomRefs[i]),
    ];
    const medications = [
      ...(fields.medications as DocRef[]),
      ...r.ownMedications.map((i) => medicationRefs[i]),
    ];
    fields.medications = medications;
    const doses: Intake[] = medications.length
      ? r.doses.map((d) => ({
          medication: medications[d.of % medications.length],
          at: d.at,
          effect: d.effect as Intake['effect'],
        }))
      : [];
    // As the editor stores them: only doses that say more than "once, at the start".
    fields.intakes = encodeIntakes(doses, medications);
    await store.mergeOwned('user_migraines', idFor(r.form, uid), fields);
  }
  for (const checkIn of diary.checkIns) await saveCheckIn(store, checkIn);
}

/**
 * Writes the user's documents of a data set (the demo's) through the writes the app makes,
 * for the store's user: symptoms first, as the records and preferences name them.
 */
export async function writeDataSet(store: DocumentStore, raw: RawDataSet): Promise<void> {
  const uid = store.currentUserId();
  if (!uid) throw new Error('no user is signed in');
  const own = decodeDataSet(raw, uid).filter(
    (d) => d.user && d.collection !== 'user_migraine_aggregate',
  );
  const rank = (c: string) => (c === SYMPTOMS ? 0 : c === 'user_pref' ? 1 : 2);
  own.sort((a, b) => rank(a.collection) - rank(b.collection));
  for (const { collection, id, fields } of own) {
    if (collection === 'user_pref') {
      const { cusSymptom, ...prefs } = fields;
      await store.mergeWrite(collection, id, { disclaimer: true, ...prefs });
      if (Array.isArray(cusSymptom))
        await store.arrayUnionUpdate(collection, id, 'cusSymptom', cusSymptom);
    } else {
      const { createdAt, owner: _owner, ...data } = fields;
      await store.mergeOwned(collection, id, data, createdAt as Date);
    }
  }
}

/** The documents of a backup; without "createdAt" where the server sets it. */
export function documentsOf(text: string, { withTimes }: { withTimes: boolean }): RawDataSet {
  const { documents } = JSON.parse(text) as { documents: RawDataSet };
  if (!withTimes) for (const doc of Object.values(documents)) delete doc.createdAt;
  return documents;
}

/**
 * What the user wrote, as stored: every owned document and the preferences, with the uid put
 * back as "$uid" only where the app put it (ids and references), so the texts compare as
 * they were typed.
 */
export async function storedWords(store: DocumentStore): Promise<Record<string, unknown>> {
  const uid = store.currentUserId()!;
  const own = [{ key: 'owner', op: '==' as const, value: uid }];
  const [prefs, records, symptoms, medications] = await Promise.all([
    store.readDocument('user_pref', uid),
    store.query('user_migraines', own),
    store.query(SYMPTOMS, own),
    store.query(CUSTOM_MEDICATIONS, own),
  ]);
  const out: Record<string, unknown> = { prefs: prefs.data?.name };
  for (const doc of [...records, ...symptoms, ...medications]) {
    out[doc.ref.path.split(uid).join('$uid')] = doc.data?.notes ?? doc.data?.title;
  }
  return out;
}

/** The user's own items a backup's records and preferences refer to, as written in it. */
export function referencedOwnItems(documents: RawDataSet): string[] {
  const paths = new Set<string>();
  const own = (ref: { $ref: string }) =>
    ref.$ref.startsWith(`${SYMPTOMS}/`) || ref.$ref.startsWith(`${CUSTOM_MEDICATIONS}/`);
  for (const doc of Object.values(documents)) {
    for (const key of [...RECORD_LIST_KEYS, 'cusSymptom', 'cusMed'])
      for (const ref of (doc[key] ?? []) as { $ref: string }[]) if (own(ref)) paths.add(ref.$ref);
    for (const dose of (doc.intakes ?? []) as { medication: { $ref: string } }[])
      if (own(dose.medication)) paths.add(dose.medication.$ref);
  }
  return [...paths].sort();
}
