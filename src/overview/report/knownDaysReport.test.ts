/*
 * Checks the known-days figures on one small diary, from the counts through the spreadsheet to the
 * finished PDF. One attack and four check-ins are counted once into a shared report, which the
 * spreadsheet tests and the PDF test then write out. The German test switches a language that all
 * the tests share, so it has to switch back, or later tests would read German words.
 */
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { describe, expect, it } from 'vitest';
import { newCheckIn, noCosts, type DayCheckIn } from '../../data/checkins';
import { newWorkingCopy, type MigraineRecord } from '../../data/records';
import { buildReport, reportPeriod } from './doctorReport';
import { buildKnownDays, knownDaysCsv, knownDaysFileName } from './knownDaysReport';
import { reportPdf } from './reportPdf';
import { activateLanguage } from '../../i18n/i18n';

const MADE = new Date(2024, 2, 14, 12);
const PERIOD = reportPeriod(3, MADE);

function attack(start: Date, end: Date | null): MigraineRecord {
  return {
    ...newWorkingCopy(),
    id: 'r',
    createdAt: null,
    owner: 'u',
    startDate: start,
    endDate: end,
  };
}

/**
 * Keyed by the check-in's own day, so of two for one day only the later stays.
 */
function checkIns(...list: DayCheckIn[]): Map<string, DayCheckIn> {
  return new Map(list.map((c) => [c.day, c]));
}

// The diary begins on 30 January: January has two days to count, February all 29.
const RECORDS = [attack(new Date(2024, 0, 31, 22), new Date(2024, 1, 1, 4))];
/**
 * The headache of 10 February has no attack behind it, and the cost of 1 March falls on a
 * headache-free day, so both sources of a headache day and the limit of the costs are tried.
 */
const CHECK_INS = checkIns(
  newCheckIn('2024-01-30', 'free'),
  newCheckIn('2024-02-02', 'free'),
  { ...newCheckIn('2024-02-10', 'headache'), costs: { ...noCosts(), keptFromWork: true } },
  { ...newCheckIn('2024-03-01', 'free'), costs: { ...noCosts(), keptFromSocial: true } },
);

describe("the report's known days", () => {
  const known = buildKnownDays(RECORDS, CHECK_INS, PERIOD, MADE);

  it('counts each month from the first entry, and the recorded days of the whole period', () => {
    // The attack runs over midnight and counts on 31 January and on 1 February. February then has
    // 2 headache days (the 1st and the 10th), 1 free day and 29 - 3 = 26 unrecorded.
    expect(known.months.map((m) => [m.headacheDays, m.freeDays, m.unrecordedDays])).toEqual([
      [1, 1, 0],
      [2, 1, 26],
      [0, 1, 13],
    ]);
    // 1 January to 14 March.
    expect([known.recorded, known.periodDays]).toEqual([6, 74]);
    // Only the costs of headache days are added up: 10 February gives keptFromWork 1, while
    // keptFromSocial stays 0 because 1 March was free.
    expect(known.costs).toEqual({
      headacheDays: 3,
      days: { keptFromWork: 1, keptFromHousework: 0, keptFromSocial: 0, halfStrength: 0 },
    });
  });

  it("counts from the period's first day when the diary had begun before it", async () => {
    // Without the last argument January would start at the check-in of the 30th; with it all 31
    // days count, 1 free and 30 unrecorded.
    const began = buildKnownDays([], CHECK_INS, PERIOD, MADE, PERIOD.first - 1);
    expect(began.months[0]).toMatchObject({ headacheDays: 0, freeDays: 1, unrecordedDays: 30 });
  });

  it('writes a spreadsheet of the months, the recorded days and the costs', () => {
    expect(knownDaysCsv(known).split('\r\n')).toEqual([
      '\uFEFFmonth,headacheDays,headacheFreeDays,notRecordedDays',
      '2024-01,1,1,0',
      '2024-02,2,1,26',
      '2024-03,0,1,13',
      '',
      'recordedDays,6',
      'periodDays,74',
      '',
      'headacheDaysLast90Days,3',
      'keptFromWork,1',
      'keptFromHousework,0',
      'keptFromSocial,0',
      'halfStrength,0',
      '',
    ]);
    expect(knownDaysFileName(PERIOD)).toBe('corvela-days-2024-01-01-to-2024-03-14.csv');
  });

  it('names the rows of the spreadsheet in German when German is shown, its figures as they are', async () => {
    // The report holds figures and no words, so the one already counted can be written in either
    // language.
    await activateLanguage('de', 'de-DE');
    try {
      expect(knownDaysCsv(known).split('\r\n')).toEqual([
        '\uFEFFMonat,Kopfschmerztage,Kopfschmerzfreie Tage,Nicht erfasste Tage',
        '2024-01,1,1,0',
        '2024-02,2,1,26',
        '2024-03,0,1,13',
        '',
        'Erfasste Tage,6',
        'Tage des Zeitraums,74',
        '',
        'Kopfschmerztage der letzten 90 Tage,3',
        'Arbeit oder Schule verpasst,1',
        'Haushalt liegen geblieben,0',
        'Familie oder Freunde abgesagt,0',
        'Mit halber Kraft,0',
        '',
      ]);
    } finally {
      await activateLanguage('en');
    }
  });

  it('shows in the PDF, on its one page', async () => {
    const report = {
      ...buildReport(RECORDS, { titleOf: () => '', classOf: () => 'other' }, PERIOD, MADE),
      known,
    };
    const pdf = await getDocument({ data: reportPdf(report), verbosity: 0 }).promise;
    const content = await (await pdf.getPage(1)).getTextContent();
    const text = content.items.map((part) => ('str' in part ? part.str : '')).join(' ');
    expect(pdf.numPages).toBe(1);
    await pdf.destroy();
    for (const expected of [
      'Known days per month',
      'Headache-free',
      'Not recorded',
      '6 of 74 days of the period recorded',
      'Kept from work or school: 1 of 3 headache days',
    ])
      expect(text).toContain(expected);
  });
});
