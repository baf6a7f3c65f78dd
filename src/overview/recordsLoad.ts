import type { DocRef, DocumentStore } from '../data/DocumentStore';
import type { ItemResolver } from '../data/resolver';
import {
  queryLatestRecordSummaries,
  queryOwnRecordSummaries,
  queryRecordSummariesBefore,
  queryRecordSummariesBetween,
  queryRecordSummariesFrom,
  queryUndatedRecordSummaries,
  type RecordSummary,
} from '../data/records';
import { readTitle } from './referencedTitle';
import { monthNumber } from '../extensions/localDays';
import { noStartMonth } from './recordGroups';

/** Each intensity item the records point at, once, in first-seen order. */
export function distinctIntensities(
  records: readonly Pick<RecordSummary, 'intensity'>[],
): DocRef[] {
  const seen = new Map<string, DocRef>();
  for (const r of records)
    if (r.intensity && !seen.has(r.intensity.path)) seen.set(r.intensity.path, r.intensity);
  return [...seen.values()];
}

/**
 * What the records list holds: every record that starts at `before` or later, oldest start
 * first; with `complete`, every record there is (`before` is then null).
 */
export interface RecordPage {
  records: RecordSummary[];
  before: Date | null;
  complete: boolean;
}

/**
 * One load of the records list: the owner query (oldest start first, only the keys a row
 * shows), then each distinct
 * intensity item read once through the shared resolver, so the list draws every tile's title
 * at once and scrolling through years of records reads nothing more. A failed or dangling
 * item read does not fail the load; its tiles show "-".
 *
 * Where the store reads a list by pages (the cloud), only the latest months are read at first
 * (see loadRecordPage); `shown` is what the list holds, and the load gives it again read anew,
 * or with `older`, with the months before it as well.
 */
export async function loadRecordList(
  store: DocumentStore,
  items: ItemResolver,
  shown: RecordPage | null = null,
  older = false,
): Promise<RecordPage> {
  let page: RecordPage;
  if (!store.queryRecordsBefore || shown?.complete) {
    page = { records: await queryOwnRecordSummaries(store), before: null, complete: true };
  } else if (!shown) {
    page = await loadRecordPage(store, null);
  } else if (older) {
    const earlier = await loadRecordPage(store, shown.before);
    const ids = new Set(earlier.records.map((r) => r.id));
    page = {
      ...earlier,
      records: [...earlier.records, ...shown.records.filter((r) => !ids.has(r.id))],
    };
  } else {
    const from = shown.before ?? new Date(0);
    page = { records: await queryRecordSummariesFrom(store, from), before: from, complete: false };
  }
  await readIntensityTitles(items, page.records);
  return page;
}

/** How many records one page of the list reads, besides the rest of its earliest month. */
export const PAGE_COUNT = 40;

/**
 * The months of the list before `before` (before none, for null) that the `count` latest records
 * before it reach: those records, and the rest of the earliest month among them, so every month
 * shown is whole however many records it holds. Once no more are left, also the records whose
 * start is empty (listed under the month of noStartMonth).
 */
export async function loadRecordPage(
  store: DocumentStore,
  before: Date | null,
  count = PAGE_COUNT,
): Promise<RecordPage> {
  const latest = await queryRecordSummariesBefore(store, before, count);
  if (!latest) throw new Error('the store reads no list by pages');
  const dated = latest.filter((r) => r.startDate).reverse();
  if (latest.length < count || dated.length === 0) {
    const undated = await queryUndatedRecordSummaries(store);
    return { records: [...undated, ...dated], before: null, complete: true };
  }
  const earliest = dated[0].startDate!;
  const monthStart = new Date(earliest.getFullYear(), earliest.getMonth(), 1);
  // The month's records up to the earliest read, equal starts included: the rest of the month.
  const rest = await queryRecordSummariesBetween(store, monthStart, earliest);
  const ids = new Set(dated.map((r) => r.id));
  return {
    records: [...rest.filter((r) => !ids.has(r.id)), ...dated],
    before: monthStart,
    complete: false,
  };
}

async function readIntensityTitles(items: ItemResolver, records: readonly RecordSummary[]) {
  await Promise.all(distinctIntensities(records).map((ref) => readTitle(items, ref)));
}

/** How many of the latest records the list's first rows come from: a few screens' worth. */
export const PREVIEW_COUNT = 40;

/**
 * The first rows of a long list, read before the whole of it so years of records show as
 * soon as a few: the records of every month wholly among the `count` latest, oldest start
 * first as the whole list's query gives them, or the latest month whole where it alone holds
 * more than `count`. Null where the store cannot read the latest alone, or there is none.
 */
export async function loadRecordPreview(
  store: DocumentStore,
  items: ItemResolver,
  count = PREVIEW_COUNT,
): Promise<RecordSummary[] | null> {
  if (store.queryRecordsBefore) {
    // Read by pages: a visit again shows the first page as the device last had it from the
    // server in this run, with this device's writes since; the server's answer follows.
    if (!store.answeredBefore) return null;
    const { records } = await loadRecordPage(store.answeredBefore, null);
    await readIntensityTitles(items, records);
    return records;
  }
  const latest = await queryLatestRecordSummaries(store, count);
  if (!latest) return null;
  let whole = wholeMonths(latest, count);
  if (whole.length === 0) {
    // The latest month alone holds more than `count`: that month, read by its starts.
    const crowded = crowdedMonth(latest, count);
    if (!crowded) return null;
    whole = await queryRecordSummariesFrom(store, crowded);
  }
  await readIntensityTitles(items, whole);
  return whole;
}

/**
 * The first day of the month that holds all of the `count` latest records (latest first),
 * where there are as many as that; null otherwise, and for January 2020 and before (see
 * wholeMonths).
 */
export function crowdedMonth(latest: readonly RecordSummary[], count: number): Date | null {
  if (latest.length < count) return null;
  const starts = latest.map((r) => r.startDate);
  const first = starts[0];
  const last = starts[starts.length - 1];
  if (!first || !last || Number.isNaN(first.getTime()) || Number.isNaN(last.getTime())) return null;
  const month = monthNumber(last);
  if (month !== monthNumber(first) || month <= UNDATED_MONTH) return null;
  return new Date(last.getFullYear(), last.getMonth(), 1);
}

/** The last month records without a dated start may be listed under (see noStartMonth). */
const UNDATED_MONTH = monthNumber(noStartMonth());

/**
 * Of the `count` latest records (latest first), those of months they hold wholly, oldest
 * first. Fewer than `count` are all there are; otherwise the month of the earliest among them
 * may go on beyond them. January 2020 and before never count as whole: the latest leave out
 * records whose start is not a date, which the list puts under January 2020.
 */
export function wholeMonths(latest: readonly RecordSummary[], count: number): RecordSummary[] {
  const dated = latest.filter((r) => r.startDate && !Number.isNaN(r.startDate.getTime()));
  if (dated.length === 0) return [];
  let cut = UNDATED_MONTH;
  if (latest.length >= count) cut = Math.max(cut, monthNumber(dated[dated.length - 1].startDate!));
  return dated.filter((r) => monthNumber(r.startDate!) > cut).reverse();
}
