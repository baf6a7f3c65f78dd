/*
 * Checks how catalogue lists are put together and how the user's own symptoms and medications join
 * them, using a local store seeded with a small catalogue. Creating an own item stores its
 * document and then adds a reference to the user's preferences; loading a list reads the
 * catalogue's references, appends those from the preferences and reads each item's document. The
 * preferences document therefore has to exist before an own item can be listed, which `signedIn`
 * sees to unless told otherwise. Other cases cover damaged item data, failing reads and the
 * resolver that shares what was read.
 */
import { describe, expect, it } from 'vitest';
import { DocRef, type DocumentStore } from './DocumentStore';
import {
  createCustomMedication,
  createCustomSymptom,
  decodeCustomMedication,
  DEFAULT_ITEM_ICON,
  itemTitle,
  loadAttributeItems,
  medicationClass,
  SymptomIconTable,
  symptomIconFile,
} from './catalog';
import { acceptDisclaimer } from './preferences';
import { createItemResolver } from './resolver';
import { createLocalStore } from './local/LocalStore';
import type { RawDataSet } from './contentFormat';

/**
 * The written form of a reference in the content format; the store hands it back as a `DocRef`.
 */
const ref = (id: string) => ({ $ref: `migraine_att_items/${id}` });

/** A small catalogue: two symptoms, two triggers, and items that lack parts of their data. */
const CONTENT: RawDataSet = {
  'defaults/migraine_att': {
    symptom: [ref('symptom_nausea'), ref('symptom_aura')],
    trigger: [ref('trigger_stress'), ref('trigger_sleep')],
    med: [ref('med_sumatriptan')],
    relief: [ref('relief_dark'), ref('relief_gone'), 'not a reference', ref('relief_dark')],
    weather: [
      ref('weather_plain'),
      ref('weather_null'),
      ref('weather_number'),
      ref('weather_blank'),
    ],
  },
  'migraine_att_items/symptom_nausea': { title: 'Nausea', image: '130 icons-20.svg' },
  'migraine_att_items/symptom_aura': { title: 'Aura', image: '130 icons-21.svg' },
  'migraine_att_items/med_sumatriptan': { title: 'Sumatriptan', class: 'triptan' },
  'migraine_att_items/trigger_stress': { title: 'Stress', image: '130 icons-30.svg' },
  'migraine_att_items/trigger_sleep': { title: 'Lack of sleep', image: '130 icons-31.svg' },
  'migraine_att_items/relief_dark': { image: '130 icons-40.svg' },
  'migraine_att_items/weather_plain': { title: 'Sunny' },
  'migraine_att_items/weather_null': { title: 'Rain', image: null },
  'migraine_att_items/weather_number': { title: 42, image: 7 },
  'migraine_att_items/weather_blank': { title: 'Fog', image: '' },
};

/**
 * Gives each test its own database under a random name. With `prefs: false` the user is signed in
 * but has no preferences document, which is the state in which an own item cannot be listed.
 */
async function signedIn(options: { prefs?: boolean; content?: RawDataSet } = {}) {
  const store = createLocalStore({
    dbName: `catalog-${Math.random()}`,
    content: options.content ?? CONTENT,
  });
  await store.signIn();
  // Accepting the disclaimer is what creates the preferences document here, and the "cusSymptom"
  // and "cusMed" updates need it to be there.
  if (options.prefs !== false) await acceptDisclaimer(store, '');
  return store;
}

const paths = (items: { item: DocRef }[]) => items.map((i) => i.item.path);

describe("the user's own medications", () => {
  it("are offered after the catalogue's medications, in the order added, each with its class", async () => {
    const store = await signedIn();
    // The spaces around the title are deliberate: the list below shows "My tablet", so they are
    // trimmed on creation.
    const first = await createCustomMedication(store, {
      title: ' My tablet ',
      class: 'combination',
    });
    const second = await createCustomMedication(store, { title: 'Nasal spray', class: 'triptan' });
    const items = await loadAttributeItems(store, 'med');
    expect(paths(items)).toEqual(['migraine_att_items/med_sumatriptan', first.path, second.path]);
    // The catalogue's medication has no image and falls back to the default icon, while own
    // medications carry a fixed icon that the caller never passes.
    expect(items.map((i) => [itemTitle(i), medicationClass(i.data), i.icon])).toEqual([
      ['Sumatriptan', 'triptan', DEFAULT_ITEM_ICON],
      ['My tablet', 'combination', '130 icons-65.svg'],
      ['Nasal spray', 'triptan', '130 icons-65.svg'],
    ]);
    expect(first.collection).toBe('user_att_med');
    const prefs = await store.readDocument('user_pref', store.currentUserId()!);
    expect(prefs.data?.cusMed).toEqual([first, second]);
    // Only the medication list offers them, and symptoms do not turn up among them.
    expect(paths(await loadAttributeItems(store, 'symptom'))).not.toContain(first.path);
  });

  // Decoding never fails but repairs. A stored image is ignored in favour of the fixed icon, a
  // title that is not text becomes empty, a title of 900 characters is cut to 200, and a class
  // that is unknown or not text becomes "other". A missing document gives the same result as one
  // with nothing usable in it.
  it.each([
    [
      { title: 'Tablet', class: 'ergot', image: '../x.svg' },
      { title: 'Tablet', class: 'ergot' },
    ],
    [
      { title: 7, class: 'vitamin' },
      { title: '', class: 'other' },
    ],
    [
      { title: 'x'.repeat(900), class: ['triptan'] },
      { title: 'x'.repeat(200), class: 'other' },
    ],
    [undefined, { title: '', class: 'other' }],
  ])('reads a stored own medication %j as %j', (stored, expected) => {
    expect(decodeCustomMedication(stored)).toEqual({ ...expected, image: '130 icons-65.svg' });
  });
});

describe('loading a catalogue list', () => {
  it('lists the catalogue symptoms, then custom symptoms in the order they were created', async () => {
    const store = await signedIn();
    expect(paths(await loadAttributeItems(store, 'symptom'))).toEqual([
      'migraine_att_items/symptom_nausea',
      'migraine_att_items/symptom_aura',
    ]);

    const first = await createCustomSymptom(store, {
      title: 'Jaw ache',
      type: 'faces',
      image: '130 icons-103.svg',
    });
    // An empty title is accepted and kept, so this symptom is told apart by its icon alone.
    const second = await createCustomSymptom(store, {
      title: '',
      type: 'heart',
      image: '130 icons-98.svg',
    });
    const items = await loadAttributeItems(store, 'symptom');

    expect(paths(items)).toEqual([
      'migraine_att_items/symptom_nausea',
      'migraine_att_items/symptom_aura',
      first.path,
      second.path,
    ]);
    // The first two entries are the catalogue's, so the slice leaves just the custom ones.
    expect(items.slice(2).map((i) => [itemTitle(i), i.icon])).toEqual([
      ['Jaw ache', '130 icons-103.svg'],
      ['', '130 icons-98.svg'],
    ]);
    // Custom symptoms belong to the symptom list only.
    expect(paths(await loadAttributeItems(store, 'trigger'))).toEqual([
      'migraine_att_items/trigger_stress',
      'migraine_att_items/trigger_sleep',
    ]);
  });

  it('stores a custom symptom with its keys and lists it in "cusSymptom"', async () => {
    const store = await signedIn();
    const before = Date.now();
    const created = await createCustomSymptom(store, {
      title: 'Tingling',
      type: 'arm',
      image: '130 icons-89.svg',
    });
    const doc = await store.readReference(created);
    expect(created.collection).toBe('user_att_symptom');
    expect(doc.data).toMatchObject({
      title: 'Tingling',
      type: 'arm',
      image: '130 icons-89.svg',
      owner: store.currentUserId(),
    });
    // One millisecond of slack is allowed between the clock read above and the stored time.
    expect((doc.data?.createdAt as Date).getTime()).toBeGreaterThanOrEqual(before - 1);
    const prefs = await store.readDocument('user_pref', store.currentUserId()!);
    expect(prefs.data?.cusSymptom).toEqual([created]);
    // The disclaimer's keys are untouched by the array update.
    expect(prefs.data).toMatchObject({ disclaimer: true, gender: 'unkown' });
  });

  // The number in each row is the position in the loaded list, not in the raw catalogue entry. In
  // "relief", position 1 is `relief_gone`, which is listed but has no document. Values of the
  // wrong type count as absent: a title of 42 is drawn as empty text and an image of 7 as the
  // default icon.
  it.each([
    ['an item with its own icon', 'symptom', 0, 'Nausea', '130 icons-20.svg'],
    ['an item without "image"', 'weather', 0, 'Sunny', DEFAULT_ITEM_ICON],
    ['an "image" of null', 'weather', 1, 'Rain', DEFAULT_ITEM_ICON],
    ['a title and image that are numbers', 'weather', 2, '', DEFAULT_ITEM_ICON],
    ['an empty "image"', 'weather', 3, 'Fog', DEFAULT_ITEM_ICON],
    ['an item without "title"', 'relief', 0, '', '130 icons-40.svg'],
    ['a listed item whose document is missing', 'relief', 1, '', DEFAULT_ITEM_ICON],
  ])('draws %s', async (_, key, index, title, icon) => {
    const items = await loadAttributeItems(await signedIn(), key);
    expect([itemTitle(items[index]), items[index].icon]).toEqual([title, icon]);
  });

  // The four "relief" entries are dark, gone, a plain string and dark again. The string is dropped
  // and the second dark is ignored, which leaves two, in the order of their first appearance.
  it('skips entries that are not references and lists a repeated item once', async () => {
    const items = await loadAttributeItems(await signedIn(), 'relief');
    expect(paths(items)).toEqual([
      'migraine_att_items/relief_dark',
      'migraine_att_items/relief_gone',
    ]);
    // The missing document is kept as an item with undefined data, so callers must expect `data`
    // to be absent.
    expect(items[1].data).toBeUndefined();
  });

  it('keeps a custom symptom whose document was deleted as an empty tile', async () => {
    const store = await signedIn();
    const kept = await createCustomSymptom(store, {
      title: 'Kept',
      type: 'leg',
      image: '130 icons-88.svg',
    });
    const gone = await createCustomSymptom(store, {
      title: 'Gone',
      type: 'light',
      image: '130 icons-123.svg',
    });
    // Deletes just the document. Its reference stays in "cusSymptom", which is why the list still
    // has a place for it, with no title and the default icon.
    await store.deleteDocument(gone.collection, gone.id);
    const items = await loadAttributeItems(store, 'symptom');
    expect(items.slice(2).map((i) => [i.item.path, itemTitle(i), i.icon])).toEqual([
      [kept.path, 'Kept', '130 icons-88.svg'],
      [gone.path, '', DEFAULT_ITEM_ICON],
    ]);
  });

  // Missing data is an ordinary state, not an error. "aura" is part of an item's id but no list of
  // the catalogue, so it gives an empty list, and a user without preferences still gets the
  // catalogue's own symptoms.
  it.each([
    ['a key the catalogue lacks', { prefs: true }, 'aura', []],
    ['no catalogue at all', { prefs: true, content: {} }, 'symptom', []],
    [
      'no preferences document',
      { prefs: false },
      'symptom',
      ['migraine_att_items/symptom_nausea', 'migraine_att_items/symptom_aura'],
    ],
  ])('reads %s as an empty or catalogue-only list', async (_, options, key, expected) => {
    expect(paths(await loadAttributeItems(await signedIn(options), key))).toEqual(expected);
  });

  it('fails the whole load when any one read fails', async () => {
    const store = await signedIn();
    // The rest of the store keeps working and one of the two symptoms can still be read, so the
    // rejection shows that no partial list is returned.
    const failing: DocumentStore = {
      ...store,
      readReference: (r) =>
        r.path.endsWith('symptom_aura')
          ? Promise.reject(new Error('unavailable'))
          : store.readReference(r),
    };
    await expect(loadAttributeItems(failing, 'symptom')).rejects.toThrow('unavailable');
    // Here the catalogue document itself cannot be read. Unlike an absent catalogue, which gives
    // an empty list, a failed read must reach the caller.
    const noCatalog: DocumentStore = {
      ...store,
      readDocument: (c, id) =>
        id === 'migraine_att' ? Promise.reject(new Error('offline')) : store.readDocument(c, id),
    };
    await expect(loadAttributeItems(noCatalog, 'trigger')).rejects.toThrow('offline');
  });

  it('hands the read items to the shared resolver, so their titles need no second read', async () => {
    const store = await signedIn();
    let reads = 0;
    const counting: DocumentStore = {
      ...store,
      readReference: (r) => {
        reads += 1;
        return store.readReference(r);
      },
    };
    // The resolver is built on the counting store, so a read it made itself would be counted as
    // well.
    const resolver = createItemResolver(counting);
    await loadAttributeItems(counting, 'trigger', resolver);
    // One read for each of the two triggers.
    expect(reads).toBe(2);
    // A newly built reference, so the resolver has to find the item by its path and not by object
    // identity.
    const stress = new DocRef('migraine_att_items/trigger_stress');
    expect(resolver.peekTitle(stress)).toBe('Stress');
    expect((await resolver.read(stress)).data?.title).toBe('Stress');
    // Still two: neither the title nor the full read went back to the store.
    expect(reads).toBe(2);
  });
});

describe('creating a custom symptom', () => {
  // The document is written before the list is updated, and a failed update does not take it back.
  // The symptom then exists for its owner but is not offered.
  it('leaves the document unlisted and passes the failure on when the list cannot be updated', async () => {
    // Without a preferences document the array update has nothing to update.
    const store = await signedIn({ prefs: false });
    await expect(
      createCustomSymptom(store, { title: 'Orphan', type: 'chest', image: '130 icons-87.svg' }),
    ).rejects.toThrow();
    // Asks by owner, as the loaded list cannot show an unlisted document.
    const stored = await store.query('user_att_symptom', [
      { key: 'owner', op: '==', value: store.currentUserId() },
    ]);
    expect(stored.map((d) => d.data?.title)).toEqual(['Orphan']);
    // The two are the catalogue's symptoms; the orphan is not among them.
    expect(paths(await loadAttributeItems(store, 'symptom'))).toHaveLength(2);
  });

  it('offers the eight symptom icons with their files', () => {
    expect(SymptomIconTable.map((e) => e.type)).toEqual([
      'thought',
      'chest',
      'leg',
      'arm',
      'heart',
      'faces',
      'light',
      'anxiety',
    ]);
    expect(symptomIconFile('heart')).toBe('130 icons-98.svg');
    expect(symptomIconFile('anxiety')).toBe('130 icons-57.svg');
    // Every plain object inherits "toString", so a bare key lookup would return a function here
    // instead of undefined.
    expect(symptomIconFile('toString')).toBeUndefined();
  });
});

// A class counts only when it matches a known one exactly, case included, so "Triptan" is "other".
// The "toString" row guards against inherited keys being taken for classes, and the remaining rows
// cover a missing document, a missing class and a class that is not text.
describe('the class of a medication', () => {
  it.each([
    [{ class: 'triptan' }, 'triptan'],
    [{ class: 'simple_analgesic' }, 'simple_analgesic'],
    [{ class: 'combination' }, 'combination'],
    [{}, 'other'],
    [undefined, 'other'],
    [{ class: 'Triptan' }, 'other'],
    [{ class: 'toString' }, 'other'],
    [{ class: 3 }, 'other'],
  ])('%j is %s', (data, expected) => {
    expect(medicationClass(data)).toBe(expected);
  });
});
