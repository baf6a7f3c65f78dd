import type { MigraineRecord } from '../data/records';
import { formatDate } from '../extensions/dateFormats';
import { monthNumber, monthStart } from '../extensions/localDays';

/**
 * The month under which records without a start are listed: 1 January 2020, 00:00 local time.
 * Made at each use, not once at load, so it stays in step with the device's zone.
 */
export function noStartMonth(): Date {
  return new Date(2020, 0, 1);
}

/** What grouping needs of a record. */
type Dated = Pick<MigraineRecord, 'startDate'>;

export interface RecordGroup<R extends Dated = MigraineRecord> {
  /** 00:00 on the first local day of the month. */
  month: Date;
  /** The header text, "MMMM yyyy" in the device's locale. */
  title: string;
  /** Newest start first; records without a start last. */
  records: R[];
}

/**
 * Groups records by the local month of their start, newest month first, newest start first
 * inside a month. Sorting here rather than trusting the query's order keeps the list right
 * whichever backend answered and whatever odd values a stored "startDate" holds.
 */
export function groupRecordsByMonth<R extends Dated>(
  records: readonly R[],
  locale?: string,
): RecordGroup<R>[] {
  // Keyed by the month's number, counted without a date per record: the list of years of
  // records groups on every visit.
  const byMonth = new Map<number, R[]>();
  const undated = monthNumber(noStartMonth());
  // Walking the query's order backwards and sorting stably keeps records with the same start
  // in the reverse of the query order, as the rest of the list is.
  for (let i = records.length - 1; i >= 0; i -= 1) {
    const record = records[i];
    const key = record.startDate ? monthNumber(record.startDate) : undated;
    let list = byMonth.get(key);
    if (!list) byMonth.set(key, (list = []));
    list.push(record);
  }
  return [...byMonth.entries()]
    .sort(([a], [b]) => b - a)
    .map(([key, list]) => {
      const month = monthStart(key);
      return {
        month,
        title: formatDate(month, 'MMMM yyyy', locale),
        records: list.sort(newestStartFirst),
      };
    });
}

function newestStartFirst(a: Dated, b: Dated): number {
  const ta = a.startDate?.getTime();
  const tb = b.startDate?.getTime();
  if (ta === tb) return 0;
  if (ta === undefined) return 1;
  if (tb === undefined) return -1;
  return tb - ta;
}

/** The groups laid out for a grouped virtual list: one count per group, records in order. */
export interface GroupedLayout<R extends Dated = MigraineRecord> {
  groups: RecordGroup<R>[];
  groupCounts: number[];
  records: R[];
}

export function layoutGroups<R extends Dated>(groups: RecordGroup<R>[]): GroupedLayout<R> {
  return {
    groups,
    groupCounts: groups.map((g) => g.records.length),
    records: groups.flatMap((g) => g.records),
  };
}
