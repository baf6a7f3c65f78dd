import { describe, expect, it } from 'vitest';
import { DocRef, type DocResult, type DocumentStore, type Fields } from '../../data/DocumentStore';
import { createItemResolver } from '../../data/resolver';
import { peekRowTitles, readRowTitles } from './rowTitles';

const item = (id: string) => DocRef.to('migraine_att_items', id);

/** A store holding a few items that counts its reads; `failing` ids fail once. */
function itemStore(docs: Record<string, Fields>, failing: string[] = []) {
  const reads: string[] = [];
  const store = {
    readReference(ref: DocRef): Promise<DocResult> {
      reads.push(ref.path);
      const failAt = failing.indexOf(ref.id);
      if (failAt >= 0) {
        failing.splice(failAt, 1);
        return Promise.reject(new Error('offline'));
      }
      const data = docs[ref.id];
      return Promise.resolve({ ref, id: ref.id, exists: data !== undefined, data });
    },
  } as unknown as DocumentStore;
  return { store, reads };
}

describe('row titles', () => {
  it('reads each item once; a second screen finds every title without a read', async () => {
    const { store, reads } = itemStore({ a: { title: 'Nausea' }, b: { title: 'Aura' } });
    const items = createItemResolver(store);
    const row = [item('b'), item('a')];
    expect(peekRowTitles(items, row)).toBeUndefined();
    const [first, second] = await Promise.all([
      readRowTitles(items, row),
      readRowTitles(items, [item('a')]),
    ]);
    expect(first).toEqual(['Aura', 'Nausea']);
    expect(second).toEqual(['Nausea']);
    expect(reads.sort()).toEqual(['migraine_att_items/a', 'migraine_att_items/b']);

    // The editor opened again: drawn at once, no "loading...", no read.
    expect(peekRowTitles(items, row)).toEqual(['Aura', 'Nausea']);
    expect(reads).toHaveLength(2);
  });

  it.each<[string, Fields | undefined]>([
    ['a missing document', undefined],
    ['an item without "title"', { image: '130 icons-09.svg' }],
    ['a title that is not text', { title: 42 }],
  ])('%s gives an empty title and counts as read', async (_, data) => {
    const { store } = itemStore(data ? { x: data, ok: { title: 'Ok' } } : { ok: { title: 'Ok' } });
    const items = createItemResolver(store);
    const row = [item('x'), item('ok')];
    expect(await readRowTitles(items, row)).toEqual(['', 'Ok']);
    expect(peekRowTitles(items, row)).toEqual(['', 'Ok']);
  });

  it('a failed read leaves the row unresolved and is tried again next time', async () => {
    const { store, reads } = itemStore({ a: { title: 'Nausea' } }, ['a']);
    const items = createItemResolver(store);
    await expect(readRowTitles(items, [item('a')])).rejects.toThrow('offline');
    expect(peekRowTitles(items, [item('a')])).toBeUndefined();
    expect(await readRowTitles(items, [item('a')])).toEqual(['Nausea']);
    expect(reads).toEqual(['migraine_att_items/a', 'migraine_att_items/a']);
  });

  it('an empty row needs no read and is resolved at once', () => {
    const { store } = itemStore({});
    expect(peekRowTitles(createItemResolver(store), [])).toEqual([]);
  });
});
