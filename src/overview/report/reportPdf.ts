import { jsPDF } from 'jspdf';
import { formatDate } from '../../extensions/dateFormats';
import { durationText } from '../../extensions/attackSpan';
import {
  ACUTE_CLASSES,
  CHRONIC_HEADACHE_DAYS,
  CLASS_LABELS,
  LONGEST_COUNTED_DAYS,
  MIXED_OVERUSE_DAYS,
  OVERUSE_DAYS,
  type DayCounts,
} from '../dayCounts';
import { dayStart } from '../../extensions/localDays';
import type { ReportData } from './doctorReport';
import { drawKnownDays } from './knownDaysPdf';

/**
 * The one-page report to take to a doctor, made on the device. This module (and the PDF
 * library with it) is loaded only when a report is made.
 */

const PAGE = { width: 210, height: 297, margin: 15 };
const INK = '#1b1b1b';
const MUTED = '#5a5a5a';
const RULE = '#c8c8c8';

type Column = { label: string; width: number; value: (c: DayCounts) => number; limit?: number };
const COLUMNS: Column[] = [
  {
    label: 'Headache',
    width: 15,
    value: (c) => c.headacheDays,
    limit: CHRONIC_HEADACHE_DAYS,
  },
  { label: 'Migraine', width: 14, value: (c) => c.migraineDays },
  {
    label: 'Triptans',
    width: 13,
    value: (c) => c.medicationDays.triptan,
    limit: OVERUSE_DAYS.triptan,
  },
  { label: 'Ergots', width: 11, value: (c) => c.medicationDays.ergot, limit: OVERUSE_DAYS.ergot },
  {
    label: 'Opioids',
    width: 12,
    value: (c) => c.medicationDays.opioid,
    limit: OVERUSE_DAYS.opioid,
  },
  {
    label: 'Combination',
    width: 17,
    value: (c) => c.medicationDays.combination,
    limit: OVERUSE_DAYS.combination,
  },
  {
    label: 'Simple analg.',
    width: 17,
    value: (c) => c.medicationDays.simple_analgesic,
    limit: OVERUSE_DAYS.simple_analgesic,
  },
  {
    label: 'Gepants',
    width: 13,
    value: (c) => c.medicationDays.gepant,
    limit: OVERUSE_DAYS.gepant,
  },
  { label: 'Ditans', width: 11, value: (c) => c.medicationDays.ditan, limit: OVERUSE_DAYS.ditan },
  { label: 'Any acute', width: 14, value: (c) => c.acuteDays },
];
const ATTACKS_WIDTH = 12;

function periodText(data: ReportData): string {
  return `${formatDate(dayStart(data.period.first), 'yMd')} to ${formatDate(dayStart(data.period.last), 'yMd')}`;
}

const daysOf = (n: number) => (n === 1 ? '1 day' : `${n} days`);

/** Attacks, their usual length and how strong they were, in one sentence. */
function summaryText(data: ReportData): string {
  const count = data.attacks.length;
  if (count === 0) return 'No attacks recorded in this period.';
  const parts = [count === 1 ? '1 attack' : `${count} attacks`];
  if (data.medianMinutes !== null)
    parts.push(`median duration ${durationText(data.medianMinutes)}`);
  parts.push(`intensity: ${data.intensities.map((i) => `${i.title} ${i.count}`).join(', ')}`);
  return `${parts.join('; ')}.`;
}

/** What the counts mean where a doctor would want it said: the chronic pattern, cut spans. */
function notes(data: ReportData): string[] {
  const out: string[] = [];
  const chronic = data.months.filter((m) => m.recorded && m.chronic);
  if (chronic.length > 0)
    out.push(
      `Headache on ${CHRONIC_HEADACHE_DAYS} or more days in ` +
        chronic
          .map(
            (m) =>
              `${formatDate(dayStart(m.period.first), 'MMMM yyyy')} (migraine on ${m.counts.migraineDays})`,
          )
          .join(', ') +
        '. Headache on that many days a month for more than three months, with migraine on at ' +
        'least 8 of them, is the clinical criterion for chronic migraine.',
    );
  if (data.cutSpans > 0)
    out.push(
      `${data.cutSpans === 1 ? '1 attack ends' : `${data.cutSpans} attacks end`} more than ` +
        `${LONGEST_COUNTED_DAYS} days after ${data.cutSpans === 1 ? 'its' : 'their'} start, ` +
        `likely a slip in the end date: counted for the first ${LONGEST_COUNTED_DAYS} days only (*).`,
    );
  return out;
}

/** Whether a month's cell reached its limit; the mixed rule marks the "Any acute" cell. */
function reached(month: ReportData['months'][number], column: Column): boolean {
  if (column.label === 'Any acute') return month.findings.some((f) => f.kind === 'mixed');
  return column.limit !== undefined && column.value(month.counts) >= column.limit;
}

/** Cuts a text to one line of the given width, marking the cut. */
function fit(doc: jsPDF, text: string, width: number): string {
  if (doc.getTextWidth(text) <= width) return text;
  let cut = text;
  while (cut.length > 0 && doc.getTextWidth(`${cut}...`) > width) cut = cut.slice(0, -1);
  return `${cut.trimEnd()}...`;
}

export function reportPdf(data: ReportData): Uint8Array {
  const doc = new jsPDF({ unit: 'mm', format: 'a4', compress: true });
  doc.setProperties({ title: 'Migraine diary report', creator: 'Corvela' });
  const left = PAGE.margin;
  const right = PAGE.width - PAGE.margin;
  let y = PAGE.margin + 4;

  doc.setTextColor(INK);
  doc.setFont('helvetica', 'bold').setFontSize(16);
  doc.text('Migraine diary report', left, y);
  y += 6;
  doc.setFont('helvetica', 'normal').setFontSize(9).setTextColor(INK);
  if (data.name) {
    doc.text(`Patient: ${fit(doc, data.name, right - left - 20)}`, left, y);
    y += 4.5;
  }
  doc.setTextColor(MUTED);
  const began = data.diaryBegan
    ? `diary kept since ${formatDate(data.diaryBegan, 'yMd')}`
    : 'no attack recorded yet';
  doc.text(
    `${periodText(data)}, ${began}, made on ${formatDate(data.made, 'yMd')} with Corvela`,
    left,
    y,
  );
  y += 4.5;
  doc.setTextColor(INK);
  const summary = doc.splitTextToSize(summaryText(data), right - left) as string[];
  doc.text(summary, left, y);
  y += summary.length * 3.8 + 3;

  // Days per month, with the limits marked.
  doc.setTextColor(INK).setFont('helvetica', 'bold').setFontSize(11);
  doc.text('Days per month', left, y);
  y += 5;
  doc.setFontSize(7);
  const monthWidth = right - left - ATTACKS_WIDTH - COLUMNS.reduce((sum, c) => sum + c.width, 0);
  let x = left + monthWidth;
  doc.text('Month', left, y);
  doc.text('Attacks', x + ATTACKS_WIDTH - 2, y, { align: 'right' });
  x += ATTACKS_WIDTH;
  for (const column of COLUMNS) {
    doc.text(column.label, x + column.width - 2, y, { align: 'right' });
    x += column.width;
  }
  y += 1.5;
  doc.setDrawColor(RULE).line(left, y, right, y);
  y += 4;
  doc.setFontSize(8);
  for (const month of data.months) {
    doc.setFont('helvetica', 'normal');
    doc.text(formatDate(dayStart(month.period.first), 'MMMM yyyy'), left, y);
    x = left + monthWidth;
    if (!month.recorded) {
      // Before the diary began nothing was recorded: not a month without headaches.
      doc.setTextColor(MUTED).text('not recorded (before the diary began)', x + 2, y);
      doc.setTextColor(INK);
      y += 4.5;
      continue;
    }
    doc.text(String(month.attacks), x + ATTACKS_WIDTH - 2, y, { align: 'right' });
    x += ATTACKS_WIDTH;
    for (const column of COLUMNS) {
      const mark = reached(month, column);
      doc.setFont('helvetica', mark ? 'bold' : 'normal');
      doc.text(`${column.value(month.counts)}${mark ? ' *' : ''}`, x + column.width - 2, y, {
        align: 'right',
      });
      x += column.width;
    }
    y += 4.5;
  }
  doc.setFont('helvetica', 'normal').setFontSize(7).setTextColor(MUTED);
  const legend = doc.splitTextToSize(
    'Migraine days: an attack of a migraine type, or a triptan or an ergot that helped. ' +
      `* at or above a limit a doctor looks for: ${CHRONIC_HEADACHE_DAYS} headache days a month; ` +
      `${OVERUSE_DAYS.triptan} days a month of triptans, ergots, opioids or combination analgesics; ` +
      `${OVERUSE_DAYS.simple_analgesic} days of simple analgesics; ${MIXED_OVERUSE_DAYS} days of any ` +
      'mix of acute medicines when none alone reaches its limit (gepants and ditans counted as ' +
      'other acute medicines, from 10 days). Each dose counts on the day it was taken; days are ' +
      'local calendar days. Preventives and medicines for nausea are not acute medication.',
    right - left,
  ) as string[];
  doc.text(legend, left, y);
  y += legend.length * 3 + 2;
  for (const note of notes(data)) {
    doc.setTextColor(INK).setFontSize(7.5);
    const lines = doc.splitTextToSize(note, right - left) as string[];
    doc.text(lines, left, y);
    y += lines.length * 3.3 + 1;
  }
  y += 2;

  y = drawChart(doc, data, left, y, right - left);
  if (data.known) y = drawKnownDays(doc, data.known, left, y, right - left);

  // Days per medication, acute and other apart from preventives and medicines for nausea.
  doc.setTextColor(INK).setFont('helvetica', 'bold').setFontSize(11);
  doc.text('Days per medication', left, y);
  y += 5;
  doc.setFont('helvetica', 'normal').setFontSize(8);
  for (const [label, drugs] of [
    ['', data.drugs],
    ['Preventives and medicines for nausea, not acute medication: ', data.apart],
  ] as const) {
    if (label && drugs.length === 0) continue;
    const text =
      label +
      (drugs.length > 0
        ? drugs
            .map((d) => `${d.title} (${CLASS_LABELS[d.medicationClass]}) ${daysOf(d.days)}`)
            .join(', ')
        : 'No medication recorded.');
    const lines = doc.splitTextToSize(text, right - left) as string[];
    doc.text(lines, left, y);
    y += lines.length * 3.5 + 1;
  }
  y += 3;

  // Top triggers.
  doc.setTextColor(INK).setFont('helvetica', 'bold').setFontSize(11);
  doc.text('Top triggers', left, y);
  y += 5;
  doc.setFont('helvetica', 'normal').setFontSize(8);
  const triggers =
    data.topTriggers.length > 0
      ? data.topTriggers.map((t) => `${t.title} (${t.count})`).join(', ')
      : 'No triggers recorded.';
  const triggerLines = doc.splitTextToSize(triggers, right - left) as string[];
  doc.text(triggerLines, left, y);
  y += triggerLines.length * 3.5 + 4;

  drawAttacks(doc, data, left, y, right - left);

  doc.setFont('helvetica', 'normal').setFontSize(7).setTextColor(MUTED);
  doc.text(
    'Recorded by the patient in the Corvela migraine diary. Not a diagnosis.',
    left,
    PAGE.height - PAGE.margin + 5,
  );
  return new Uint8Array(doc.output('arraybuffer'));
}

/** Headache days and acute medication days per month as bars, the two limits as dashed lines. */
function drawChart(doc: jsPDF, data: ReportData, left: number, top: number, width: number): number {
  const height = 32;
  const base = top + height;
  const scale = Math.max(
    20,
    ...data.months.map((m) => Math.max(m.counts.headacheDays, m.counts.acuteDays)),
  );
  const h = (days: number) => (days / scale) * height;
  const axis = 8;
  const slot = (width - axis) / Math.max(1, data.months.length);
  const bar = Math.min(8, slot / 3);

  doc
    .setDrawColor(RULE)
    .setLineWidth(0.2)
    .line(left + axis, base, left + width, base);
  for (const limit of [CHRONIC_HEADACHE_DAYS, OVERUSE_DAYS.triptan]) {
    doc.setLineDashPattern([1, 1], 0).setDrawColor(MUTED);
    doc.line(left + axis, base - h(limit), left + width, base - h(limit));
    doc.setLineDashPattern([], 0);
    doc.setFontSize(6).setTextColor(MUTED);
    doc.text(`${limit}`, left + axis - 1, base - h(limit) + 1, { align: 'right' });
  }
  data.months.forEach((month, i) => {
    const cx = left + axis + slot * i + slot / 2;
    // A month before the diary began has no bars: nothing was recorded, which is not zero.
    if (month.recorded) {
      doc
        .setFillColor('#2b3c49')
        .rect(
          cx - bar,
          base - h(month.counts.headacheDays),
          bar,
          h(month.counts.headacheDays),
          'F',
        );
      doc
        .setFillColor('#d08a1e')
        .rect(cx, base - h(month.counts.acuteDays), bar, h(month.counts.acuteDays), 'F');
    }
    // Short names fit twelve months side by side; the year under the first month and January.
    const first = dayStart(month.period.first);
    doc.setFontSize(6).setTextColor(MUTED);
    doc.text(formatDate(first, 'MMM'), cx, base + 3, { align: 'center' });
    if (i === 0 || first.getMonth() === 0)
      doc.text(String(first.getFullYear()), cx, base + 5.5, { align: 'center' });
  });
  const legendY = base + 9;
  doc.setFillColor('#2b3c49').rect(left + axis, legendY - 2, 3, 2, 'F');
  doc
    .setFontSize(7)
    .setTextColor(INK)
    .text('Headache days', left + axis + 4, legendY);
  doc.setFillColor('#d08a1e').rect(left + axis + 30, legendY - 2, 3, 2, 'F');
  doc.text(
    `Days with acute medication (${ACUTE_CLASSES.length} classes)`,
    left + axis + 34,
    legendY,
  );
  doc
    .setTextColor(MUTED)
    .text(
      `dashed: ${CHRONIC_HEADACHE_DAYS} and ${OVERUSE_DAYS.triptan} days`,
      left + width,
      legendY,
      { align: 'right' },
    );
  return legendY + 7;
}

/** As many attacks as fit above the footer; the rest are counted, and all are in the CSV. */
function drawAttacks(
  doc: jsPDF,
  data: ReportData,
  left: number,
  top: number,
  width: number,
): number {
  let y = top;
  doc.setTextColor(INK).setFont('helvetica', 'bold').setFontSize(11);
  doc.text(`Attacks (${data.attacks.length}), newest first`, left, y);
  y += 5;
  const columns = [
    { label: 'Date', width: 31 },
    { label: 'Duration', width: 20 },
    { label: 'Intensity', width: 24 },
    { label: 'Medications', width: (width - 75) / 2 },
    { label: 'Reliefs', width: (width - 75) / 2 },
  ];
  doc.setFontSize(8);
  let x = left;
  for (const c of columns) {
    doc.text(c.label, x, y);
    x += c.width;
  }
  y += 1.5;
  doc.setDrawColor(RULE).line(left, y, left + width, y);
  y += 3.8;
  doc.setFont('helvetica', 'normal');
  const row = 3.9;
  const bottom = PAGE.height - PAGE.margin - 2;
  const fits = Math.max(0, Math.floor((bottom - y) / row));
  const shown = data.attacks.length > fits ? Math.max(0, fits - 1) : data.attacks.length;
  if (data.attacks.length === 0) doc.text('No attacks recorded in this period.', left, y);
  for (const attack of data.attacks.slice(0, shown)) {
    const cells = [
      `${formatDate(attack.start, 'yMd')} ${formatDate(attack.start, 'jm')}`,
      attack.cut ? 'over 14 days *' : attack.minutes === null ? '-' : durationText(attack.minutes),
      attack.intensity || '-',
      attack.medications.join(', ') || '-',
      attack.reliefs.join(', ') || '-',
    ];
    x = left;
    cells.forEach((text, i) => {
      doc.text(fit(doc, text, columns[i].width - 2), x, y);
      x += columns[i].width;
    });
    y += row;
  }
  if (shown < data.attacks.length) {
    doc.setTextColor(MUTED);
    doc.text(
      `and ${data.attacks.length - shown} older attacks: every record of the period is in the CSV file.`,
      left,
      y,
    );
    y += row;
  }
  return y;
}
