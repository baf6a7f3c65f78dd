import type { DocumentStore } from '../../data/DocumentStore';
import type { ItemResolver } from '../../data/resolver';
import type { OutgoingFile } from '../../platform/shareFiles';
import { loadDiary, loadTitles } from '../days/diaryLoad';
import {
  buildReport,
  recordsIn,
  referencedItems,
  reportFileNames,
  reportPeriod,
} from './doctorReport';
import { recordsCsv } from './reportCsv';

/**
 * Reads the records and every item they name, then makes the PDF (its library is fetched
 * now, on first use) and the CSV of the period. Any failed read fails the whole report, which
 * writes nothing.
 */
export async function makeReport(
  store: DocumentStore,
  items: ItemResolver,
  months: number,
  now = new Date(),
): Promise<OutgoingFile[]> {
  const period = reportPeriod(months, now);
  const [diary, pdfModule] = await Promise.all([
    loadDiary(store, items, period),
    import('./reportPdf'),
  ]);
  const inPeriod = recordsIn(diary.records, period);
  const titleOf = await loadTitles(items, referencedItems(inPeriod));
  const report = buildReport(diary.records, { classOf: diary.classOf, titleOf }, period, now);
  const names = reportFileNames(period);
  return [
    { name: names.pdf, mimeType: 'application/pdf', bytes: pdfModule.reportPdf(report) },
    {
      name: names.csv,
      mimeType: 'text/csv',
      bytes: new TextEncoder().encode(recordsCsv(inPeriod, titleOf)),
    },
  ];
}
