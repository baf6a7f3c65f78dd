import { bench, describe } from 'vitest';
import { DocRef } from '../../src/data/DocumentStore';
import type { MedicationClass } from '../../src/data/catalog';
import { newWorkingCopy, type MigraineRecord } from '../../src/data/records';
import { countPeriods, overuseFindings } from '../../src/overview/dayCounts';
import { lastDaysPeriod, lastMonths, monthPeriod } from '../../src/extensions/localDays';
import { buildReport, recordsIn, reportPeriod } from '../../src/overview/report/doctorReport';
import { recordsCsv } from '../../src/overview/report/reportCsv';

const MEDS = ['med_sumatriptan', 'med_ibuprofen', 'med_paracetamol', 'med_metoclopramide'];
const CLASSES: Record<string, MedicationClass> = {
  med_sumatriptan: 'triptan',
  med_ibuprofen: 'simple_analgesic',
  med_paracetamol: 'simple_analgesic',
};
const classOf = (ref: DocRef): MedicationClass => CLASSES[ref.id] ?? 'other';
const titleOf = (ref: DocRef) => ref.id;

/**
 * Ten years of a heavy diary, one record a day in query order: attacks of 2 to 30 hours (some
 * across midnight), one or two medications, a few without an end or a start.
 */
function tenYears(): MigraineRecord[] {
  const today = new Date(2026, 11, 23);
  return Array.from({ length: 3650 }, (_, i) => {
    const start =
      i % 97 === 0
        ? null
        : new Date(today.getFullYear() - 10, today.getMonth(), today.getDate() + i, 7 + (i % 15));
    const hours = 2 + (i % 29);
    return {
      ...newWorkingCopy(),
      id: `r${i}`,
      startDate: start,
      endDate: start && i % 13 !== 0 ? new Date(start.getTime() + hours * 3_600_000) : null,
      medications: [
        DocRef.to('migraine_att_items', MEDS[i % 4]),
        DocRef.to('migraine_att_items', MEDS[(i + 1) % 4]),
      ],
      triggers: [DocRef.to('migraine_att_items', `trigger_${i % 7}`)],
      createdAt: null,
      owner: 'u',
    };
  });
}

const records = tenYears();
const today = new Date(2026, 11, 23, 18);

describe('day counts, 10 years of records', () => {
  bench('this month, the last 30 and 90 days and six months, with the limits', () => {
    const counts = countPeriods(records, classOf, [
      monthPeriod(today.getFullYear(), today.getMonth()),
      lastDaysPeriod(30, today),
      lastDaysPeriod(90, today),
      ...lastMonths(6, today),
    ]);
    counts.forEach(overuseFindings);
  });

  bench('the report of the last 12 months', () => {
    buildReport(records, { classOf, titleOf }, reportPeriod(12, today), today);
  });

  bench('the CSV of the last 12 months', () => {
    recordsCsv(recordsIn(records, reportPeriod(12, today)), titleOf, {
      includeNotes: true,
      classOf,
    });
  });
});
