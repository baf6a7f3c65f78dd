import type { DocRef } from '../../data/DocumentStore';
import { EFFECT_TEXTS, intakeTime } from '../../data/intakes';
import { CLASS_LABELS, type MedicationClass } from '../../data/medicationClasses';
import { recordIntakes, type MigraineRecord } from '../../data/records';
import { attackMinutes } from '../../extensions/attackSpan';
import { localDateTimeText } from '../../extensions/localDays';

export interface CsvOptions {
  /** Notes are the user's own words and may be private: only when they tick "Include notes". */
  includeNotes: boolean;
  classOf: (ref: DocRef) => MedicationClass;
}

type Cell = (r: MigraineRecord, titleOf: (ref: DocRef) => string, o: CsvOptions) => string;

const when = (d: Date | null) => (d ? localDateTimeText(d, 'second') : '');
const yesNo = (b: boolean) => (b ? 'yes' : 'no');
const list = (refs: readonly (DocRef | null)[], titleOf: (ref: DocRef) => string) =>
  refs
    .flatMap((ref) => (ref ? [titleOf(ref)] : []))
    .filter((t) => t !== '')
    .join('; ');

/** The columns in words a reader of the file understands, in the order the editor shows. */
const COLUMNS: readonly { header: string; cell: Cell; notes?: true }[] = [
  { header: 'Start', cell: (r) => when(r.startDate) },
  { header: 'Started in sleep', cell: (r) => yesNo(r.didStartInSleep) },
  { header: 'End', cell: (r) => when(r.endDate) },
  { header: 'Ended in sleep', cell: (r) => yesNo(r.didEndInSleep) },
  {
    header: 'Duration in minutes',
    cell: (r) => String(attackMinutes(r.startDate, r.endDate) ?? ''),
  },
  { header: 'Attack types', cell: (r, t) => list(r.attacks, t) },
  { header: 'Symptoms', cell: (r, t) => list(r.symptoms, t) },
  { header: 'Triggers', cell: (r, t) => list(r.triggers, t) },
  { header: 'Reliefs', cell: (r, t) => list(r.reliefs, t) },
  { header: 'Aura', cell: (r, t) => list(r.auras, t) },
  { header: 'Affected activities', cell: (r, t) => list(r.activities, t) },
  { header: 'Medications', cell: (r, t) => list(r.medications, t) },
  {
    header: 'Medication classes',
    cell: (r, _t, o) =>
      [...new Set(r.medications.map((m) => CLASS_LABELS[o.classOf(m)]))].join('; '),
  },
  {
    header: 'Doses with time and effect',
    cell: (r, t) =>
      recordIntakes(r)
        .map((i) => {
          const at = intakeTime(i, r.startDate);
          const parts = [t(i.medication) || 'A deleted medication'];
          if (at) parts.push(localDateTimeText(at, 'minute'));
          if (i.effect) parts.push(EFFECT_TEXTS[i.effect]);
          return parts.join(' ');
        })
        .join('; '),
  },
  { header: 'Location', cell: (r, t) => list([r.location], t) },
  { header: 'Intensity', cell: (r, t) => list([r.intensity], t) },
  { header: 'Weather', cell: (r, t) => list(r.weather, t) },
  { header: 'Period', cell: (r, t) => list([r.period], t) },
  { header: 'Menstruation', cell: (r, t) => list([r.menstruation], t) },
  { header: 'Pain', cell: (r, t) => list(r.pain, t) },
  { header: 'Notes (private)', cell: (r) => r.notes ?? '', notes: true },
  { header: 'Recorded on', cell: (r) => when(r.createdAt) },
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
 * One row per record, its columns named in words; references as their titles (several joined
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
    columns.map((c) => cell(c.header)).join(','),
    ...records.map((r) => columns.map((c) => cell(c.cell(r, titleOf, options))).join(',')),
  ];
  return `\uFEFF${lines.join('\r\n')}\r\n`;
}
