import { jsPDF } from 'jspdf';
import { formatDate } from '../../extensions/dateFormats';
import { durationText } from '../../extensions/attackSpan';
import {
  ACUTE_CLASSES,
  CHRONIC_HEADACHE_DAYS,
  LONGEST_COUNTED_DAYS,
  MIXED_OVERUSE_DAYS,
  OVERUSE_DAYS,
  type DayCounts,
} from '../dayCounts';
import { dayStart } from '../../extensions/localDays';
import { t, type TextId } from '../../i18n/i18n';
import type { ReportData } from './doctorReport';
import { drawKnownDays, type KnownDaysLayout } from './knownDaysPdf';

/**
 * The one-page report to take to a doctor, made on the device. This module (and the PDF
 * library with it) is loaded only when a report is made.
 */

const PAGE = { width: 210, height: 297, margin: 15 };
const INK = '#1b1b1b';
const MUTED = '#5a5a5a';
const RULE = '#c8c8c8';

type Column = { label: TextId; width: number; value: (c: DayCounts) => number; limit?: number };
// A label may hold a line break where a language's word is too long for its column.
const COLUMNS: Column[] = [
  {
    label: 'report.pdf.column.headache',
    width: 15,
    value: (c) => c.headacheDays,
    limit: CHRONIC_HEADACHE_DAYS,
  },
  { label: 'report.pdf.column.migraine', width: 14, value: (c) => c.migraineDays },
  {
    label: 'report.pdf.column.triptan',
    width: 13,
    value: (c) => c.medicationDays.triptan,
    limit: OVERUSE_DAYS.triptan,
  },
  {
    label: 'report.pdf.column.ergot',
    width: 11,
    value: (c) => c.medicationDays.ergot,
    limit: OVERUSE_DAYS.ergot,
  },
  {
    label: 'report.pdf.column.opioid',
    width: 12,
    value: (c) => c.medicationDays.opioid,
    limit: OVERUSE_DAYS.opioid,
  },
  {
    label: 'report.pdf.column.combination',
    width: 17,
    value: (c) => c.medicationDays.combination,
    limit: OVERUSE_DAYS.combination,
  },
  {
    label: 'report.pdf.column.simple',
    width: 17,
    value: (c) => c.medicationDays.simple_analgesic,
    limit: OVERUSE_DAYS.simple_analgesic,
  },
  {
    label: 'report.pdf.column.gepant',
    width: 13,
    value: (c) => c.medicationDays.gepant,
    limit: OVERUSE_DAYS.gepant,
  },
  {
    label: 'report.pdf.column.ditan',
    width: 11,
    value: (c) => c.medicationDays.ditan,
    limit: OVERUSE_DAYS.ditan,
  },
  { label: 'report.pdf.column.acute', width: 14, value: (c) => c.acuteDays },
];
const ATTACKS_WIDTH = 12;
const HEADER_LINE = 2.8;

const monthText = (day: number) => formatDate(dayStart(day), 'MMMM yyyy');

/** Attacks, their usual length and how strong they were, in one sentence. */
function summaryText(data: ReportData): string {
  const count = data.attacks.length;
  if (count === 0) return t('report.pdf.noAttacks');
  return t('report.pdf.summary', {
    count,
    median: data.medianMinutes === null ? 'none' : durationText(data.medianMinutes),
    intensities: data.intensities
      .map((i) => t('report.pdf.intensity', { title: i.title, count: i.count }))
      .join(', '),
  });
}

/** What the counts mean where a doctor would want it said: the chronic pattern, cut spans. */
function notes(data: ReportData): string[] {
  const out: string[] = [];
  const chronic = data.months.filter((m) => m.recorded && m.chronic);
  if (chronic.length > 0)
    out.push(
      t('report.pdf.chronic', {
        limit: CHRONIC_HEADACHE_DAYS,
        months: chronic
          .map((m) =>
            t('report.pdf.chronicMonth', {
              month: monthText(m.period.first),
              days: m.counts.migraineDays,
            }),
          )
          .join(', '),
      }),
    );
  if (data.cutSpans > 0)
    out.push(t('report.pdf.cut', { count: data.cutSpans, days: LONGEST_COUNTED_DAYS }));
  return out;
}

/** Whether a month's cell reached its limit; the mixed rule marks the "Any acute" cell. */
function reached(month: ReportData['months'][number], column: Column): boolean {
  if (column.label === 'report.pdf.column.acute')
    return month.findings.some((f) => f.kind === 'mixed');
  return column.limit !== undefined && column.value(month.counts) >= column.limit;
}

/** Cuts a text to one line of the given width, marking the cut. */
function fit(doc: jsPDF, text: string, width: number): string {
  if (doc.getTextWidth(text) <= width) return text;
  let cut = text;
  while (cut.length > 0 && doc.getTextWidth(`${cut}...`) > width) cut = cut.slice(0, -1);
  return `${cut.trimEnd()}...`;
}

/** Heights of the month rows and the chart: a long period draws them tighter to keep one page. */
interface Layout {
  monthRow: number;
  known: KnownDaysLayout;
  chart: number;
}
const ROOMY: Layout = { monthRow: 4.5, known: { row: 4, halves: false }, chart: 32 };
const TIGHT: Layout = { monthRow: 3.4, known: { row: 3.4, halves: true }, chart: 18 };
/** The least the attacks need below the rest: their heading, the column names and three rows. */
const ATTACKS_ROOM = 5 + 5.3 + 3 * 3.9;
const BOTTOM = PAGE.height - PAGE.margin - 2;

const newDoc = () => new jsPDF({ unit: 'mm', format: 'a4', compress: true });

/**
 * A document to measure on: its fonts and sizes place every line as on the page, but nothing
 * is drawn: drawing the summary only to measure it cost as much as drawing it on the page.
 */
function measuringDoc(): jsPDF {
  const doc = newDoc();
  const skip = () => doc;
  return Object.assign(doc, { text: skip, line: skip, rect: skip });
}

export function reportPdf(data: ReportData): Uint8Array {
  // Measured aside first: twelve months of both tables leave the attacks no room.
  const layout = drawSummary(measuringDoc(), data, ROOMY) + ATTACKS_ROOM <= BOTTOM ? ROOMY : TIGHT;
  const doc = newDoc();
  doc.setProperties({ title: t('report.pdf.title'), creator: 'Corvela' });
  const y = drawSummary(doc, data, layout);
  drawAttacks(doc, data, PAGE.margin, y, PAGE.width - 2 * PAGE.margin);

  doc.setFont('helvetica', 'normal').setFontSize(7).setTextColor(MUTED);
  doc.text(t('report.pdf.footer'), PAGE.margin, PAGE.height - PAGE.margin + 5);
  return new Uint8Array(doc.output('arraybuffer'));
}

/** Everything above the attacks; returns where the attacks begin. */
function drawSummary(doc: jsPDF, data: ReportData, layout: Layout): number {
  const title = t('report.pdf.title');
  const left = PAGE.margin;
  const right = PAGE.width - PAGE.margin;
  let y = PAGE.margin + 4;

  doc.setTextColor(INK);
  doc.setFont('helvetica', 'bold').setFontSize(16);
  doc.text(title, left, y);
  y += 6;
  doc.setFont('helvetica', 'normal').setFontSize(9).setTextColor(INK);
  if (data.name) {
    const room = right - left - doc.getTextWidth(t('report.pdf.patient', { name: '' }));
    doc.text(
      t('report.pdf.patient', { name: fit(doc, data.name, Math.min(right - left - 20, room - 2)) }),
      left,
      y,
    );
    y += 4.5;
  }
  doc.setTextColor(MUTED);
  const about = doc.splitTextToSize(
    t('report.pdf.about', {
      first: formatDate(dayStart(data.period.first), 'yMd'),
      last: formatDate(dayStart(data.period.last), 'yMd'),
      began: data.diaryBegan ? 'yes' : 'no',
      since: data.diaryBegan ? formatDate(data.diaryBegan, 'yMd') : '',
      made: formatDate(data.made, 'yMd'),
    }),
    right - left,
  ) as string[];
  doc.text(about, left, y);
  y += about.length * 4.5;
  doc.setTextColor(INK);
  const summary = doc.splitTextToSize(summaryText(data), right - left) as string[];
  doc.text(summary, left, y);
  y += summary.length * 3.8 + 3;

  // Days per month, with the limits marked.
  doc.setTextColor(INK).setFont('helvetica', 'bold').setFontSize(11);
  doc.text(t('report.pdf.daysPerMonth'), left, y);
  y += 5;
  doc.setFontSize(7);
  const monthWidth = right - left - ATTACKS_WIDTH - COLUMNS.reduce((sum, c) => sum + c.width, 0);
  const labels = COLUMNS.map((c) => t(c.label).split('\n'));
  // Labels of two lines sit their last line on the row's line, as one-line labels do.
  y += (Math.max(1, ...labels.map((l) => l.length)) - 1) * HEADER_LINE;
  let x = left + monthWidth;
  doc.text(t('report.pdf.month'), left, y);
  doc.text(t('report.pdf.attacksColumn'), x + ATTACKS_WIDTH - 2, y, { align: 'right' });
  x += ATTACKS_WIDTH;
  COLUMNS.forEach((column, i) => {
    const lines = labels[i];
    lines.forEach((line, n) =>
      doc.text(line, x + column.width - 2, y - (lines.length - 1 - n) * HEADER_LINE, {
        align: 'right',
      }),
    );
    x += column.width;
  });
  y += 1.5;
  doc.setDrawColor(RULE).line(left, y, right, y);
  y += 4;
  doc.setFontSize(8);
  for (const month of data.months) {
    doc.setFont('helvetica', 'normal');
    doc.text(monthText(month.period.first), left, y);
    x = left + monthWidth;
    if (!month.recorded) {
      // Before the diary began nothing was recorded: not a month without headaches.
      doc.setTextColor(MUTED).text(t('report.pdf.notRecorded'), x + 2, y);
      doc.setTextColor(INK);
      y += layout.monthRow;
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
    y += layout.monthRow;
  }
  doc.setFont('helvetica', 'normal').setFontSize(7).setTextColor(MUTED);
  const legend = doc.splitTextToSize(
    t('report.pdf.legend', {
      chronic: CHRONIC_HEADACHE_DAYS,
      triptan: OVERUSE_DAYS.triptan,
      simple: OVERUSE_DAYS.simple_analgesic,
      mixed: MIXED_OVERUSE_DAYS,
    }),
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

  y = drawChart(doc, data, left, y, right - left, layout.chart);
  if (data.known) y = drawKnownDays(doc, data.known, left, y, right - left, layout.known);

  // Days per medication, acute and other apart from preventives and medicines for nausea.
  doc.setTextColor(INK).setFont('helvetica', 'bold').setFontSize(11);
  doc.text(t('report.pdf.daysPerMedication'), left, y);
  y += 5;
  doc.setFont('helvetica', 'normal').setFontSize(8);
  const drugList = (drugs: ReportData['drugs']) =>
    drugs
      .map((d) =>
        t('report.pdf.drug', {
          title: d.title,
          medicationClass: t(`medicationClass.label.${d.medicationClass}`),
          days: d.days,
        }),
      )
      .join(', ');
  for (const [apart, drugs] of [
    [false, data.drugs],
    [true, data.apart],
  ] as const) {
    if (apart && drugs.length === 0) continue;
    const text = apart
      ? t('report.pdf.apart', { drugs: drugList(drugs) })
      : drugs.length > 0
        ? drugList(drugs)
        : t('report.pdf.noMedication');
    const lines = doc.splitTextToSize(text, right - left) as string[];
    doc.text(lines, left, y);
    y += lines.length * 3.5 + 1;
  }
  y += 3;

  // Top triggers.
  doc.setTextColor(INK).setFont('helvetica', 'bold').setFontSize(11);
  doc.text(t('report.pdf.topTriggers'), left, y);
  y += 5;
  doc.setFont('helvetica', 'normal').setFontSize(8);
  const triggers =
    data.topTriggers.length > 0
      ? data.topTriggers
          .map((trigger) => t('report.pdf.trigger', { title: trigger.title, count: trigger.count }))
          .join(', ')
      : t('report.pdf.noTriggers');
  const triggerLines = doc.splitTextToSize(triggers, right - left) as string[];
  doc.text(triggerLines, left, y);
  y += triggerLines.length * 3.5 + 4;

  return y;
}

/** Headache days and acute medication days per month as bars, the two limits as dashed lines. */
function drawChart(
  doc: jsPDF,
  data: ReportData,
  left: number,
  top: number,
  width: number,
  height: number,
): number {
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
    doc.text(fit(doc, formatDate(first, 'MMM'), slot - 1), cx, base + 3, { align: 'center' });
    if (i === 0 || first.getMonth() === 0)
      doc.text(String(first.getFullYear()), cx, base + 5.5, { align: 'center' });
  });
  const legendY = base + 9;
  doc.setFillColor('#2b3c49').rect(left + axis, legendY - 2, 3, 2, 'F');
  const headache = t('days.chart.headache');
  doc
    .setFontSize(7)
    .setTextColor(INK)
    .text(headache, left + axis + 4, legendY);
  // The second key follows the first however long the first is in the language shown.
  const second = left + axis + Math.max(30, 4 + doc.getTextWidth(headache) + 4);
  doc.setFillColor('#d08a1e').rect(second, legendY - 2, 3, 2, 'F');
  doc.text(t('report.pdf.acuteDays', { count: ACUTE_CLASSES.length }), second + 4, legendY);
  doc
    .setTextColor(MUTED)
    .text(
      t('report.pdf.dashed', { chronic: CHRONIC_HEADACHE_DAYS, overuse: OVERUSE_DAYS.triptan }),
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
  doc.text(t('report.pdf.attacks', { count: data.attacks.length }), left, y);
  y += 5;
  doc.setFontSize(8);
  const over = t('report.pdf.overDays', { days: LONGEST_COUNTED_DAYS });
  // The duration column holds the mark of an attack that ran on too long, whole.
  const duration = Math.max(20, doc.setFont('helvetica', 'normal').getTextWidth(over) + 2);
  doc.setFont('helvetica', 'bold');
  const columns = [
    { label: t('report.pdf.date'), width: 31 },
    { label: t('report.pdf.duration'), width: duration },
    { label: t('csv.intensity'), width: 24 },
    { label: t('csv.medications'), width: (width - 55 - duration) / 2 },
    { label: t('csv.reliefs'), width: (width - 55 - duration) / 2 },
  ];
  let x = left;
  for (const c of columns) {
    doc.text(fit(doc, c.label, c.width - 2), x, y);
    x += c.width;
  }
  y += 1.5;
  doc.setDrawColor(RULE).line(left, y, left + width, y);
  y += 3.8;
  doc.setFont('helvetica', 'normal');
  const row = 3.9;
  const fits = Math.max(0, Math.floor((BOTTOM - y) / row));
  const shown = data.attacks.length > fits ? Math.max(0, fits - 1) : data.attacks.length;
  if (data.attacks.length === 0) doc.text(t('report.pdf.noAttacks'), left, y);
  for (const attack of data.attacks.slice(0, shown)) {
    const cells = [
      `${formatDate(attack.start, 'yMd')} ${formatDate(attack.start, 'jm')}`,
      attack.cut ? over : attack.minutes === null ? '-' : durationText(attack.minutes),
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
      fit(doc, t('report.pdf.older', { count: data.attacks.length - shown }), width),
      left,
      y,
    );
    y += row;
  }
  return y;
}
