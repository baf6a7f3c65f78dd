import { describe, expect, it } from 'vitest';
import { DocRef } from '../data/DocumentStore';
import {
  buildPainList,
  emptyPainSelection,
  painAreaResult,
  painSelectionFrom,
  toggleSide,
  toggleTeeth,
  type PainAreaResult,
} from './painList';

const pain = (id: string) => DocRef.to('migraine_att_pain', id);
const paths = (refs: DocRef[]) => refs.map((r) => r.path);
const none: PainAreaResult = {
  forehead: null,
  eye: null,
  ear: null,
  cheek: null,
  teeth: null,
  neck: null,
};

describe('buildPainList', () => {
  it.each([
    {
      name: 'left forehead, right cheek and teeth',
      result: { ...none, forehead: 'forehead_left', cheek: 'cheek_right', teeth: true as const },
      ids: ['forehead_left', 'cheek_right', 'teeth'],
    },
    {
      name: 'right eye, left neck and teeth: teeth before neck',
      result: { ...none, eye: 'eye_right', neck: 'neck_left', teeth: true as const },
      ids: ['eye_right', 'teeth', 'neck_left'],
    },
    {
      name: 'every area',
      result: {
        forehead: 'forehead_right',
        eye: 'eye_left',
        ear: 'ear_left',
        cheek: 'cheek_left',
        teeth: true as const,
        neck: 'neck_right',
      },
      ids: ['forehead_right', 'eye_left', 'ear_left', 'cheek_left', 'teeth', 'neck_right'],
    },
    { name: 'nothing marked', result: none, ids: [] },
  ])('$name', ({ result, ids }) => {
    expect(paths(buildPainList(result))).toEqual(ids.map((id) => `migraine_att_pain/${id}`));
  });
});

describe('reading the marks from a pain list', () => {
  it.each([
    { name: 'empty list', refs: [], result: none },
    {
      name: 'forehead right and teeth',
      refs: [pain('forehead_right'), pain('teeth')],
      result: { ...none, forehead: 'forehead_right', teeth: true },
    },
    {
      name: 'ids naming no area, and values that are no references, are ignored',
      refs: [pain('shoulder_left'), null, undefined, 'eye_left', pain('ear_right')],
      result: { ...none, ear: 'ear_right' },
    },
    {
      name: 'a later reference for the same area replaces an earlier one',
      refs: [pain('neck_left'), pain('cheek_left'), pain('neck_right')],
      result: { ...none, cheek: 'cheek_left', neck: 'neck_right' },
    },
    {
      name: 'stored out of area order',
      refs: [pain('neck_left'), pain('teeth'), pain('eye_right')],
      result: { ...none, eye: 'eye_right', teeth: true, neck: 'neck_left' },
    },
  ])('$name', ({ refs, result }) => {
    expect(painAreaResult(painSelectionFrom(refs))).toEqual(result);
  });

  it('reading a stored list and building it again gives the same list in area order', () => {
    const stored = [pain('neck_left'), pain('forehead_left'), pain('teeth')];
    expect(paths(buildPainList(painAreaResult(painSelectionFrom(stored))))).toEqual([
      'migraine_att_pain/forehead_left',
      'migraine_att_pain/teeth',
      'migraine_att_pain/neck_left',
    ]);
  });
});

describe('marking', () => {
  it('keeps one side per area: the other side moves the mark, the same side clears it', () => {
    let s = toggleSide(emptyPainSelection(), 'ear', 'left');
    expect(s.ear).toBe('ear_left');
    s = toggleSide(s, 'ear', 'right');
    expect(s.ear).toBe('ear_right');
    s = toggleSide(s, 'ear', 'right');
    expect(s.ear).toBe('');
    expect(painAreaResult(s)).toEqual(none);
  });

  it('leaves the other areas alone and toggles teeth', () => {
    const s = toggleTeeth(
      toggleSide(toggleSide(emptyPainSelection(), 'eye', 'left'), 'neck', 'right'),
    );
    expect(painAreaResult(s)).toEqual({
      ...none,
      eye: 'eye_left',
      teeth: true,
      neck: 'neck_right',
    });
    expect(toggleTeeth(s).teeth).toBe(false);
  });

  it('the result keeps its keys in area order', () => {
    expect(Object.keys(painAreaResult(emptyPainSelection()))).toEqual([
      'forehead',
      'eye',
      'ear',
      'cheek',
      'teeth',
      'neck',
    ]);
  });
});
