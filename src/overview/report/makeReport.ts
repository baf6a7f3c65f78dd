import type { DocRef, DocumentStore } from '../../data/DocumentStore';
import { readPreferences } from '../../data/preferences';
import { loadCheckInsFromStart } from '../../data/checkins';
import type { ItemResolver } from '../../data/resolver';
import type { OutgoingFile } from '../../platform/shareFiles';
import {
  decodeRecordSummary,
  queryEarliestRecord,
  queryRecordsStartedIn,
  type MigraineRecord,
} from '../../data/records';
import { dayStart, localDate, localDay, monthsOf, type Period } from '../../extensions/localDays';
import { loadDiary, loadTitles, readItems } from '../days/diaryLoad';
import {
  buildReport,
  recordsIn,
  referencedItems,
  reportFileNames,
  reportPeriod,
} from './doctorReport';
import { recordsCsv } from './reportCsv';
import { rememberTitles } from './remembered';
import { buildKnownDays, costPeriod, knownDaysCsv, knownDaysFileName } from './knownDaysReport';

/**
 * Reads the records and every item they name, then makes the PDF (its library is fetched
 * now, on first use) and the CSV of the period. Any failed read fails the whole report, which
 * writes nothing.
 */
export async function makeReport(
  store: DocumentStore,
  items: ItemResolver,
  months: number,
  options: { includeNotes: boolean } = { includeNotes: false },
  now = new Date(),
): Promise<OutgoingFile[]> {
  const period = reportPeriod(months, now);
  // The costs look back further than a short period may.
  const read = { first: Math.min(period.first, costPeriod(now).first), last: period.last };
  const [diary, prefs, checkIns, pdfModule] = await Promise.all([
    loadDiary(store, items, read),
    readPreferences(store),
    loadCheckInsFromStart(store, read),
    import('./reportPdf'),
  ]);
  const inPeriod = recordsIn(diary.records, period);
  const [titles, began, types] = await Promise.all([
    loadTitles(items, referencedItems(inPeriod)),
    diaryBegan(store, diary.records, period),
    readItems(
      items,
      diary.records.flatMap((r) => r.attacks),
    ),
  ]);
  const titleOf = rememberTitles(titles);
  // The catalogue marks the attack types of migraine with "migraine": true.
  const isMigraine = (ref: DocRef) => types.get(ref.path)?.data?.migraine === true;
  const lookup = { classOf: diary.classOf, titleOf, isMigraine };
  const report = {
    ...buildReport(diary.records, lookup, period, now, {
      name: prefs.name,
      diaryBegan: began,
    }),
    known: buildKnownDays(diary.records, checkIns, period, now, began && localDay(began)),
  };
  const names = reportFileNames(period);
  return [
    { name: names.pdf, mimeType: 'application/pdf', bytes: pdfModule.reportPdf(report) },
    {
      name: names.csv,
      mimeType: 'text/csv',
      bytes: new TextEncoder().encode(
        recordsCsv(inPeriod, titleOf, {
          includeNotes: options.includeNotes,
          classOf: diary.classOf,
        }),
      ),
    },
    {
      name: knownDaysFileName(period),
      mimeType: 'text/csv',
      bytes: new TextEncoder().encode(knownDaysCsv(report.known)),
    },
  ];
}

/**
 * When the diary began: the first start among the records read, unless that leaves the first
 * month of the period without a record; only then are the earlier starts asked for, so the
 * months before the diary are told from months without a headache.
 */
async function diaryBegan(
  store: DocumentStore,
  records: readonly MigraineRecord[],
  period: Period,
): Promise<Date | null> {
  const earliest = (starts: (Date | null)[]) => {
    const times = starts.flatMap((d) => (d ? [d.getTime()] : []));
    return times.length ? new Date(Math.min(...times)) : null;
  };
  const read = earliest(records.map((r) => r.startDate));
  if (read && localDay(read) <= monthsOf(period)[0].last) return read;
  if (store.queryEarliestByStart) {
    const first = await queryEarliestRecord(store, ['startDate']);
    return earliest([first?.startDate ?? null, read]);
  }
  const before = await queryRecordsStartedIn(store, localDate(1, 0, 1), dayStart(period.first));
  return earliest(before.map((doc) => decodeRecordSummary(doc).startDate)) ?? read;
}
