import type { DocRef } from '../data/DocumentStore';
import type { MigraineRecord } from '../data/records';
import { addLocalDays } from '../extensions/localDays';

/** Which of a record's values the words are looked for in. */
export type SearchKind = 'any' | 'medications' | 'triggers' | 'reliefs' | 'symptoms';
export type SearchPeriod = 'all' | 'days30' | 'months3' | 'months12';

export interface RecordQuery {
  readonly text: string;
  readonly kind: SearchKind;
  readonly period: SearchPeriod;
}

export const NO_QUERY: RecordQuery = { text: '', kind: 'any', period: 'all' };

const PERIOD_DAYS: Record<Exclude<SearchPeriod, 'all'>, number> = {
  days30: 30,
  months3: 91,
  months12: 365,
};

export function isSearching(q: RecordQuery): boolean {
  return q.text.trim() !== '' || q.kind !== 'any' || q.period !== 'all';
}

/** The items of a record a search of this kind looks at. */
export function searchedRefs(record: MigraineRecord, kind: SearchKind): DocRef[] {
  if (kind !== 'any') return record[kind];
  const singles = [record.location, record.intensity, record.period, record.menstruation];
  return [
    ...record.attacks,
    ...record.symptoms,
    ...record.triggers,
    ...record.reliefs,
    ...record.auras,
    ...record.activities,
    ...record.medications,
    ...record.weather,
    ...singles.filter((r): r is DocRef => r !== null),
  ];
}

/** Lower case without accents, so "Kopfschmerz" finds "kopfschmerz" and "cafe" finds "Café". */
function folded(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/**
 * Whether a record answers a search: started within the period (up to now), holding an item of
 * the kind asked for, and every word of the text found among the titles of those items (and the
 * notes, when any value is searched). A title not read (yet) counts as empty.
 */
export function matchesQuery(
  record: MigraineRecord,
  q: RecordQuery,
  titleOf: (ref: DocRef) => string,
  now: Date,
): boolean {
  if (q.period !== 'all') {
    const from = addLocalDays(now, -PERIOD_DAYS[q.period]);
    if (!record.startDate || record.startDate < from || record.startDate > now) return false;
  }
  const refs = searchedRefs(record, q.kind);
  if (q.kind !== 'any' && refs.length === 0) return false;
  const words = folded(q.text).split(/\s+/).filter(Boolean);
  if (words.length === 0) return true;
  const texts = refs.map(titleOf);
  if (q.kind === 'any' && record.notes) texts.push(record.notes);
  const haystack = folded(texts.join('\n'));
  return words.every((w) => haystack.includes(w));
}
