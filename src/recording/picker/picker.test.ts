import { afterEach, describe, expect, it, vi } from 'vitest';
import { DocRef } from '../../data/DocumentStore';
import type { AttributeItem } from '../../data/catalog';
import { MEDICAL_SOURCES, SETTINGS_MEDICAL_SOURCES } from '../../data/medicalSources';
import { openMedicalSource } from '../../kit/links';
import { selectedReferences, selectionFrom, toggleSelection } from './selection';
import { newSymptomResult, toggleIcon } from './newSymptom';
import { helpBanner, pickerTitle } from './pickerTexts';

const a = new DocRef('migraine_att_items/a');
const b = new DocRef('migraine_att_items/b');
const c = new DocRef('migraine_att_items/c');
const item = (ref: DocRef): AttributeItem => ({ item: ref, icon: '130 icons-09.svg' });

/** Runs taps from a preselection and returns the references a confirm would return. */
function afterTaps(initial: (DocRef | null | undefined)[], taps: DocRef[], single: boolean) {
  let selection = selectionFrom(initial);
  for (const tap of taps) selection = toggleSelection(selection, tap.path, single);
  return selectedReferences(selection, [a, b, c].map(item), initial).map((r) => r.path.slice(-1));
}

describe('the picker selection', () => {
  it.each([
    ['keeps tap order after the preselection', [b], [c, a], false, ['b', 'c', 'a']],
    ['drops a tapped selected item', [a, b], [a], false, ['b']],
    ['moves a re-tapped item to the end', [a, b], [a, a], false, ['b', 'a']],
    ['replaces the choice with one choice', [], [a, b], true, ['b']],
    ['clears the one choice when it is tapped again', [a], [a], true, []],
    ['ignores unset preselected entries', [null, undefined], [], true, []],
    ['lists a repeated preselection once', [a, a, b], [], false, ['a', 'b']],
  ])('%s', (_, initial, taps, single, expected) => {
    expect(afterTaps(initial, taps, single)).toEqual(expected);
  });

  it('keeps a preselected reference the list no longer holds, and maps to the listed references', () => {
    const removed = new DocRef('migraine_att_items/removed');
    const selection = selectionFrom([removed, a]);
    const refs = selectedReferences(selection, [item(a)], [removed, a]);
    expect(refs.map((r) => r.path)).toEqual([removed.path, a.path]);
    expect(refs[1]).toBe(a);
    // Before the first load the preselection is all there is.
    expect(selectedReferences(selection, undefined, [removed, a]).map((r) => r.path)).toEqual([
      removed.path,
      a.path,
    ]);
  });
});

describe('the new symptom choice', () => {
  it('moves, clears and returns the chosen icon', () => {
    expect(toggleIcon('', 'heart')).toBe('heart');
    expect(toggleIcon('heart', 'leg')).toBe('leg');
    expect(toggleIcon('leg', 'leg')).toBe('');
    expect(newSymptomResult('Throbbing', 'heart')).toEqual({
      title: 'Throbbing',
      type: 'heart',
      image: '130 icons-98.svg',
    });
    expect(newSymptomResult('', 'thought')).toEqual({
      title: '',
      type: 'thought',
      image: '130 icons-86.svg',
    });
    expect(newSymptomResult('  spaced  ', 'arm')?.title).toBe('  spaced  ');
  });

  it.each([[''], ['unknown'], ['constructor']])('gives no result for the icon key %j', (type) => {
    expect(newSymptomResult('Title', type)).toBeNull();
  });
});

describe('the picker texts', () => {
  it.each([
    ['attack', 'Attacks'],
    ['symptom', 'Symptoms'],
    ['med', 'Medications'],
    ['relief', 'Reliefs'],
    ['activities', 'Activities'],
    ['menstruation', 'Menstruation'],
    ['toString', 'ToString'],
  ])('titles %s as %s', (key, title) => {
    expect(pickerTitle(key)).toBe(title);
  });

  it.each([
    ['attack', MEDICAL_SOURCES.types],
    ['symptom', MEDICAL_SOURCES.symptoms],
    ['aura', MEDICAL_SOURCES.aura],
    ['med', MEDICAL_SOURCES.preventive],
    ['trigger', MEDICAL_SOURCES.triggers],
    ['relief', MEDICAL_SOURCES.reliefs],
    ['intensity', undefined],
  ])('links the %s banner to its page', (key, address) => {
    expect(helpBanner(key)?.address).toBe(address);
  });

  it('shows no banner for the other lists', () => {
    for (const key of [
      'location',
      'weather',
      'period',
      'menstruation',
      'activities',
      'constructor',
    ])
      expect(helpBanner(key)).toBeUndefined();
  });

  it('keeps the exact banner texts', () => {
    expect(helpBanner('aura')?.text).toBe(
      "What's a migraine arua? Click to read from National Library of Medicine",
    );
    expect(helpBanner('intensity')?.text).toBe("If you're experiencing pain, consult your doctor.");
  });
});

describe('the medical sources', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('are web addresses: five sections of one article and one other page', () => {
    const addresses = Object.values(MEDICAL_SOURCES);
    for (const address of addresses) expect(new URL(address).protocol).toBe('https:');
    const article = addresses.filter((x) => x !== MEDICAL_SOURCES.reliefs).map((x) => x.split('#'));
    expect(new Set(article.map(([page]) => page)).size).toBe(1);
    expect(new Set(article.map(([, section]) => section)).size).toBe(5);
    expect(Object.keys(SETTINGS_MEDICAL_SOURCES)).toEqual([
      'attack',
      'symptoms',
      'arua',
      'reliefs',
      'triggers',
    ]);
  });

  it.each([
    [MEDICAL_SOURCES.symptoms, true],
    ['javascript:alert(1)', false],
    ['data:text/html,hi', false],
    ['', false],
  ])('opens %j only when it is a web address', async (address, opens) => {
    const open = vi.fn();
    vi.stubGlobal('window', { open });
    expect(await openMedicalSource(address)).toBe(opens);
    expect(open.mock.calls.map((call) => call[0])).toEqual(opens ? [address] : []);
  });
});
