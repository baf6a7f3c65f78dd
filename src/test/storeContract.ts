import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DocRef, type DocResult, type DocumentStore, type Fields } from '../data/DocumentStore';
import type { RawDataSet } from '../data/contentFormat';
import {
  CHECKINS,
  checkInId,
  loadCheckIns,
  loadCheckInsFromStart,
  newCheckIn,
  queryFirstAnsweredCheckIn,
  readCheckIn,
  saveCheckIn,
} from '../data/checkins';
import { localDay } from '../extensions/localDays';

/**
 * What every backend of `DocumentStore` must do, written once and run on each of them. A
 * backend supplies two signed-in users on one database that holds the shared content below.
 */
export interface ContractSession {
  /** Signed in as user A. */
  a: DocumentStore;
  /** Signed in as user B, another identity on the same deployment. */
  b: DocumentStore;
  /**
   * Waits until every write started on `store` has reached its final state: a backend that
   * answers a write once it is kept on the device lets the server's verdict arrive here.
   */
  settle(store: DocumentStore): Promise<void>;
}

export interface ContractBackend {
  name: string;
  /**
   * Whether the backend refuses the app's writes to shared content. The deployment's rules do;
   * on the device the content is the user's own copy, replaced whole at each content refresh.
   */
  sharedContentReadOnly: boolean;
  open(content: RawDataSet): Promise<ContractSession>;
  close(session: ContractSession): Promise<void>;
}

/** Small shared content: a catalogue item, the home configuration and four articles. */
export const CONTRACT_CONTENT: RawDataSet = {
  'migraine_att_items/nausea': { title: 'Nausea', image: '130 icons-12.svg' },
  'defaults/home': { articles: [{ $ref: 'articles/second' }], title: 'Home' },
  'articles/first': { title: 'First', deleted: false, createdAt: { $date: '2024-01-10T09:00:00' } },
  'articles/second': {
    title: 'Second',
    deleted: false,
    createdAt: { $date: '2023-06-01T12:00:00' },
  },
  'articles/gone': { title: 'Gone', deleted: true, createdAt: { $date: '2022-01-01T08:00:00' } },
  'articles/unmarked': { title: 'Unmarked', createdAt: { $date: '2021-01-01T08:00:00' } },
};

const RECORDS = 'user_migraines';
const PREFS = 'user_pref';

function uidOf(store: DocumentStore): string {
  const uid = store.currentUserId();
  if (!uid) throw new Error('the contract needs a signed-in store');
  return uid;
}

function titles(docs: DocResult[]): unknown[] {
  return docs.map((d) => d.data?.title);
}

/** Another user's document must stay out of reach: the read fails or finds nothing. */
async function expectHidden(read: Promise<DocResult>): Promise<void> {
  const outcome = await read.then(
    (r) => r,
    () => undefined,
  );
  if (outcome) {
    expect(outcome.exists).toBe(false);
    expect(outcome.data).toBeUndefined();
  }
}

/** Another user's query must return nothing of theirs: it fails or comes back empty. */
async function expectNoneOf(query: Promise<DocResult[]>): Promise<void> {
  const outcome = await query.then(
    (r) => r,
    () => [],
  );
  expect(outcome).toEqual([]);
}

async function attempt(write: Promise<unknown>): Promise<void> {
  await write.then(
    () => undefined,
    () => undefined,
  );
}

export function registerStoreContract(backend: ContractBackend): void {
  describe(`document store contract (${backend.name})`, () => {
    let session: ContractSession;
    let a: DocumentStore;
    let b: DocumentStore;

    beforeEach(async () => {
      session = await backend.open(CONTRACT_CONTENT);
      ({ a, b } = session);
    });

    afterEach(async () => {
      await backend.close(session);
    });

    describe('reads and writes', () => {
      it('reads a missing document as missing, not as an error', async () => {
        const r = await a.readDocument('/user_pref', uidOf(a));
        expect(r).toMatchObject({ exists: false, id: uidOf(a) });
        expect(r.data).toBeUndefined();
        expect(r.ref.path).toBe(`user_pref/${uidOf(a)}`);
      });

      it('merge-writes only the given keys, creating the document', async () => {
        const uid = uidOf(a);
        await a.mergeWrite(PREFS, uid, { disclaimer: true, gender: 'unkown' });
        await a.mergeWrite('/user_pref', uid, { gender: 'female', name: '' });
        await a.mergeWrite(PREFS, uid, { attacks: [] });
        const r = await a.readDocument(PREFS, uid);
        expect(r.exists).toBe(true);
        expect(r.data).toEqual({ disclaimer: true, gender: 'female', name: '', attacks: [] });
      });

      it('adds a document under a generated id and returns its full-path reference', async () => {
        const ref = await a.addDocument('/user_migraines', { notes: 'first', pain: [] });
        expect(ref).toBeInstanceOf(DocRef);
        expect(ref.collection).toBe(RECORDS);
        expect(ref.path).toMatch(/^user_migraines\/[A-Za-z0-9]{12,}$/);
        const other = await a.addDocument(RECORDS, { notes: 'second' });
        expect(other.id).not.toBe(ref.id);
        const read = await a.readReference(ref);
        expect(read).toMatchObject({ exists: true, id: ref.id });
        expect(read.data).toMatchObject({ notes: 'first', pain: [] });
      });

      it('adds "owner" and "createdAt" to owned documents, over whatever the caller gave', async () => {
        const before = Date.now();
        for (const collection of [RECORDS, 'user_att_symptom', 'user_tracking']) {
          const ref = await a.addDocument(collection, { title: 't', owner: 'somebody-else' });
          const data = (await a.readReference(ref)).data ?? {};
          expect(data.owner).toBe(uidOf(a));
          expect(data.createdAt).toBeInstanceOf(Date);
          const created = (data.createdAt as Date).getTime();
          expect(created).toBeGreaterThanOrEqual(before - 1000);
          expect(created).toBeLessThanOrEqual(Date.now() + 1000);
          expect(data.title).toBe('t');
        }
      });

      it("merge-writes an owned document by id: created as the user's, merged later keeping both", async () => {
        const before = Date.now();
        const id = `restored${Math.floor(Math.random() * 1e9)}`;
        expect(
          await a.mergeOwned(RECORDS, id, { notes: 'restored', pain: [], owner: 'somebody-else' }),
        ).toBe(id);
        await session.settle(a);
        const created = (await a.readDocument(RECORDS, id)).data ?? {};
        expect(created).toMatchObject({ notes: 'restored', pain: [], owner: uidOf(a) });
        expect((created.createdAt as Date).getTime()).toBeGreaterThanOrEqual(before - 1000);
        await a.mergeOwned(RECORDS, id, { notes: 'again', createdAt: new Date(2001, 0, 1) });
        await session.settle(a);
        const merged = (await a.readDocument(RECORDS, id)).data ?? {};
        expect(merged).toMatchObject({ notes: 'again', pain: [], owner: uidOf(a) });
        expect(merged.createdAt).toEqual(created.createdAt);
      });

      it('deletes a document; deleting a missing one is no error', async () => {
        const ref = await a.addDocument(RECORDS, { notes: 'to go' });
        await a.deleteDocument(RECORDS, ref.id);
        expect((await a.readDocument(RECORDS, ref.id)).exists).toBe(false);
        await a.deleteDocument('/user_migraines', ref.id);
      });

      it('array-unions: creates the key, appends in order, each value once, other keys kept', async () => {
        const uid = uidOf(a);
        await a.mergeWrite(PREFS, uid, { disclaimer: true, gender: 'unkown' });
        // Listed symptoms are the user's own, as the app creates them.
        const symptom = { title: 'Tingling', type: 'heart', image: '130 icons-98.svg' };
        const s1 = await a.addDocument('user_att_symptom', symptom);
        const s2 = await a.addDocument('user_att_symptom', symptom);
        await a.arrayUnionUpdate(PREFS, uid, 'cusSymptom', [s1]);
        await a.arrayUnionUpdate('/user_pref', uid, 'cusSymptom', [s2]);
        await a.arrayUnionUpdate(PREFS, uid, 'cusSymptom', [new DocRef(`/${s1.path}`)]);
        const data = (await a.readDocument(PREFS, uid)).data ?? {};
        expect((data.cusSymptom as DocRef[]).map((r) => r.path)).toEqual([s1.path, s2.path]);
        expect(data).toMatchObject({ disclaimer: true, gender: 'unkown' });
      });

      it('refuses to array-union into a document that does not exist', async () => {
        await expect(
          a.arrayUnionUpdate(PREFS, uidOf(a), 'cusSymptom', [new DocRef('user_att_symptom/x')]),
        ).rejects.toThrow();
        expect((await a.readDocument(PREFS, uidOf(a))).exists).toBe(false);
      });

      it('reads shared content through a stored reference', async () => {
        const home = await a.readDocument('/defaults', 'home');
        const [article] = home.data?.articles as DocRef[];
        expect(article).toBeInstanceOf(DocRef);
        const read = await b.readReference(article);
        expect(read).toMatchObject({ exists: true, id: 'second', data: { title: 'Second' } });
        expect((await a.readReference(new DocRef('/migraine_att_items/nausea'))).data).toEqual({
          title: 'Nausea',
          image: '130 icons-12.svg',
        });
        expect((await a.readReference(new DocRef('migraine_att_items/none'))).exists).toBe(false);
      });
    });

    describe('values', () => {
      it('gives back local date-times with the same wall time, and references with full paths', async () => {
        const lateEvening = new Date(2024, 2, 30, 23, 30, 15, 250);
        const newYear = new Date(2025, 0, 1, 0, 0, 0);
        const fields: Fields = {
          startDate: lateEvening,
          endDate: null,
          didStartInSleep: false,
          intensity: new DocRef('migraine_att_items/severe'),
          pain: [
            new DocRef('migraine_att_pain/forehead_left'),
            new DocRef('/migraine_att_pain/teeth'),
          ],
          nested: { when: newYear, refs: [new DocRef('articles/first')], count: 3 },
          notes: 'x'.repeat(100_000),
        };
        const ref = await a.addDocument(RECORDS, fields);
        const data = (await a.readReference(ref)).data ?? {};
        const start = data.startDate as Date;
        expect(start).toBeInstanceOf(Date);
        expect([start.getHours(), start.getMinutes(), start.getSeconds()]).toEqual([23, 30, 15]);
        expect(start.getTime()).toBe(lateEvening.getTime());
        expect(data.intensity).toEqual(new DocRef('migraine_att_items/severe'));
        expect(data.intensity).toBeInstanceOf(DocRef);
        expect((data.pain as DocRef[]).map((r) => r.path)).toEqual([
          'migraine_att_pain/forehead_left',
          'migraine_att_pain/teeth',
        ]);
        const nested = data.nested as { when: Date; refs: DocRef[]; count: number };
        expect(nested.when).toBeInstanceOf(Date);
        expect(nested.when.getTime()).toBe(newYear.getTime());
        expect(nested.refs[0]).toBeInstanceOf(DocRef);
        expect(nested.refs[0].path).toBe('articles/first');
        expect(data).toMatchObject({ endDate: null, didStartInSleep: false, notes: fields.notes });
      });

      it('merge-writes dates and references as well', async () => {
        const ref = await a.addDocument(RECORDS, { startDate: null, symptoms: [] });
        const start = new Date(2023, 11, 31, 23, 59);
        await a.mergeWrite(RECORDS, ref.id, {
          startDate: start,
          symptoms: [new DocRef('user_att_symptom/mine')],
        });
        const data = (await a.readDocument(RECORDS, ref.id)).data ?? {};
        expect((data.startDate as Date).getTime()).toBe(start.getTime());
        expect(data.symptoms).toEqual([new DocRef('user_att_symptom/mine')]);
        expect(data.owner).toBe(uidOf(a));
      });

      it('merge-writes a reference over a map, a map over a reference and an empty map, replacing each', async () => {
        const ref = await a.addDocument(RECORDS, {
          location: { title: 'malformed' },
          intensity: new DocRef('migraine_att_items/mild'),
          extra: { kept: false },
        });
        await a.mergeWrite(RECORDS, ref.id, {
          location: new DocRef('migraine_att_items/home'),
          intensity: { note: 'x' },
          extra: {},
        });
        const data = (await a.readDocument(RECORDS, ref.id)).data ?? {};
        expect(data.location).toBeInstanceOf(DocRef);
        expect(data.location).toEqual(new DocRef('migraine_att_items/home'));
        expect(data.intensity).toEqual({ note: 'x' });
        expect(data.extra).toEqual({});
      });
    });

    describe('queries', () => {
      async function addRecords(store: DocumentStore, starts: (Date | null)[]): Promise<DocRef[]> {
        const refs: DocRef[] = [];
        for (const [i, startDate] of starts.entries())
          refs.push(await store.addDocument(RECORDS, { startDate, notes: `r${i}` }));
        return refs;
      }

      it('lists the user\'s records by "startDate" ascending, a record without a start first', async () => {
        await addRecords(a, [
          new Date(2024, 4, 3, 8),
          new Date(2024, 0, 20, 22),
          new Date(2024, 4, 3, 7),
          null,
        ]);
        // Not written by the app; as in Firestore, a record without the key is not listed.
        await a.addDocument(RECORDS, { notes: 'no key' });
        await addRecords(b, [new Date(2024, 1, 1)]);
        const mine = await a.query(
          '/user_migraines',
          [{ key: 'owner', op: '==', value: uidOf(a) }],
          'startDate',
        );
        expect(mine.map((d) => d.data?.notes)).toEqual(['r3', 'r1', 'r2', 'r0']);
        expect(
          mine.every((d) => d.exists && d.ref.collection === RECORDS && d.data?.owner === uidOf(a)),
        ).toBe(true);
      });

      it('lists the asked keys of each record, decoded, filtered and ordered as a whole read', async () => {
        const intensity = DocRef.to('migraine_att_intensity', 'mild');
        const start = new Date(2024, 4, 3, 8);
        await a.addDocument(RECORDS, { startDate: start, intensity, notes: 'later' });
        await a.addDocument(RECORDS, { startDate: new Date(2024, 0, 1), endDate: null });
        await addRecords(b, [new Date(2023, 0, 1)]);
        const rows = await a.query(
          RECORDS,
          [{ key: 'owner', op: '==', value: uidOf(a) }],
          'startDate',
          ['startDate', 'endDate', 'intensity'],
        );
        expect(rows.map((d) => d.data?.endDate)).toEqual([null, undefined]);
        const [, later] = rows;
        expect(later.data?.startDate).toEqual(start);
        expect(later.data?.intensity).toBeInstanceOf(DocRef);
        expect((later.data?.intensity as DocRef).path).toBe(intensity.path);
      });

      it('lists the records of a window: above the lower bound, up to and including the upper', async () => {
        const lower = new Date(2024, 2, 1, 0, 0);
        const upper = new Date(2024, 2, 31, 23, 59, 59);
        await addRecords(a, [
          lower, // on the lower bound: out
          new Date(2024, 2, 15, 12),
          new Date(2024, 2, 1, 0, 1),
          upper, // on the upper bound: in
          new Date(2024, 3, 1, 0, 0),
          null,
          new Date(2024, 2, 10, 6),
        ]);
        await addRecords(b, [new Date(2024, 2, 10)]);
        const window = await a.query(RECORDS, [
          { key: 'owner', op: '==', value: uidOf(a) },
          { key: 'startDate', op: '>', value: lower },
          { key: 'startDate', op: '<=', value: upper },
        ]);
        // No order is asked for: as in Firestore, the range key orders the result.
        expect(window.map((d) => d.data?.notes)).toEqual(['r2', 'r6', 'r1', 'r3']);
      });

      it('lists the articles not marked deleted by "createdAt" ascending', async () => {
        const articles = await b.query(
          'articles',
          [{ key: 'deleted', op: '==', value: false }],
          'createdAt',
        );
        expect(titles(articles)).toEqual(['Second', 'First']);
        expect(articles[0].data?.createdAt).toBeInstanceOf(Date);
      });
    });

    describe('daily check-ins', () => {
      it("keeps one answer a day, the latest, and lists a window of days as the user's own", async () => {
        await saveCheckIn(a, newCheckIn('2024-03-30', 'free'));
        await saveCheckIn(a, newCheckIn('2024-03-31', 'free'));
        await saveCheckIn(a, {
          ...newCheckIn('2024-03-31', 'headache'),
          costs: {
            keptFromWork: true,
            keptFromHousework: false,
            keptFromSocial: true,
            halfStrength: false,
          },
        });
        await saveCheckIn(a, newCheckIn('2024-04-01', 'free'));
        await saveCheckIn(b, newCheckIn('2024-03-31', 'free'));
        await session.settle(a);
        await session.settle(b);

        const all = await a.query(CHECKINS, [{ key: 'owner', op: '==', value: uidOf(a) }]);
        expect(all.map((d) => d.id).sort()).toEqual(
          ['2024-03-30', '2024-03-31', '2024-04-01'].map((day) => checkInId(uidOf(a), day)),
        );
        const march = await loadCheckIns(a, {
          first: localDay(new Date(2024, 2, 31)),
          last: localDay(new Date(2024, 3, 1)),
        });
        expect([...march.keys()].sort()).toEqual(['2024-03-31', '2024-04-01']);
        expect(march.get('2024-03-31')).toEqual({
          day: '2024-03-31',
          answer: 'headache',
          costs: {
            keptFromWork: true,
            keptFromHousework: false,
            keptFromSocial: true,
            halfStrength: false,
          },
        });
        expect((await readCheckIn(b, new Date(2024, 2, 31, 20)))?.answer).toBe('free');
        expect(await readCheckIn(b, new Date(2024, 2, 30, 20))).toBeNull();
      });

      it("finds the diary's first answered day alone, past a day that holds only costs", async () => {
        await saveCheckIn(a, {
          ...newCheckIn('2023-12-01', null),
          costs: { ...newCheckIn('2023-12-01', null).costs, halfStrength: true },
        });
        await saveCheckIn(a, newCheckIn('2024-01-05', 'free'));
        await saveCheckIn(a, newCheckIn('2024-02-10', 'headache'));
        await saveCheckIn(a, newCheckIn('2024-03-02', 'headache'));
        await saveCheckIn(b, newCheckIn('2023-06-01', 'free'));
        await session.settle(a);
        await session.settle(b);

        expect((await queryFirstAnsweredCheckIn(a))?.day).toBe('2024-01-05');
        expect((await queryFirstAnsweredCheckIn(b))?.day).toBe('2023-06-01');
        const march = {
          first: localDay(new Date(2024, 2, 1)),
          last: localDay(new Date(2024, 2, 31)),
        };
        const read = await loadCheckInsFromStart(a, march);
        expect([...read.keys()].sort()).toEqual(['2024-01-05', '2024-03-02']);
      });

      it('finds no first day in a diary without answered check-ins', async () => {
        await saveCheckIn(a, newCheckIn('2024-01-05', null));
        await session.settle(a);
        expect(await queryFirstAnsweredCheckIn(a)).toBeNull();
      });

      it("never lets one user read or change the other's check-ins", async () => {
        await saveCheckIn(a, newCheckIn('2024-05-02', 'headache'));
        await session.settle(a);
        const id = checkInId(uidOf(a), '2024-05-02');
        await expectHidden(b.readDocument(CHECKINS, id));
        await expectNoneOf(b.query(CHECKINS, [{ key: 'owner', op: '==', value: uidOf(a) }]));
        await attempt(b.mergeWrite(CHECKINS, id, { answer: 'free' }));
        await attempt(b.deleteDocument(CHECKINS, id));
        await session.settle(b);
        expect((await readCheckIn(a, new Date(2024, 4, 2)))?.answer).toBe('headache');
      });
    });

    describe('two users', () => {
      it("never lets one user read or query the other's records", async () => {
        const [ref] = await addOneRecord(a);
        await expectHidden(b.readDocument(RECORDS, ref.id));
        await expectHidden(b.readReference(ref));
        await expectNoneOf(
          b.query(RECORDS, [{ key: 'owner', op: '==', value: uidOf(a) }], 'startDate'),
        );
        expect(
          await b.query(RECORDS, [{ key: 'owner', op: '==', value: uidOf(b) }], 'startDate'),
        ).toEqual([]);
        expect((await a.readReference(ref)).exists).toBe(true);
      });

      it("never lets one user read or change the other's preferences and records", async () => {
        const uidA = uidOf(a);
        await a.mergeWrite(PREFS, uidA, { disclaimer: true, gender: 'female', name: 'Ana' });
        const [ref] = await addOneRecord(a);
        await expectHidden(b.readDocument('/user_pref', uidA));

        await attempt(b.mergeWrite(PREFS, uidA, { name: 'Mallory', disclaimer: false }));
        await attempt(
          b.arrayUnionUpdate(PREFS, uidA, 'cusSymptom', [new DocRef('user_att_symptom/evil')]),
        );
        await attempt(b.mergeWrite(RECORDS, ref.id, { notes: 'changed by B', owner: uidOf(b) }));
        await attempt(b.deleteDocument(RECORDS, ref.id));
        await session.settle(b);

        expect((await a.readDocument(PREFS, uidA)).data).toEqual({
          disclaimer: true,
          gender: 'female',
          name: 'Ana',
        });
        expect((await a.readReference(ref)).data).toMatchObject({ notes: 'mine', owner: uidA });
      });

      it('lets every user read the shared content', async () => {
        for (const user of [a, b]) {
          expect((await user.readDocument('defaults', 'home')).data?.title).toBe('Home');
          expect((await user.readReference(new DocRef('migraine_att_items/nausea'))).exists).toBe(
            true,
          );
        }
      });

      if (backend.sharedContentReadOnly)
        it('lets nobody change the shared content', async () => {
          for (const user of [a, b]) {
            await expect(
              user.mergeWrite('defaults', 'home', { title: 'Changed' }),
            ).rejects.toThrow();
            await expect(user.deleteDocument('/articles', 'first')).rejects.toThrow();
            await expect(
              user.addDocument('articles', { title: 'Spam', deleted: false }),
            ).rejects.toThrow();
            await expect(
              user.arrayUnionUpdate('defaults', 'home', 'articles', ['x']),
            ).rejects.toThrow();
            await session.settle(user);
          }
          for (const user of [a, b]) {
            expect((await user.readDocument('defaults', 'home')).data?.title).toBe('Home');
            expect((await user.readDocument('articles', 'first')).exists).toBe(true);
            expect(
              titles(
                await user.query(
                  'articles',
                  [{ key: 'deleted', op: '==', value: false }],
                  'createdAt',
                ),
              ),
            ).toEqual(['Second', 'First']);
          }
        });
    });

    async function addOneRecord(store: DocumentStore): Promise<DocRef[]> {
      return [
        await store.addDocument(RECORDS, { startDate: new Date(2024, 5, 1, 9), notes: 'mine' }),
      ];
    }
  });
}
