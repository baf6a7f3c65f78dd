import type { jsPDF } from 'jspdf';
import { formatDate } from '../../extensions/dateFormats';
import { dayStart } from '../../extensions/localDays';
import { t, type TextId } from '../../i18n/i18n';
import { costLines, REPORT_COST_DAYS, type KnownDaysReport } from './knownDaysReport';

const INK = '#1b1b1b';
const MUTED = '#5a5a5a';
const RULE = '#c8c8c8';
const COLUMNS: readonly TextId[] = [
  'days.chart.headache',
  'report.known.free',
  'report.known.notRecorded',
];
const COLUMN_WIDTH = 26;

/** How the months are drawn: their row height, and whether they stand in two tables side by side. */
export interface KnownDaysLayout {
  row: number;
  halves: boolean;
}

/**
 * The report's known days: each month's headache, headache-free and unrecorded days, how many
 * days of the period were recorded, and what the headache days of the last three months cost.
 * Returns the height it took, from `top`.
 */
export function drawKnownDays(
  doc: jsPDF,
  known: KnownDaysReport,
  left: number,
  top: number,
  width: number,
  layout: KnownDaysLayout = { row: 4, halves: false },
): number {
  let y = top;
  doc.setTextColor(INK).setFont('helvetica', 'bold').setFontSize(11);
  doc.text(t('report.known.heading'), left, y);
  y += 5;
  // Side by side, the first half of the months on the left, the rest on the right.
  const gap = 4;
  const tables = layout.halves
    ? [
        {
          left,
          width: (width - gap) / 2,
          months: known.months.slice(0, Math.ceil(known.months.length / 2)),
        },
        {
          left: left + (width + gap) / 2,
          width: (width - gap) / 2,
          months: known.months.slice(Math.ceil(known.months.length / 2)),
        },
      ]
    : [{ left, width, months: known.months }];
  const columnWidth = layout.halves ? 23 : COLUMN_WIDTH;
  const size = layout.halves ? 7 : 8;
  const head = y;
  for (const table of tables) {
    y = head;
    const right = table.left + table.width;
    const first = right - COLUMNS.length * columnWidth;
    doc.setTextColor(INK).setFont('helvetica', 'bold').setFontSize(size);
    doc.text(t('report.pdf.month'), table.left, y);
    COLUMNS.forEach((label, i) =>
      doc.text(t(label), first + (i + 1) * columnWidth - 2, y, { align: 'right' }),
    );
    y += 1.5;
    doc.setDrawColor(RULE).line(table.left, y, right, y);
    y += 4;
    doc.setFont('helvetica', 'normal');
    for (const month of table.months) {
      doc.text(formatDate(dayStart(month.period.first), 'MMMM yyyy'), table.left, y);
      [month.headacheDays, month.freeDays, month.unrecordedDays].forEach((n, i) =>
        doc.text(`${n}`, first + (i + 1) * columnWidth - 2, y, { align: 'right' }),
      );
      y += layout.row;
    }
  }
  y = head + 5.5 + Math.max(...tables.map((table) => table.months.length)) * layout.row;
  doc.setFontSize(7).setTextColor(MUTED);
  const notes = doc.splitTextToSize(
    t('report.known.notes', { recorded: known.recorded, days: known.periodDays }),
    width,
  ) as string[];
  doc.text(notes, left, y);
  y += notes.length * 3 + 3;

  doc.setTextColor(INK).setFont('helvetica', 'bold').setFontSize(9);
  doc.text(t('report.known.costHeading', { days: REPORT_COST_DAYS }), left, y);
  y += 4;
  doc.setFont('helvetica', 'normal').setFontSize(8);
  const costs = doc.splitTextToSize(costLines(known).join('; '), width) as string[];
  doc.text(costs, left, y);
  return y + costs.length * 3.5 + 4;
}
