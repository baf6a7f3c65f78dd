/*
 * Checks which records a search finds by words, kind of value and period, and when a search counts
 * as on. Three sample records and a fixed "now" are shared by the cases and never changed. Titles
 * come from a small table through titleOf, which stands where the app would look them up by
 * reference.
 */
import { describe, expect, it } from 'vitest';
import { DocRef } from '../data/DocumentStore';
import { newWorkingCopy, type MigraineRecord } from '../data/records';
import { isSearching, matchesQuery, NO_QUERY, type RecordQuery } from './recordSearch';

/**
 * The part after the slash must be a key of TITLES, since titleOf looks up by the reference's id;
 * an unknown one gives an empty title.
 */
const item = (id: string) => new DocRef(`migraine_att_items/${id}`);
const TITLES: Record<string, string> = {
  med_sumatriptan: 'Sumatriptan',
  med_ibuprofen: 'Ibuprofen',
  trigger_stress: 'Stress',
  trigger_cafe: 'Café visit',
  relief_rest: 'Rest',
};
const titleOf = (ref: DocRef) => TITLES[ref.id] ?? '';
const NOW = new Date(2026, 11, 31, 12);

function record(fields: Partial<MigraineRecord>): MigraineRecord {
  // The given fields are spread last, so they override the blank copy's values.
  return { ...newWorkingCopy(), id: 'r', createdAt: null, owner: 'u', ...fields };
}

const triptan = record({
  startDate: new Date(2026, 11, 20, 8),
  medications: [item('med_sumatriptan')],
  triggers: [item('trigger_stress')],
  notes: 'Dark room helped',
});
const old = record({
  startDate: new Date(2026, 3, 1, 8),
  medications: [item('med_ibuprofen')],
  triggers: [item('trigger_cafe')],
});
const undated = record({ startDate: null, reliefs: [item('relief_rest')] });

describe('a search of the records', () => {
  // Counted back from 31 December, 30 days reach 1 December, 91 days 1 October and 365 days 31
  // December 2025. The record of 1 April is therefore outside three months but inside twelve.
  // "rest" finds nothing in the first record, as "Stress" does not contain it.
  it.each<[string, Partial<RecordQuery>, MigraineRecord, boolean]>([
    ['nothing asked finds every record', {}, undated, true],
    ['a medication by part of its name, any case', { text: 'suma' }, triptan, true],
    ['every word must be found', { text: 'suma stress' }, triptan, true],
    ['one word missing finds nothing', { text: 'suma rest' }, triptan, false],
    ['the notes, when any value is searched', { text: 'dark room' }, triptan, true],
    ['not the notes when one kind is asked', { text: 'dark', kind: 'medications' }, triptan, false],
    ['a word of another kind than asked', { text: 'stress', kind: 'medications' }, triptan, false],
    ['the kind asked for alone', { kind: 'reliefs' }, undated, true],
    ['a record without that kind', { kind: 'reliefs' }, triptan, false],
    ['accents do not matter', { text: 'cafe' }, old, true],
    ['inside the last 30 days', { period: 'days30' }, triptan, true],
    ['before the last 12 months', { period: 'months12', text: 'ibu' }, old, true],
    ['before the last 3 months', { period: 'months3' }, old, false],
    ['a period never holds a record without a start', { period: 'months12' }, undated, false],
  ])('%s', (_, q, r, found) => {
    // Fields a row leaves out keep their NO_QUERY values, so each row narrows the search only by
    // what it names.
    expect(matchesQuery(r, { ...NO_QUERY, ...q }, titleOf, NOW)).toBe(found);
  });

  it('is on once anything is asked', () => {
    expect(isSearching(NO_QUERY)).toBe(false);
    // Text of spaces alone is trimmed to nothing and asks for nothing.
    expect(isSearching({ ...NO_QUERY, text: '  ' })).toBe(false);
    expect(isSearching({ ...NO_QUERY, text: 'a' })).toBe(true);
    expect(isSearching({ ...NO_QUERY, period: 'days30' })).toBe(true);
    expect(isSearching({ ...NO_QUERY, kind: 'triggers' })).toBe(true);
  });
});
