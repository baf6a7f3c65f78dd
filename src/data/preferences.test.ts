import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { DocRef } from './DocumentStore';
import {
  acceptDisclaimer,
  addCustomSymptom,
  decodePreferences,
  readPreferences,
  writePreferences,
} from './preferences';
import { createLocalStore } from './local/LocalStore';

async function freshStore() {
  const store = createLocalStore({ dbName: `prefs-${Math.random()}` });
  await store.signIn();
  return store;
}

describe('decoding preferences', () => {
  it.each([
    ['a missing document', undefined, { disclaimer: false, gender: '', name: '', attacks: [] }],
    ['disclaimer null', { disclaimer: null }, { disclaimer: false }],
    ['disclaimer as text', { disclaimer: 'true' }, { disclaimer: false }],
    ['a gender that is a number', { gender: 3 }, { gender: '3' }],
    ['a name that is a map', { name: { a: 1 } }, { name: '' }],
    ['attacks not a list', { attacks: 'x' }, { attacks: [] }],
  ])('%s reads with the defaults', (_, data, expected) => {
    expect(decodePreferences(data as Record<string, unknown> | undefined)).toMatchObject(expected);
  });

  it('leaves "cusSymptom" absent until there is a list', () => {
    expect(decodePreferences({}).cusSymptom).toBeUndefined();
    expect(
      decodePreferences({ cusSymptom: [new DocRef('user_att_symptom/a'), 5] }).cusSymptom,
    ).toEqual([new DocRef('user_att_symptom/a')]);
  });

  it('never throws on any document shape', () => {
    fc.assert(
      fc.property(
        fc.option(fc.dictionary(fc.string(), fc.anything()), { nil: undefined }),
        (data) => {
          const p = decodePreferences(data);
          expect(typeof p.disclaimer).toBe('boolean');
          expect(typeof p.gender).toBe('string');
          expect(Array.isArray(p.attacks)).toBe(true);
        },
      ),
    );
  });
});

describe('writing preferences', () => {
  it.each([
    ['no gender', undefined, { gender: 'unkown', disclaimer: true }],
    ['an empty gender', '', { gender: 'unkown', disclaimer: true }],
    ['a stored gender', 'female', { gender: 'female', disclaimer: true }],
  ])('accepting the disclaimer over %s', async (_, gender, expected) => {
    const store = await freshStore();
    if (gender !== undefined) await writePreferences(store, { gender });
    await acceptDisclaimer(store, (await readPreferences(store)).gender);
    const doc = await store.readDocument('/user_pref', store.currentUserId()!);
    expect(doc.data).toEqual(expected);
  });

  it('each writer merges only its own keys; "cusSymptom" grows once per symptom', async () => {
    const store = await freshStore();
    await acceptDisclaimer(store, '');
    await writePreferences(store, { gender: 'male' });
    await writePreferences(store, { gender: 'female' });
    await writePreferences(store, { name: '  Sam ' });
    await writePreferences(store, { attacks: [] });
    const a = new DocRef('user_att_symptom/a');
    const b = new DocRef('user_att_symptom/b');
    await addCustomSymptom(store, a);
    await addCustomSymptom(store, b);
    await addCustomSymptom(store, a);
    expect(await readPreferences(store)).toEqual({
      disclaimer: true,
      gender: 'female',
      name: '  Sam ',
      attacks: [],
      cusSymptom: [a, b],
    });
  });
});
