import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { DocRef } from './DocumentStore';
import {
  createAttackNow,
  createRecord,
  decodeRecord,
  endRecordNow,
  decodeWorkingCopy,
  encodeWorkingCopy,
  newWorkingCopy,
  painAreaOf,
  painRef,
  readRecord,
  updateRecord,
} from './records';
import { createLocalStore } from './local/LocalStore';
import { RECORD_KEYS } from '../test/recordFixture';
import { formatDate } from '../extensions/dateFormats';
import { monthNumber, monthStart } from '../extensions/localDays';

/** Any value a stored document could hold, including the wrong types. */
const anyValue: fc.Arbitrary<unknown> = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.constant(null),
    fc.constant(undefined),
    fc.boolean(),
    fc.double(),
    fc.string(),
    fc.date({ noInvalidDate: false }),
    fc.string().map((s) => new DocRef(`c/${s || 'x'}`)),
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(fc.string(), tie('value'), { maxKeys: 4 }),
  ),
})).value;

const recordKeys = RECORD_KEYS;

describe('decoding a record', () => {
  it('never throws and always yields well-typed fields, whatever the document holds', () => {
    const docShape = fc.record(
      Object.fromEntries(recordKeys.map((k) => [k, anyValue])) as Record<
        string,
        fc.Arbitrary<unknown>
      >,
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(fc.oneof(docShape, fc.constant(undefined)), (data) => {
        const r = decodeRecord({
          ref: new DocRef('user_migraines/a'),
          id: 'a',
          exists: true,
          data,
        });
        // Every decoded date can be grouped and formatted: the list never fails on one.
        for (const date of [r.startDate, r.endDate, r.createdAt])
          if (date) expect(formatDate(monthStart(monthNumber(date)), 'MMMM yyyy')).not.toBe('');
        expect(typeof r.didStartInSleep).toBe('boolean');
        for (const list of [r.attacks, r.symptoms, r.pain, r.weather])
          expect(list.every((x) => x instanceof DocRef)).toBe(true);
        expect(r.intensity === null || r.intensity instanceof DocRef).toBe(true);
        expect(r.notes === null || typeof r.notes === 'string').toBe(true);
      }),
    );
  });

  // Firestore's own range is the years 1 to 9999; a damaged local row can hold any Date.
  const utc = (year: number, ms = 0) => {
    const d = new Date(Date.UTC(2000, 0, 1));
    d.setUTCFullYear(year);
    return new Date(d.getTime() + ms);
  };
  it.each([
    ['the earliest Date there is', new Date(-8.64e15), null],
    ['the latest Date there is', new Date(8.64e15), null],
    ['an invalid Date', new Date(NaN), null],
    ['the last moment of the year 0', utc(1, -1), null],
    ['the first moment of the year 10000', utc(10000), null],
    ['the first moment of the year 1', utc(1), utc(1)],
    ['the last moment of the year 9999', utc(10000, -1), utc(10000, -1)],
  ])('reads a "startDate" of %s as %s', (_label, stored, expected) => {
    const wc = decodeWorkingCopy({ startDate: stored, endDate: stored });
    expect(wc.startDate).toEqual(expected);
    expect(wc.endDate).toEqual(expected);
  });

  it('treats wrong types as missing and drops non-references from lists', () => {
    const wc = decodeWorkingCopy({
      startDate: '2021-03-01',
      didStartInSleep: 'yes',
      attacks: [new DocRef('migraine_att_items/a'), 'migraine_att_items/b', null, 7],
      intensity: { path: 'migraine_att_items/x' },
      notes: 12,
    });
    expect(wc.startDate).toBeNull();
    expect(wc.didStartInSleep).toBe(false);
    expect(wc.attacks.map((r) => r.path)).toEqual(['migraine_att_items/a']);
    expect(wc.intensity).toBeNull();
    expect(wc.notes).toBeNull();
  });

  it('reads an invalid Date as missing', () => {
    const wc = decodeWorkingCopy({
      startDate: new Date(Number.NaN),
      endDate: new Date('not a date'),
    });
    expect(wc.startDate).toBeNull();
    expect(wc.endDate).toBeNull();
  });
});

describe('writing a record', () => {
  it('writes all nineteen keys in order, unset values as null and lists as arrays', () => {
    const fields = encodeWorkingCopy(newWorkingCopy());
    expect(Object.keys(fields)).toEqual(recordKeys.slice(0, 19));
    expect(fields).toMatchObject({
      startDate: null,
      didStartInSleep: false,
      endDate: null,
      didEndInSleep: false,
      attacks: [],
      pain: [],
      location: null,
      intensity: null,
      period: null,
      menstruation: null,
      notes: null,
      intakes: [],
    });
  });

  it('round-trips through the store; an update keeps "createdAt" and "owner"', async () => {
    const store = createLocalStore({ dbName: `records-${Math.random()}` });
    await store.signIn();
    const wc = {
      ...newWorkingCopy(),
      startDate: new Date(2021, 2, 1, 23, 30),
      attacks: [
        new DocRef('migraine_att_items/attack_a'),
        new DocRef('migraine_att_items/attack_b'),
      ],
      pain: [painRef('forehead_left'), painRef('cheek_right'), painRef('teeth')],
      notes: 'x'.repeat(100_000),
    };
    const ref = await createRecord(store, wc);
    const created = (await store.readReference(ref)).data!;
    expect(Object.keys(created).slice(-2)).toEqual(['createdAt', 'owner']);
    expect(created.owner).toBe(store.currentUserId());

    const back = await readRecord(store, ref.id);
    expect(back).toEqual(wc);
    await updateRecord(store, ref.id, { ...back!, notes: 'edited' });
    const updated = (await store.readReference(ref)).data!;
    expect(updated.notes).toBe('edited');
    expect(updated.createdAt).toEqual(created.createdAt);
    expect(updated.owner).toBe(created.owner);
    expect(await readRecord(store, 'gone')).toBeUndefined();
    store.close();
  });
});

describe('the doses of a record', () => {
  const triptan = new DocRef('migraine_att_items/med_sumatriptan');
  const start = new Date(2024, 2, 5, 7, 0);

  it('reads a record stored before doses were kept exactly as before, each medication once at the start', () => {
    const stored = { startDate: start, medications: [triptan], notes: 'old' };
    const wc = decodeWorkingCopy(stored);
    expect({ ...wc, intakes: undefined }).toEqual({
      ...newWorkingCopy(),
      startDate: start,
      medications: [triptan],
      notes: 'old',
      intakes: undefined,
    });
    expect(wc.intakes).toEqual([{ medication: triptan, at: null, effect: null }]);
    expect(encodeWorkingCopy(wc).intakes).toEqual([]);
  });

  it('keeps a second dose the next day through the store, and an edit that takes it back clears it', async () => {
    const store = createLocalStore({ dbName: `records-${Math.random()}` });
    await store.signIn();
    const nextDay = new Date(2024, 2, 6, 9, 15);
    const wc = {
      ...newWorkingCopy(),
      startDate: start,
      medications: [triptan],
      intakes: [
        { medication: triptan, at: null, effect: 'better' as const },
        { medication: triptan, at: nextDay, effect: null },
      ],
    };
    const ref = await createRecord(store, wc);
    expect(await readRecord(store, ref.id)).toEqual(wc);
    await updateRecord(store, ref.id, { ...wc, intakes: wc.intakes.slice(0, 1) });
    expect((await readRecord(store, ref.id))?.intakes).toEqual(wc.intakes.slice(0, 1));
    await updateRecord(store, ref.id, { ...wc, intakes: [] });
    expect((await store.readReference(ref)).data?.intakes).toEqual([]);
    store.close();
  });
});

describe('an attack recorded as it happens', () => {
  it('starts now with nothing else set, and ends now keeping what was filled in meanwhile', async () => {
    const store = createLocalStore({ dbName: `records-${Math.random()}` });
    await store.signIn();
    const started = new Date(2024, 4, 1, 7, 45, 10);
    const ref = await createAttackNow(store, started);
    const created = (await store.readReference(ref)).data!;
    expect(created.owner).toBe(store.currentUserId());
    expect(await readRecord(store, ref.id)).toEqual({ ...newWorkingCopy(), startDate: started });

    const intensity = new DocRef('migraine_att_items/intensity_severe');
    await updateRecord(store, ref.id, { ...newWorkingCopy(), startDate: started, intensity });
    const ended = new Date(2024, 4, 1, 11, 0);
    await endRecordNow(store, ref.id, ended);
    expect(await readRecord(store, ref.id)).toEqual({
      ...newWorkingCopy(),
      startDate: started,
      endDate: ended,
      intensity,
    });
    expect((await store.readReference(ref)).data!.createdAt).toEqual(created.createdAt);

    await store.deleteDocument('user_migraines', ref.id);
    await expect(endRecordNow(store, ref.id, ended)).rejects.toThrow(/not-found/);
    expect((await store.readReference(ref)).exists).toBe(false);
    store.close();
  });
});

describe('pain references', () => {
  it.each<[string, string | undefined]>([
    ['forehead_left', 'forehead'],
    ['cheek_right', 'cheek'],
    ['teeth', 'teeth'],
    ['neck_left', 'neck'],
    // An id naming two areas belongs to the one stored first.
    ['teeth_neck', 'teeth'],
    ['neck_teeth', 'teeth'],
    ['shoulder', undefined],
  ])('the id %j is of the area %j', (id, area) => {
    expect(painAreaOf(painRef(id))).toBe(area);
  });
});
