import type { DocRef } from '../../data/DocumentStore';
import { intakeTime, type IntakeEffect } from '../../data/intakes';
import type { MedicationClass } from '../../data/medicationClasses';
import { recordIntakes, type MigraineRecord } from '../../data/records';
import { attackMinutes } from '../../extensions/attackSpan';
import { localDateTimeText } from '../../extensions/localDays';
import { t, type TextId } from '../../i18n/i18n';
import { remembered } from './remembered';

export interface CsvOptions {
  /** Notes are the user's own words and may be private: only when they tick "Include notes". */
  includeNotes: boolean;
  classOf: (ref: DocRef) => MedicationClass;
}

/**
 * What a row's cells are written with. The fixed words are looked up once per file, not once
 * per row: a year of a heavy diary is a thousand rows of them.
 */
interface Writer {
  titleOf: (ref: DocRef) => string;
  classOf: (ref: DocRef) => MedicationClass;
  yes: string;
  no: string;
  deletedMedication: string;
  classLabel: (c: MedicationClass) => string;
  effect: (e: IntakeEffect) => string;
}

type Cell = (r: MigraineRecord, w: Writer) => string;

const when = (d: Date | null) => (d ? localDateTimeText(d, 'second') : '');
const yesNo = (b: boolean, w: Writer) => (b ? w.yes : w.no);
/** The items' titles joined by "; ", a deleted item's (empty) title left out. */
function list(refs: readonly DocRef[], w: Writer): string {
  let out = '';
  for (const ref of refs) {
    const title = w.titleOf(ref);
    if (title !== '') out = out === '' ? title : `${out}; ${title}`;
  }
  return out;
}
const one = (ref: DocRef | null, w: Writer) => (ref ? w.titleOf(ref) : '');

/** The columns in words a reader of the file understands, in the order the editor shows. */
const COLUMNS: readonly { header: TextId; cell: Cell; notes?: true }[] = [
  { header: 'csv.start', cell: (r) => when(r.startDate) },
  { header: 'csv.startSleep', cell: (r, w) => yesNo(r.didStartInSleep, w) },
  { header: 'csv.end', cell: (r) => when(r.endDate) },
  { header: 'csv.endSleep', cell: (r, w) => yesNo(r.didEndInSleep, w) },
  {
    header: 'csv.minutes',
    cell: (r) => String(attackMinutes(r.startDate, r.endDate) ?? ''),
  },
  { header: 'csv.attacks', cell: (r, w) => list(r.attacks, w) },
  { header: 'csv.symptoms', cell: (r, w) => list(r.symptoms, w) },
  { header: 'csv.triggers', cell: (r, w) => list(r.triggers, w) },
  { header: 'csv.reliefs', cell: (r, w) => list(r.reliefs, w) },
  { header: 'csv.aura', cell: (r, w) => list(r.auras, w) },
  { header: 'csv.activities', cell: (r, w) => list(r.activities, w) },
  { header: 'csv.medications', cell: (r, w) => list(r.medications, w) },
  {
    header: 'csv.classes',
    cell: (r, w) => [...new Set(r.medications.map((m) => w.classLabel(w.classOf(m))))].join('; '),
  },
  {
    header: 'csv.doses',
    cell: (r, w) =>
      recordIntakes(r)
        .map((i) => {
          const at = intakeTime(i, r.startDate);
          const parts = [w.titleOf(i.medication) || w.deletedMedication];
          if (at) parts.push(localDateTimeText(at, 'minute'));
          if (i.effect) parts.push(w.effect(i.effect));
          return parts.join(' ');
        })
        .join('; '),
  },
  { header: 'csv.location', cell: (r, w) => one(r.location, w) },
  { header: 'csv.intensity', cell: (r, w) => one(r.intensity, w) },
  { header: 'csv.weather', cell: (r, w) => list(r.weather, w) },
  { header: 'csv.period', cell: (r, w) => one(r.period, w) },
  { header: 'csv.menstruation', cell: (r, w) => one(r.menstruation, w) },
  { header: 'csv.pain', cell: (r, w) => list(r.pain, w) },
  { header: 'csv.notes', cell: (r) => r.notes ?? '', notes: true },
  { header: 'csv.recorded', cell: (r) => when(r.createdAt) },
];

/**
 * A spreadsheet would run a cell that begins like a formula; a leading apostrophe keeps it
 * text. Quotes, separators and line breaks are quoted as CSV requires.
 */
function cell(text: string): string {
  if (text === '') return text;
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
  const writer: Writer = {
    titleOf,
    classOf: options.classOf,
    yes: t('csv.yes'),
    no: t('csv.no'),
    deletedMedication: t('csv.deletedMedication'),
    classLabel: remembered((c: MedicationClass) => t(`medicationClass.label.${c}`)),
    effect: remembered((e: IntakeEffect) => t(`dose.effect.${e}`)),
  };
  const lines = [
    columns.map((c) => cell(t(c.header))).join(','),
    ...records.map((r) => columns.map((c) => cell(c.cell(r, writer))).join(',')),
  ];
  return `\uFEFF${lines.join('\r\n')}\r\n`;
}
