import type { DocRef } from '../../data/DocumentStore';
import { intakeTime } from '../../data/intakes';
import type { MedicationClass } from '../../data/medicationClasses';
import { recordIntakes, type MigraineRecord } from '../../data/records';
import { attackMinutes } from '../../extensions/attackSpan';
import { localDateTimeText } from '../../extensions/localDays';
import { t, type TextId } from '../../i18n/i18n';

export interface CsvOptions {
  /** Notes are the user's own words and may be private: only when they tick "Include notes". */
  includeNotes: boolean;
  classOf: (ref: DocRef) => MedicationClass;
}

type Cell = (r: MigraineRecord, titleOf: (ref: DocRef) => string, o: CsvOptions) => string;

const when = (d: Date | null) => (d ? localDateTimeText(d, 'second') : '');
const yesNo = (b: boolean) => (b ? t('csv.yes') : t('csv.no'));
const list = (refs: readonly (DocRef | null)[], titleOf: (ref: DocRef) => string) =>
  refs
    .flatMap((ref) => (ref ? [titleOf(ref)] : []))
    .filter((t) => t !== '')
    .join('; ');

/** The columns in words a reader of the file understands, in the order the editor shows. */
const COLUMNS: readonly { header: TextId; cell: Cell; notes?: true }[] = [
  { header: 'csv.start', cell: (r) => when(r.startDate) },
  { header: 'csv.startSleep', cell: (r) => yesNo(r.didStartInSleep) },
  { header: 'csv.end', cell: (r) => when(r.endDate) },
  { header: 'csv.endSleep', cell: (r) => yesNo(r.didEndInSleep) },
  {
    header: 'csv.minutes',
    cell: (r) => String(attackMinutes(r.startDate, r.endDate) ?? ''),
  },
  { header: 'csv.attacks', cell: (r, titles) => list(r.attacks, titles) },
  { header: 'csv.symptoms', cell: (r, titles) => list(r.symptoms, titles) },
  { header: 'csv.triggers', cell: (r, titles) => list(r.triggers, titles) },
  { header: 'csv.reliefs', cell: (r, titles) => list(r.reliefs, titles) },
  { header: 'csv.aura', cell: (r, titles) => list(r.auras, titles) },
  { header: 'csv.activities', cell: (r, titles) => list(r.activities, titles) },
  { header: 'csv.medications', cell: (r, titles) => list(r.medications, titles) },
  {
    header: 'csv.classes',
    cell: (r, _t, o) =>
      [...new Set(r.medications.map((m) => t(`medicationClass.label.${o.classOf(m)}`)))].join('; '),
  },
  {
    header: 'csv.doses',
    cell: (r, title) =>
      recordIntakes(r)
        .map((i) => {
          const at = intakeTime(i, r.startDate);
          const parts = [title(i.medication) || t('csv.deletedMedication')];
          if (at) parts.push(localDateTimeText(at, 'minute'));
          if (i.effect) parts.push(t(`dose.effect.${i.effect}`));
          return parts.join(' ');
        })
        .join('; '),
  },
  { header: 'csv.location', cell: (r, titles) => list([r.location], titles) },
  { header: 'csv.intensity', cell: (r, titles) => list([r.intensity], titles) },
  { header: 'csv.weather', cell: (r, titles) => list(r.weather, titles) },
  { header: 'csv.period', cell: (r, titles) => list([r.period], titles) },
  { header: 'csv.menstruation', cell: (r, titles) => list([r.menstruation], titles) },
  { header: 'csv.pain', cell: (r, titles) => list(r.pain, titles) },
  { header: 'csv.notes', cell: (r) => r.notes ?? '', notes: true },
  { header: 'csv.recorded', cell: (r) => when(r.createdAt) },
];

/**
 * A spreadsheet would run a cell that begins like a formula; a leading apostrophe keeps it
 * text. Quotes, separators and line breaks are quoted as CSV requires.
 */
function cell(text: string): string {
  const safe = /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
  return /[",\r\n]/.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
}

/**
 * One row per record, its columns named in words of the language shown; references as their titles (several joined
 * by "; ", deleted items left out), dates as local ISO date-times, each dose with its time
 * and effect. The notes column is there only when asked for. UTF-8 with a byte-order mark and
 * CRLF line ends, which spreadsheets on every platform open as they should.
 */
export function recordsCsv(
  records: readonly MigraineRecord[],
  titleOf: (ref: DocRef) => string,
  options: CsvOptions,
): string {
  const columns = COLUMNS.filter((c) => !c.notes || options.includeNotes);
  const lines = [
    columns.map((c) => cell(t(c.header))).join(','),
    ...records.map((r) => columns.map((c) => cell(c.cell(r, titleOf, options))).join(',')),
  ];
  return `\uFEFF${lines.join('\r\n')}\r\n`;
}
