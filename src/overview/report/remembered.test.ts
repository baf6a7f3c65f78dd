/*
 * Shows that both caches ask their source once for each key, by noting the keys asked for beside
 * the answers given.
 */
import { describe, expect, it } from 'vitest';
import { DocRef } from '../../data/DocumentStore';
import { remembered, rememberTitles } from './remembered';

describe('titles and texts worked out once', () => {
  it('asks for each item once, whichever reference to it comes, an empty title included', () => {
    const asked: string[] = [];
    const titleOf = rememberTitles((ref) => {
      asked.push(ref.path);
      return ref.id === 'deleted' ? '' : ref.id.toUpperCase();
    });
    // Each call makes a new reference, so six readings share three look-ups only while the key is
    // the path and not the object.
    const read = ['a', 'deleted', 'a', 'b', 'deleted', 'a'].map((id) =>
      titleOf(DocRef.to('migraine_att_items', id)),
    );
    expect(read).toEqual(['A', '', 'A', 'B', '', 'A']);
    expect(asked).toEqual([
      'migraine_att_items/a',
      'migraine_att_items/deleted',
      'migraine_att_items/b',
    ]);
  });

  // An empty text is falsy, so a cache that tested the value's truth would ask for it again.
  it('keeps every value of a key, an empty one as well', () => {
    const asked: string[] = [];
    const label = remembered((key: string) => {
      asked.push(key);
      return key === 'none' ? '' : `label ${key}`;
    });
    expect(['x', 'none', 'x', 'none'].map(label)).toEqual(['label x', '', 'label x', '']);
    expect(asked).toEqual(['x', 'none']);
  });
});
