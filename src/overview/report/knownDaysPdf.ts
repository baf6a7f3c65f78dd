import type { jsPDF } from 'jspdf';
import { formatDate } from '../../extensions/dateFormats';
import { dayStart } from '../../extensions/localDays';
import { costLines, recordedText, REPORT_COST_DAYS, type KnownDaysReport } from './knownDaysReport';

const INK = '#1b1b1b';
const MUTED = '#5a5a5a';
const RULE = '#c8c8c8';
const COLUMNS = ['Headache days', 'Headache-free', 'Not recorded'] as const;
const COLUMN_WIDTH = 26;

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
): number {
  let y = top;
  const right = left + width;
  doc.setTextColor(INK).setFont('helvetica', 'bold').setFontSize(11);
  doc.text('Known days per month', left, y);
  y += 5;
  doc.setFontSize(8);
  doc.text('Month', left, y);
  const first = right - COLUMNS.length * COLUMN_WIDTH;
  COLUMNS.forEach((label, i) =>
    doc.text(label, first + (i + 1) * COLUMN_WIDTH - 2, y, { align: 'right' }),
  );
  y += 1.5;
  doc.setDrawColor(RULE).line(left, y, right, y);
  y += 4;
  doc.setFont('helvetica', 'normal');
  for (const month of known.months) {
    doc.text(formatDate(dayStart(month.period.first), 'MMMM yyyy'), left, y);
    [month.headacheDays, month.freeDays, month.unrecordedDays].forEach((n, i) =>
      doc.text(`${n}`, first + (i + 1) * COLUMN_WIDTH - 2, y, { align: 'right' }),
    );
    y += 4;
  }
  doc.setFontSize(7).setTextColor(MUTED);
  const notes = doc.splitTextToSize(
    `${recordedText(known)}. A headache day has an attack recorded or was checked in as one; ` +
      'a headache-free day was checked in as free; days before the diary began are not counted.',
    width,
  ) as string[];
  doc.text(notes, left, y);
  y += notes.length * 3 + 3;

  doc.setTextColor(INK).setFont('helvetica', 'bold').setFontSize(9);
  doc.text(`What the headache days cost, last ${REPORT_COST_DAYS} days`, left, y);
  y += 4;
  doc.setFont('helvetica', 'normal').setFontSize(8);
  const costs = doc.splitTextToSize(costLines(known).join('; '), width) as string[];
  doc.text(costs, left, y);
  return y + costs.length * 3.5 + 4;
}
