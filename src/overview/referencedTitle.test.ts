import { describe, expect, it } from 'vitest';
import { DocRef, type DocResult, type DocumentStore } from '../data/DocumentStore';
import { createItemResolver, titleOf } from '../data/resolver';
import { peekTitleNow, readTitle } from './referencedTitle';

const ref = DocRef.to('migraine_att_items', 'intensity_mild');
const doc = (data?: Record<string, unknown>): DocResult => ({
  ref,
  id: ref.id,
  exists: data !== undefined,
  data,
});

describe('the title of a referenced item', () => {
  it.each([
    ['a text title', doc({ title: 'Mild' }), 'Mild'],
    ['an empty title', doc({ title: '' }), ''],
    ['no document', doc(undefined), '-'],
    ['no title', doc({ image: 'x.svg' }), '-'],
    ['a number as title', doc({ title: 3 }), '-'],
    ['a null title', doc({ title: null }), '-'],
    ['nothing read', undefined, '-'],
  ])('with %s reads %j', (_label, d, text) => {
    expect(titleOf(d, '-')).toBe(text);
  });

  /** A store that answers one item, or fails, counting the reads. */
  function itemStore(answer: () => Promise<DocResult>) {
    let reads = 0;
    const store = {
      readReference: () => {
        reads += 1;
        return answer();
      },
    } as unknown as DocumentStore;
    return { items: createItemResolver(store), reads: () => reads };
  }

  it('stands in "-" for a read that fails, and never rejects', async () => {
    const { items } = itemStore(() => Promise.reject(new Error('offline')));
    await expect(readTitle(items, ref, '-')).resolves.toBe('-');
  });

  it('is drawn at once once read, by the same rule, the missing text included', async () => {
    const mild = itemStore(() => Promise.resolve(doc({ title: 'Mild' })));
    expect(peekTitleNow(mild.items, ref, '-')).toBeUndefined();
    await readTitle(mild.items, ref, '-');
    expect(peekTitleNow(mild.items, ref, '-')).toBe('Mild');

    // A missing item, once read, peeks as the screen's "none" text without another read.
    const gone = itemStore(() => Promise.resolve(doc(undefined)));
    await readTitle(gone.items, ref, '-');
    expect(peekTitleNow(gone.items, ref, '-')).toBe('-');
    expect(peekTitleNow(gone.items, ref)).toBe('');
    await expect(readTitle(gone.items, ref, '-')).resolves.toBe('-');
    expect(gone.reads()).toBe(1);

    // An empty title is a title: drawn as empty, not as "none".
    const blank = itemStore(() => Promise.resolve(doc({ title: '' })));
    await readTitle(blank.items, ref, '-');
    expect(peekTitleNow(blank.items, ref, '-')).toBe('');
  });
});
