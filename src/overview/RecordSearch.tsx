/*
 * Holds the search query in state and shows either the caller's children or the matching records,
 * depending on whether the query asks for something. Starting a search mounts the results, which
 * load the records and the titles they refer to. Later query changes arrive as props and are
 * answered by filtering that loaded data in memory. The matches are then grouped by month for
 * display.
 */
import { useMemo, useState, type ReactNode } from 'react';
import { useServices } from '../kit/services';
import { useRead } from '../kit/useRead';
import { ReadStates } from '../kit/ReadStates';
import { queryOwnRecords, type MigraineRecord } from '../data/records';
import type { ItemResolver } from '../data/resolver';
import { readTitle } from './referencedTitle';
import { groupRecordsByMonth } from './recordGroups';
import { MonthHeader, RecordTile } from './RecordTile';
import {
  isSearching,
  matchesQuery,
  NO_QUERY,
  searchedRefs,
  type RecordQuery,
  type SearchKind,
  type SearchPeriod,
} from './recordSearch';
import { useT, type TextId } from '../i18n/i18n';

/**
 * The select's options come from this list alone, which is what makes the cast of its value to
 * SearchKind hold. A value added here must be one that the matching understands.
 */
const KINDS: readonly [SearchKind, TextId][] = [
  ['any', 'recordSearch.kind.any'],
  ['medications', 'recordSearch.kind.medications'],
  ['triggers', 'recordSearch.kind.triggers'],
  ['reliefs', 'recordSearch.kind.reliefs'],
  ['symptoms', 'recordSearch.kind.symptoms'],
];
const PERIODS: readonly [SearchPeriod, TextId][] = [
  ['all', 'recordSearch.period.all'],
  ['days30', 'recordSearch.period.days30'],
  ['months3', 'recordSearch.period.months3'],
  ['months12', 'recordSearch.period.months12'],
];

/**
 * The Record tab's search: words, a kind of value and a period above the list. While anything
 * is asked, the records that answer stand in for the list, by month as it is; the whole records
 * are read once, when the first search begins.
 */
export function RecordSearch(props: {
  onOpen: (id: string) => void;
  /**
   * Shown while nothing is asked; a search unmounts it, so state kept inside it does not outlast
   * one.
   */
  children: ReactNode;
}): ReactNode {
  const t = useT();
  const [query, setQuery] = useState<RecordQuery>(NO_QUERY);
  const searching = isSearching(query);
  // Merges into the latest query, so changing one control keeps the other two: text "rain" with
  // kind "any" becomes text "rain" with kind "triggers" after set({ kind: 'triggers' }).
  const set = (part: Partial<RecordQuery>) => setQuery((q) => ({ ...q, ...part }));
  return (
    <>
      <form className="record-search" role="search" onSubmit={(e) => e.preventDefault()}>
        <input
          type="search"
          className="record-search-text"
          aria-label={t('recordSearch.label')}
          placeholder={t('recordSearch.label')}
          value={query.text}
          onChange={(e) => set({ text: e.target.value })}
        />
        <div className="record-search-filters">
          <select
            aria-label={t('recordSearch.lookIn')}
            value={query.kind}
            onChange={(e) => set({ kind: e.target.value as SearchKind })}
          >
            {KINDS.map(([value, label]) => (
              <option key={value} value={value}>
                {t(label)}
              </option>
            ))}
          </select>
          <select
            aria-label={t('recordSearch.period')}
            value={query.period}
            onChange={(e) => set({ period: e.target.value as SearchPeriod })}
          >
            {PERIODS.map(([value, label]) => (
              <option key={value} value={value}>
                {t(label)}
              </option>
            ))}
          </select>
        </div>
      </form>
      {searching ? <SearchResults query={query} onOpen={props.onOpen} /> : props.children}
    </>
  );
}

/** Every record with the title of each item it names, read once for the searches to come. */
async function readSearchable(
  store: Parameters<typeof queryOwnRecords>[0],
  items: ItemResolver,
): Promise<{ records: MigraineRecord[]; titles: Map<string, string> }> {
  const records = await queryOwnRecords(store);
  // Collected for 'any' rather than the chosen kind, because the kind can change after this read.
  // Keying by path drops repeats: three records naming the same item give three refs but one
  // entry, so one title read.
  const refs = new Map(
    records.flatMap((r) => searchedRefs(r, 'any')).map((ref) => [ref.path, ref]),
  );
  const titles = new Map<string, string>();
  // The titles are read side by side, and a single rejection fails the whole read. They land in
  // whatever order they finish, which is harmless as they are looked up by path.
  await Promise.all(
    [...refs.values()].map(async (ref) => titles.set(ref.path, await readTitle(items, ref))),
  );
  return { records, titles };
}

function SearchResults(props: { query: RecordQuery; onOpen: (id: string) => void }): ReactNode {
  const { store, items } = useServices();
  const t = useT();
  const { state, retry } = useRead(() => readSearchable(store, items), {
    label: 'record search read failed',
  });
  return (
    <ReadStates read={state} failedText={t('recordSearch.failed')} retry={retry}>
      {(all) => <Found {...all} query={props.query} onOpen={props.onOpen} />}
    </ReadStates>
  );
}

/**
 * A component of its own so that its hooks run only once the records and titles are there.
 */
function Found(props: {
  records: MigraineRecord[];
  titles: Map<string, string>;
  query: RecordQuery;
  onOpen: (id: string) => void;
}): ReactNode {
  const { records, titles, query } = props;
  const t = useT();
  // One instant serves the whole pass, so every record is measured against the same period edge.
  // It is taken anew only when the records, titles or query change. An item without a title entry
  // is matched as empty text.
  const groups = useMemo(() => {
    const now = new Date();
    const found = records.filter((r) =>
      matchesQuery(r, query, (ref) => titles.get(ref.path) ?? '', now),
    );
    return groupRecordsByMonth(found);
  }, [records, titles, query]);
  // Groups of 3 and 2 records give 5; with no match the sum starts and stays at 0, and the count
  // line is still shown.
  const count = groups.reduce((n, g) => n + g.records.length, 0);
  return (
    <section className="record-search-results" aria-label={t('recordSearch.results')}>
      <p className="record-search-count" role="status">
        {t('recordSearch.count', { count })}
      </p>
      {groups.map((group) => (
        <div key={group.title} role="group" aria-label={group.title}>
          <MonthHeader group={group} />
          {group.records.map((record) => (
            <RecordTile key={record.id} record={record} onOpen={props.onOpen} />
          ))}
        </div>
      ))}
    </section>
  );
}
