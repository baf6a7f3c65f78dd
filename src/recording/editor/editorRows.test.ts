import { describe, expect, it } from 'vitest';
import { DocRef } from '../../data/DocumentStore';
import { newWorkingCopy } from '../../data/records';
import {
  ATTRIBUTE_ROWS,
  applyPickerResult,
  applyTimeResult,
  joinTitles,
  NOTE_PREVIEW_CHARS,
  notePreview,
  rowRefs,
  visibleRows,
  type RowKey,
} from './editorRows';

const item = (id: string) => DocRef.to('migraine_att_items', id);

describe('visible rows', () => {
  const twelve = [
    'attack',
    'notes',
    'weather',
    'intensity',
    'symptom',
    'location',
    'trigger',
    'aura',
    'medication',
    'relief',
    'act',
    'pain',
  ];
  it.each([['male'], ['unkown'], [''], [null], ['Female']])(
    'gender %j shows the twelve rows',
    (gender) => {
      expect(visibleRows(gender)).toEqual(twelve);
    },
  );

  it('"female" adds "menstruation" third and "period" ninth', () => {
    const rows = visibleRows('female');
    expect(rows).toHaveLength(14);
    expect(rows.indexOf('menstruation')).toBe(2);
    expect(rows.indexOf('period')).toBe(8);
  });
});

describe('picker parameters of the rows', () => {
  it.each([
    ['attack', 'attack', 'attacks', false, false],
    ['symptom', 'symptom', 'symptoms', false, true],
    ['trigger', 'trigger', 'triggers', false, false],
    ['relief', 'relief', 'reliefs', false, false],
    ['aura', 'aura', 'auras', false, false],
    ['act', 'activities', 'activities', false, false],
    ['medication', 'med', 'medications', false, true],
    ['weather', 'weather', 'weather', false, false],
    ['location', 'location', 'location', true, false],
    ['intensity', 'intensity', 'intensity', true, false],
    ['menstruation', 'menstruation', 'menstruation', true, false],
    ['period', 'period', 'period', true, false],
  ] as const)(
    '%s opens %s, sets %s (single %s, custom %s)',
    (key, dataKey, field, single, custom) => {
      expect(ATTRIBUTE_ROWS[key]).toEqual({
        dataKey,
        field,
        singleChoice: single,
        allowCustom: custom,
      });
    },
  );

  it('notes and pain open their own screens', () => {
    expect(ATTRIBUTE_ROWS.notes).toBeUndefined();
    expect(ATTRIBUTE_ROWS.pain).toBeUndefined();
  });
});

describe('row values and picker results', () => {
  it('a single reference is offered as a list of one, an unset one as an empty list', () => {
    const wc = { ...newWorkingCopy(), intensity: item('intensity_mild') };
    expect(rowRefs(wc, 'intensity').map((r) => r.path)).toEqual([
      'migraine_att_items/intensity_mild',
    ]);
    expect(rowRefs(wc, 'location')).toEqual([]);
  });

  it('a list row takes the returned list in selection order, each reference once', () => {
    const wc = applyPickerResult(newWorkingCopy(), 'medication', [
      item('med_b'),
      item('med_a'),
      item('med_b'),
    ]);
    expect(wc.medications.map((r) => r.id)).toEqual(['med_b', 'med_a']);
    expect(rowRefs(wc, 'medication').map((r) => r.id)).toEqual(['med_b', 'med_a']);
  });

  it('the doses follow the medication list: kept for a medication still listed, one at the start for a new one', () => {
    const [a, b, c] = [item('med_a'), item('med_b'), item('med_c')];
    const nextDay = new Date(2024, 2, 6, 9, 0);
    const wc = {
      ...newWorkingCopy(),
      medications: [a, b],
      intakes: [
        { medication: a, at: null, effect: 'better' as const },
        { medication: a, at: nextDay, effect: null },
        { medication: b, at: null, effect: 'no_change' as const },
      ],
    };
    expect(applyPickerResult(wc, 'medication', [c, a]).intakes).toEqual([
      { medication: c, at: null, effect: null },
      { medication: a, at: null, effect: 'better' },
      { medication: a, at: nextDay, effect: null },
    ]);
  });

  it('an empty list empties a list row and clears a single row', () => {
    const start = {
      ...newWorkingCopy(),
      triggers: [item('trigger_a')],
      period: item('period_a'),
    };
    expect(applyPickerResult(start, 'trigger', []).triggers).toEqual([]);
    expect(applyPickerResult(start, 'period', []).period).toBeNull();
  });

  it.each<[RowKey, keyof ReturnType<typeof newWorkingCopy>]>([
    ['location', 'location'],
    ['intensity', 'intensity'],
    ['menstruation', 'menstruation'],
    ['period', 'period'],
  ])('single row %s takes the first returned reference', (key, field) => {
    const wc = applyPickerResult(newWorkingCopy(), key, [item('x_one'), item('x_two')]);
    expect((wc[field] as DocRef).id).toBe('x_one');
  });

  it('the time result replaces all four time values at once', () => {
    const before = { ...newWorkingCopy(), didStartInSleep: true, endDate: new Date(2024, 0, 2) };
    const start = new Date(2024, 0, 1, 9, 0);
    const after = applyTimeResult(before, {
      startDateTime: start,
      endDateTime: null,
      startSleep: false,
      endSleep: true,
    });
    expect(after).toMatchObject({
      startDate: start,
      endDate: null,
      didStartInSleep: false,
      didEndInSleep: true,
    });
  });

  it('joins titles with ", " and leaves out empty ones (missing or untitled items)', () => {
    expect(joinTitles(['Nausea', '', 'Aura light'])).toBe('Nausea, Aura light');
    expect(joinTitles(['', ''])).toBe('');
  });
});

describe('note preview', () => {
  it.each([
    ['a short note whole', 'Dark room helped.', 'Dark room helped.'],
    ['an empty note as empty', '', ''],
    ['a long note by its start', 'a'.repeat(100_000), 'a'.repeat(NOTE_PREVIEW_CHARS)],
    [
      'without half an emoji at the cut',
      'a'.repeat(NOTE_PREVIEW_CHARS - 1) + '\u{1F915}' + 'b',
      'a'.repeat(NOTE_PREVIEW_CHARS - 1),
    ],
  ])('shows %s', (_, notes, shown) => {
    expect(notePreview(notes)).toBe(shown);
  });
});
