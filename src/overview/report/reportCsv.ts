import type { DocRef } from '../../data/DocumentStore';
import { WRITTEN_RECORD_KEYS, type MigraineRecord } from '../../data/records';
import { localDateTimeText } from '../../extensions/localDays';

/** The record keys in the order the editor writes them, then when the record was made. */
export const CSV_COLUMNS = [...WRITTEN_RECORD_KEYS, 'createdAt'] as const;

/**
 * A spreadsheet would run a cell that begins like a formula; a leading apostrophe keeps it
 * text. Quotes, separators and line breaks are quoted as CSV requires.
 */
function cell(text: string): string {
  const safe = /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
  return /[",\r\n]/.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
}

function value(
  record: MigraineRecord,
  key: (typeof CSV_COLUMNS)[number],
  titleOf: (ref: DocRef) => string,
) {
  const v = record[key];
  if (v === null || v === undefined) return '';
  if (v instanceof Date) return localDateTimeText(v, 'second');
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (typeof v === 'string') return v;
  if (Array.isArray(v))
    return v
      .map(titleOf)
      .filter((t) => t !== '')
      .join('; ');
  return titleOf(v);
}

/**
 * One row per record, one column per record key; references as their titles (several joined
 * by "; ", deleted items left out), dates as local ISO date-times. UTF-8 with a byte-order mark
 * and CRLF line ends, which spreadsheets on every platform open as they should.
 */
export function recordsCsv(
  records: readonly MigraineRecord[],
  titleOf: (ref: DocRef) => string,
): string {
  const lines = [
    CSV_COLUMNS.join(','),
    ...records.map((r) => CSV_COLUMNS.map((key) => cell(value(r, key, titleOf))).join(',')),
  ];
  return `\uFEFF${lines.join('\r\n')}\r\n`;
}
