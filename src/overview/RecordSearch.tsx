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

const KINDS: readonly [SearchKind, string][] = [
  ['any', 'Everything'],
  ['medications', 'Medications'],
  ['triggers', 'Triggers'],
  ['reliefs', 'Reliefs'],
  ['symptoms', 'Symptoms'],
];
const PERIODS: readonly [SearchPeriod, string][] = [
  ['all', 'All time'],
  ['days30', 'Last 30 days'],
  ['months3', 'Last 3 months'],
  ['months12', 'Last 12 months'],
];

/**
 * The Record tab's search: words, a kind of value and a period above the list. While anything
 * is asked, the records that answer stand in for the list, by month as it is; the whole records
 * are read once, when the first search begins.
 */
export function RecordSearch(props: {
  onOpen: (id: string) => void;
  children: ReactNode;
}): ReactNode {
  const [query, setQuery] = useState<RecordQuery>(NO_QUERY);
  const searching = isSearching(query);
  const set = (part: Partial<RecordQuery>) => setQuery((q) => ({ ...q, ...part }));
  return (
    <>
      <form className="record-search" role="search" onSubmit={(e) => e.preventDefault()}>
        <input
          type="search"
          className="record-search-text"
          aria-label="Search records"
          placeholder="Search records"
          value={query.text}
          onChange={(e) => set({ text: e.target.value })}
        />
        <div className="record-search-filters">
          <select
            aria-label="Look in"
            value={query.kind}
            onChange={(e) => set({ kind: e.target.value as SearchKind })}
          >
            {KINDS.map(([value, label]) => (
              <option key={value} value={value}>
                {label}
              </option>
            ))}
          </select>
          <select
            aria-label="Period"
            value={query.period}
            onChange={(e) => set({ period: e.target.value as SearchPeriod })}
          >
            {PERIODS.map(([value, label]) => (
              <option key={value} value={value}>
                {label}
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
  const refs = new Map(
    records.flatMap((r) => searchedRefs(r, 'any')).map((ref) => [ref.path, ref]),
  );
  const titles = new Map<string, string>();
  await Promise.all(
    [...refs.values()].map(async (ref) => titles.set(ref.path, await readTitle(items, ref))),
  );
  return { records, titles };
}

function SearchResults(props: { query: RecordQuery; onOpen: (id: string) => void }): ReactNode {
  const { store, items } = useServices();
  const { state, retry } = useRead(() => readSearchable(store, items), {
    label: 'record search read failed',
  });
  return (
    <ReadStates
      read={state}
      failedText="Your records could not be searched just now."
      retry={retry}
    >
      {(all) => <Found {...all} query={props.query} onOpen={props.onOpen} />}
    </ReadStates>
  );
}

function Found(props: {
  records: MigraineRecord[];
  titles: Map<string, string>;
  query: RecordQuery;
  onOpen: (id: string) => void;
}): ReactNode {
  const { records, titles, query } = props;
  const groups = useMemo(() => {
    const now = new Date();
    const found = records.filter((r) =>
      matchesQuery(r, query, (ref) => titles.get(ref.path) ?? '', now),
    );
    return groupRecordsByMonth(found);
  }, [records, titles, query]);
  const count = groups.reduce((n, g) => n + g.records.length, 0);
  return (
    <section className="record-search-results" aria-label="Search results">
      <p className="record-search-count" role="status">
        {count === 0
          ? 'No records found'
          : count === 1
            ? '1 record found'
            : `${count} records found`}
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
