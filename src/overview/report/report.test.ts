import { readFileSync } from 'node:fs';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newCheckIn, noCosts } from '../../data/checkins';
import { DocRef } from '../../data/DocumentStore';
import type { MedicationClass } from '../../data/catalog';
import { newWorkingCopy, type MigraineRecord } from '../../data/records';
import { localDay, monthsOf } from '../../extensions/localDays';
import {
  buildReport,
  recordsIn,
  referencedItems,
  reportFileNames,
  reportPeriod,
  topTriggers,
  type ReportLookup,
} from './doctorReport';
import { recordsCsv } from './reportCsv';
import { buildKnownDays } from './knownDaysReport';
import { activateLanguage } from '../../i18n/i18n';
import { reportPdf } from './reportPdf';

const item = (id: string) => DocRef.to('migraine_att_items', id);
const TITLES: Record<string, string> = {
  med_sumatriptan: 'Sumatriptan',
  med_ibuprofen: 'Ibuprofen',
  relief_dark: 'Dark room',
  relief_sleep: 'Sleep',
  trigger_stress: 'Stress',
  trigger_sleep: 'Lack of sleep',
  trigger_wine: 'Red wine',
  intensity_severe: 'Severe',
  symptom_nausea: 'Nausea, mild',
  attack_aura: 'With "aura"',
  forehead_left: 'Left forehead',
};
const CLASSES: Record<string, MedicationClass> = {
  med_sumatriptan: 'triptan',
  med_ibuprofen: 'simple_analgesic',
};
const lookup: ReportLookup = {
  titleOf: (ref) => TITLES[ref.id] ?? '',
  classOf: (ref) => CLASSES[ref.id] ?? 'other',
};

function record(fields: Partial<MigraineRecord>): MigraineRecord {
  return { ...newWorkingCopy(), id: 'r', createdAt: null, owner: 'u', ...fields };
}

describe('the period of a report', () => {
  it('runs from the first of the month two months back to today, month by month', () => {
    const period = reportPeriod(3, new Date(2024, 2, 14, 9));
    expect(period).toEqual({
      first: localDay(new Date(2024, 0, 1)),
      last: localDay(new Date(2024, 2, 14)),
    });
    expect(monthsOf(period).map((m) => [m.last - m.first + 1])).toEqual([[31], [29], [14]]);
    expect(reportFileNames(period)).toEqual({
      pdf: 'corvela-report-2024-01-01-to-2024-03-14.pdf',
      csv: 'corvela-records-2024-01-01-to-2024-03-14.csv',
    });
    expect(monthsOf(reportPeriod(12, new Date(2024, 2, 14)))).toHaveLength(12);
  });

  it('holds the records that started in it, without a start none, oldest first', () => {
    const period = reportPeriod(1, new Date(2024, 2, 31));
    const records = [
      record({ id: 'late', startDate: new Date(2024, 2, 31, 23, 59) }),
      record({ id: 'early', startDate: new Date(2024, 2, 1, 0, 0) }),
      record({
        id: 'before',
        startDate: new Date(2024, 1, 29, 23, 59),
        endDate: new Date(2024, 2, 1, 8),
      }),
      record({ id: 'none', startDate: null }),
    ];
    expect(recordsIn(records, period).map((r) => r.id)).toEqual(['early', 'late']);
  });
});

/** Two attacks: one that tests every kind of cell, one almost empty. */
const FIXTURE: MigraineRecord[] = [
  record({
    id: 'a',
    startDate: new Date(2024, 2, 5, 22, 15),
    didStartInSleep: false,
    endDate: new Date(2024, 2, 6, 3, 0, 30),
    didEndInSleep: true,
    attacks: [item('attack_aura')],
    symptoms: [item('symptom_nausea'), item('deleted')],
    triggers: [item('trigger_stress'), item('trigger_wine')],
    reliefs: [item('relief_dark'), item('relief_sleep')],
    medications: [item('med_sumatriptan'), item('med_ibuprofen')],
    intakes: [
      { medication: item('med_sumatriptan'), at: null, effect: 'better' },
      { medication: item('med_sumatriptan'), at: new Date(2024, 2, 6, 8, 0), effect: null },
    ],
    intensity: item('intensity_severe'),
    pain: [DocRef.to('migraine_att_pain', 'forehead_left')],
    notes: '=1+1 at work,\nthen "home"',
    createdAt: new Date(2024, 2, 6, 8, 0),
  }),
  record({ id: 'b', startDate: new Date(2024, 2, 9, 7, 0) }),
];

describe('the CSV of a period', () => {
  const withNotes = { includeNotes: true, classOf: lookup.classOf };
  it('writes one row per record, its columns in words, doses and classes, byte for byte', () => {
    const expected = readFileSync(new URL('./records.fixture.csv', import.meta.url));
    expect(
      Buffer.from(recordsCsv(FIXTURE, lookup.titleOf, withNotes), 'utf8').equals(expected),
    ).toBe(true);
  });

  it('leaves the notes out unless they were asked for', () => {
    const csv = recordsCsv(FIXTURE, lookup.titleOf, { ...withNotes, includeNotes: false });
    expect(csv).not.toContain('Notes');
    expect(csv).not.toContain('at work');
    expect(csv.split('\r\n')[0]).toMatch(/,Pain,Recorded on$/);
  });

  it('is the header alone for a period without records', () => {
    expect(recordsCsv([], lookup.titleOf, withNotes).split('\r\n')).toHaveLength(2);
  });

  it('names its columns, answers, classes and effects in German when German is shown', async () => {
    await activateLanguage('de');
    try {
      const [header, first] = recordsCsv(FIXTURE, lookup.titleOf, withNotes).split('\r\n');
      expect(header).toBe(
        '\uFEFFBeginn,Im Schlaf begonnen,Ende,Im Schlaf geendet,Dauer in Minuten,Art der Attacke,' +
          'Symptome,Auslöser,Linderung,Aura,Beeinträchtigte Aktivitäten,Medikamente,' +
          'Medikamentenklassen,Dosen mit Zeit und Wirkung,Ort,Stärke,Wetter,Periode,Menstruation,' +
          'Schmerz,Notizen (privat),Eingetragen am',
      );
      // Dates stay in the one form every spreadsheet reads; words are German.
      expect(first).toMatch(/^2024-03-05T22:15:00,nein,2024-03-06T03:00:30,ja,285,/);
      expect(first).toContain(',Triptane; Einfache Analgetika,');
      expect(first).toContain('Sumatriptan 2024-03-05T22:15 Besser;');
    } finally {
      await activateLanguage('en');
    }
  });
});

describe('the report of a period', () => {
  const period = reportPeriod(3, new Date(2024, 2, 14));

  it('counts per month, lists the attacks and ranks the triggers', () => {
    const records = [
      ...FIXTURE,
      record({
        startDate: new Date(2024, 0, 10, 9),
        triggers: [item('trigger_sleep'), item('trigger_stress'), item('trigger_stress')],
      }),
      record({ startDate: new Date(2023, 11, 10, 9), triggers: [item('trigger_wine')] }),
    ];
    const report = buildReport(records, lookup, period, new Date(2024, 2, 14, 12));
    expect(report.months.map((m) => m.counts.headacheDays)).toEqual([1, 0, 3]);
    // The triptan at the start and again the next morning: two days.
    expect(report.total.medicationDays.triptan).toBe(2);
    // Newest first.
    expect(report.attacks.map((a) => [a.minutes, a.intensity, a.medications, a.reliefs])).toEqual([
      [null, '', [], []],
      [285, 'Severe', ['Sumatriptan', 'Ibuprofen'], ['Dark room', 'Sleep']],
      [null, '', [], []],
    ]);
    // A trigger listed twice on one record counts once; the December record is outside.
    expect(report.topTriggers).toEqual([
      { title: 'Stress', count: 2 },
      { title: 'Lack of sleep', count: 1 },
      { title: 'Red wine', count: 1 },
    ]);
  });

  it.each([
    // Insertion order is the reverse of the alphabet, so only the tie-break orders them.
    ['one each', [['wine'], ['stress'], ['sleep']], ['Lack of sleep', 'Red wine', 'Stress']],
    [
      'more first, then ties by title',
      [['sleep'], ['stress', 'wine'], ['stress'], ['wine']],
      ['Red wine', 'Stress', 'Lack of sleep'],
    ],
    [
      'the five kept of six tied are the first by title',
      [['weather', 'wine', 'stress', 'sleep', 'light', 'food']],
      ['Bright light', 'Lack of sleep', 'Red wine', 'Skipped meal', 'Stress'],
    ],
  ])('ranks the triggers: %s', (_name, lists, ranked) => {
    const names: Record<string, string> = {
      wine: 'Red wine',
      stress: 'Stress',
      sleep: 'Lack of sleep',
      light: 'Bright light',
      food: 'Skipped meal',
      weather: 'Weather change',
    };
    const records = lists.map((ids, i) =>
      record({ id: `r${i}`, triggers: ids.map((id) => item(`trigger_${id}`)) }),
    );
    const titleOf = (ref: DocRef) => names[ref.id.replace('trigger_', '')] ?? '';
    expect(topTriggers(records, { ...lookup, titleOf }).map((t) => t.title)).toEqual(ranked);
  });

  it('names every item the records point at, once', () => {
    expect(referencedItems(FIXTURE).map((r) => r.id)).toEqual([
      'attack_aura',
      'symptom_nausea',
      'deleted',
      'trigger_stress',
      'trigger_wine',
      'relief_dark',
      'relief_sleep',
      'med_sumatriptan',
      'med_ibuprofen',
      'forehead_left',
      'intensity_severe',
    ]);
  });
});

/** Each text of the first page with its box in millimetres from the page's top left. */
async function pdfBoxes(
  bytes: Uint8Array,
): Promise<{ text: string; x: number; width: number; top: number; bottom: number }[]> {
  const pdf = await getDocument({ data: bytes, verbosity: 0 }).promise;
  const content = await (await pdf.getPage(1)).getTextContent();
  await pdf.destroy();
  const mm = 25.4 / 72;
  return content.items.flatMap((part) =>
    'str' in part && part.str.trim() !== ''
      ? [
          {
            text: part.str,
            x: part.transform[4] * mm,
            width: part.width * mm,
            top: 297 - (part.transform[5] + part.height) * mm,
            bottom: 297 - part.transform[5] * mm,
          },
        ]
      : [],
  );
}

async function pdfText(bytes: Uint8Array): Promise<{ pages: number; text: string }> {
  const pdf = await getDocument({ data: bytes, verbosity: 0 }).promise;
  let text = '';
  for (let i = 1; i <= pdf.numPages; i++) {
    const content = await (await pdf.getPage(i)).getTextContent();
    text += content.items.map((part) => ('str' in part ? part.str : '')).join(' ');
  }
  const pages = pdf.numPages;
  await pdf.destroy();
  return { pages, text };
}

/** Three months of a busy diary: an attack every other day, a triptan on most of them. */
function typicalQuarter(): MigraineRecord[] {
  return Array.from({ length: 45 }, (_, i) =>
    record({
      id: `t${i}`,
      startDate: new Date(2024, 0, 1 + i * 2, 6 + (i % 12)),
      endDate: new Date(2024, 0, 1 + i * 2, 6 + (i % 12) + 4),
      medications: i % 3 === 0 ? [item('med_ibuprofen')] : [item('med_sumatriptan')],
      reliefs: [item('relief_dark')],
      triggers: i % 2 ? [item('trigger_stress')] : [item('trigger_wine')],
      intensity: item('intensity_severe'),
    }),
  );
}

describe('the PDF', () => {
  it('is one page with the counts, the limits, the attacks and the triggers', async () => {
    const report = buildReport(
      typicalQuarter(),
      lookup,
      reportPeriod(3, new Date(2024, 2, 31)),
      new Date(2024, 2, 31),
    );
    const { pages, text } = await pdfText(reportPdf(report));
    expect(pages).toBe(1);
    for (const expected of [
      'Migraine diary report',
      'Days per month',
      'January 2024',
      'March 2024',
      'Headache days',
      'Top triggers',
      'Stress (22)',
      'Red wine (23)',
      'Attacks (45)',
      'Sumatriptan',
      'Dark room',
      // January has 16 headache days and 10 triptan days: both at their limit.
      '16 *',
      '10 *',
    ])
      expect(text).toContain(expected);
    // What does not fit on the page is counted and pointed to the CSV.
    expect(text).toMatch(/and \d+ older attacks: every record of the period is in the CSV file/);
  });

  it('is still made for a period without attacks and for items that no longer exist', async () => {
    const empty = buildReport(
      [],
      lookup,
      reportPeriod(3, new Date(2024, 2, 31)),
      new Date(2024, 2, 31),
    );
    const dangling = buildReport(
      [
        record({
          startDate: new Date(2024, 2, 3),
          medications: [item('gone')],
          intensity: item('gone'),
        }),
      ],
      lookup,
      reportPeriod(3, new Date(2024, 2, 31)),
      new Date(2024, 2, 31),
    );
    expect((await pdfText(reportPdf(empty))).text).toContain('No attacks recorded in this period.');
    const { pages, text } = await pdfText(reportPdf(dangling));
    expect([pages, text.includes('Attacks (1)')]).toEqual([1, true]);
  });
});

/**
 * The figures of the report as a headache doctor would read them off a diary kept since 10
 * February 2024, made on 20 April 2024 for six months.
 */
describe('the report as a headache doctor reads it', () => {
  const meds: Record<string, [string, MedicationClass]> = {
    ergotamine: ['Ergotamine', 'ergot'],
    combo: ['Paracetamol, aspirin and caffeine', 'combination'],
    codeine: ['Codeine', 'opioid'],
    propranolol: ['Propranolol', 'preventive'],
    domperidone: ['Domperidone', 'antiemetic'],
    rimegepant: ['Rimegepant', 'gepant'],
  };
  const doctorLookup: ReportLookup = {
    titleOf: (ref) => meds[ref.id]?.[0] ?? TITLES[ref.id] ?? '',
    classOf: (ref) => meds[ref.id]?.[1] ?? 'other',
    isMigraine: (ref) => ref.id === 'attack_migraine',
  };
  const at = (month: number, day: number, hour = 8, minute = 0) =>
    new Date(2024, month, day, hour, minute);
  const made = at(3, 20, 12);
  let n = 0;
  const attack = (start: Date, end: Date | null, medications: string[] = [], extra = {}) =>
    record({
      id: `d${n++}`,
      startDate: start,
      endDate: end,
      medications: medications.map(item),
      ...extra,
    });
  const diary = () => [
    attack(at(1, 10), at(1, 10, 11), ['ergotamine']),
    ...Array.from({ length: 10 }, (_, i) => attack(at(2, i + 1), at(2, i + 1, 14), ['combo'])),
    attack(at(2, 12, 9), at(2, 12, 9, 20), ['codeine', 'domperidone']),
    attack(at(2, 15), at(2 + 12, 15), []),
    attack(at(2, 20, 10), at(2, 19, 10), ['rimegepant']),
    attack(at(2, 25), at(2, 25, 9), ['propranolol'], {
      intakes: Array.from({ length: 31 }, (_, i) => ({
        medication: item('propranolol'),
        at: at(2, i + 1, 7),
        effect: null,
      })),
    }),
    // Fifteen headache days in April, nine of them of a migraine type.
    ...Array.from({ length: 15 }, (_, i) =>
      attack(at(3, i + 1, 6), at(3, i + 1, 10), [], {
        attacks: i < 9 ? [item('attack_migraine')] : [],
      }),
    ),
  ];

  it('counts every class in its own column, keeps preventives apart and marks the slips', () => {
    const report = buildReport(diary(), doctorLookup, reportPeriod(6, made), made, {
      name: ' Maya ',
    });
    expect(report.name).toBe('Maya');
    expect(report.diaryBegan).toEqual(at(1, 10));
    const row = (i: number) => {
      const m = report.months[i];
      const d = m.counts.medicationDays;
      return m.recorded
        ? [
            m.attacks,
            m.counts.headacheDays,
            d.ergot,
            d.opioid,
            d.combination,
            d.gepant,
            m.counts.acuteDays,
          ]
        : 'not recorded';
    };
    // November to January lie before the diary: not recorded, never "0 headache days".
    expect(report.months.map((_, i) => row(i))).toEqual([
      'not recorded',
      'not recorded',
      'not recorded',
      [1, 1, 1, 0, 0, 0, 1],
      // The year-late end is counted for 14 days (15 to 28 March), the others on their days.
      [14, 25, 0, 1, 10, 1, 12],
      [15, 15, 0, 0, 0, 0, 0],
    ]);
    expect(report.months[4].findings).toEqual([
      { kind: 'class', medicationClass: 'combination', days: 10, limit: 10 },
    ]);
    expect(report.months.map((m) => m.chronic)).toEqual([false, false, false, false, true, true]);
    expect(report.months[5].counts.migraineDays).toBe(9);
    expect(report.drugs.map((d) => `${d.title} ${d.days}`)).toEqual([
      'Paracetamol, aspirin and caffeine 10',
      'Ergotamine 1',
      'Codeine 1',
      'Rimegepant 1',
    ]);
    expect(report.apart.map((d) => `${d.title} ${d.days}`)).toEqual([
      'Propranolol 31',
      'Domperidone 1',
    ]);
    expect(report.cutSpans).toBe(1);
    // Newest first; an end before the start has no duration, a short attack its minutes.
    expect(report.attacks[0].start).toEqual(at(3, 15, 6));
    const byStart = (d: Date) => report.attacks.find((a) => a.start.getTime() === d.getTime())!;
    expect(byStart(at(2, 20, 10)).minutes).toBeNull();
    expect(byStart(at(2, 12, 9)).minutes).toBe(20);
    expect(byStart(at(2, 15)).cut).toBe(true);
    expect(report.intensities).toEqual([{ title: 'Not given', count: 30 }]);
  });

  it('prints it on one page in words a doctor reads, twelve months included', async () => {
    const report = buildReport(diary(), doctorLookup, reportPeriod(6, made), made, {
      name: 'Maya',
    });
    const { pages, text } = await pdfText(reportPdf(report));
    expect(pages).toBe(1);
    for (const expected of [
      'Patient: Maya',
      'diary kept since 2/10/2024',
      'not recorded (before the diary began)',
      '30 attacks; median duration 4 h; intensity: Not given 30.',
      'Combination',
      '10 *',
      'clinical criterion for chronic migraine',
      'April 2024 (migraine on 9)',
      'Migraine days: an attack of a migraine type',
      'counted for the first 14 days only',
      'over 14 days *',
      '20 min',
      'Paracetamol, aspirin and caffeine (Combination analgesics) 10 days',
      'not acute medication: Propranolol (Preventive medicines) 31 days',
      'newest first',
    ])
      expect(text).toContain(expected);

    const year = buildReport(diary(), doctorLookup, reportPeriod(12, made), made);
    const twelve = await pdfText(reportPdf(year));
    expect(twelve.pages).toBe(1);
    // Short month names under the bars, so twelve fit side by side.
    expect(twelve.text).toMatch(
      /May .*Jun .*Jul .*Aug .*Sep .*Oct .*Nov .*Dec .*Jan .*Feb .*Mar .*Apr/,
    );
  });

  describe('in German', () => {
    beforeAll(() => activateLanguage('de', 'de-DE'));
    afterAll(() => activateLanguage('en'));
    // A check-in that cost a day of work.
    const known = (months: number) =>
      buildKnownDays(
        diary(),
        new Map([
          [
            '2024-04-18',
            {
              ...newCheckIn('2024-04-18', 'headache'),
              costs: { ...noCosts(), keptFromWork: true },
            },
          ],
        ]),
        reportPeriod(months, made),
        made,
      );
    const german = (months: number) => ({
      ...buildReport(diary(), germanLookup, reportPeriod(months, made), made, { name: 'Maya' }),
      known: known(months),
    });
    const germanLookup: ReportLookup = {
      ...doctorLookup,
      // A title with the letters and marks German writes, as the user typed it.
      titleOf: (ref) =>
        ref.id === 'combo' ? 'Thomapyrin „Classic“ – groß' : doctorLookup.titleOf(ref),
    };

    it('gives the figures, headings and notes in German words, plurals and dates', async () => {
      const report = german(6);
      expect(report.intensities).toEqual([{ title: 'Nicht angegeben', count: 30 }]);
      const { pages, text } = await pdfText(reportPdf(report));
      expect(pages).toBe(1);
      for (const expected of [
        'Bericht aus dem Migränetagebuch',
        'Patientin/Patient: Maya',
        '1.11.2023 bis 20.4.2024, Tagebuch geführt seit 10.2.2024, erstellt am 20.4.2024 mit Corvela',
        '30 Attacken; mittlere Dauer (Median) 4 h; Stärke: Nicht angegeben 30.',
        'Tage je Monat',
        'nicht erfasst (vor Beginn des Tagebuchs)',
        'Kombi-',
        'analgetika',
        '10 *',
        'Medikamentenübergebrauch',
        'März 2024 (davon 0 Migränetage), April 2024 (davon 9 Migränetage)',
        'klinische Kriterium der chronischen Migräne',
        '1 Attacke endet mehr als 14 Tage nach ihrem Beginn',
        'Kopfschmerztage',
        'Tage mit Akutmedikation (7 Klassen)',
        'Bekannte Tage je Monat',
        // The attack that ran on too long counts its first 14 days here too.
        'Arbeit oder Schule verpasst: 1 von 42 Kopfschmerztagen',
        'Thomapyrin „Classic“ – groß (Kombinationsanalgetika) 10 Tage',
        'Ergotamine (Mutterkornalkaloide) 1 Tag,',
        'Prophylaxe und Antiemetika, keine Akutmedikation: Propranolol',
        'Attacken (30), neueste zuerst',
        '15.4.2024 6:00',
        'Keine Auslöser eingetragen.',
        'Keine Diagnose.',
      ])
        expect(text).toContain(expected);
      // An attack that ran on too long, alone on its page.
      const slip = buildReport(
        [attack(at(2, 15), at(2 + 12, 15))],
        germanLookup,
        reportPeriod(3, made),
        made,
      );
      expect((await pdfText(reportPdf(slip))).text).toContain('über 14 Tage *');
      expect(text).not.toMatch(/\b(days?|attacks?|Headache|Month|newest|recorded)\b/);
    });

    it('writes counts in the thousands as German writes them', async () => {
      // Four attacks a day for the 300 days up to 20 April 2024, as a slip of an import might.
      const many = Array.from({ length: 1200 }, (_, i) =>
        attack(new Date(2024, 3, 20 - Math.floor(i / 4), 1 + (i % 4) * 5), null, [], {
          triggers: [item('trigger_stress')],
        }),
      );
      const report = buildReport(many, germanLookup, reportPeriod(12, made), made);
      const { text } = await pdfText(reportPdf(report));
      for (const expected of [
        '1.200 Attacken;',
        'Nicht angegeben 1.200',
        'Stress (1.200)',
        'Attacken (1.200)',
      ])
        expect(text).toContain(expected);
    });

    it('keeps twelve months on one page, every text whole and apart from the others', async () => {
      const boxes = await pdfBoxes(reportPdf(german(12)));
      const page = { right: 210 - 13, bottom: 297 - 8 };
      const outside = boxes.filter(
        (b) => b.x < 15 || b.x + b.width > page.right || b.bottom > page.bottom,
      );
      expect(outside.map((b) => b.text)).toEqual([]);
      const overlapping = boxes.flatMap((a, i) =>
        boxes
          .slice(i + 1)
          .filter(
            (b) =>
              // Texts side by side keep a gap a reader sees between them.
              a.x < b.x + b.width + 0.8 &&
              b.x < a.x + a.width + 0.8 &&
              a.top < b.bottom - 0.1 &&
              b.top < a.bottom - 0.1,
          )
          .map((b) => `${a.text} | ${b.text}`),
      );
      expect(overlapping).toEqual([]);
      const texts = boxes.map((b) => b.text);
      // The newest attacks still have their place above the footer.
      expect(texts).toContain('Attacken (30), neueste zuerst');
      expect(texts).toContain('15.4.2024 6:00');
      expect(texts.filter((t) => /^\D+ \d{4}$/.test(t))).toContain('Mai 2023');
      // The known days stand in two tables side by side, each column's name apart from the next.
      expect(texts.filter((t) => t === 'Kopfschmerzfrei')).toHaveLength(2);
    });
  });

  it('keeps the newest attacks on the page and counts the older ones it leaves out', async () => {
    const report = buildReport(
      typicalQuarter(),
      lookup,
      reportPeriod(3, new Date(2024, 2, 31)),
      new Date(2024, 2, 31),
    );
    const { text } = await pdfText(reportPdf(report));
    // The last attack of the quarter (29 March) is on the page, the first (1 January) is not.
    expect(text).toContain('3/29/2024');
    expect(text).not.toMatch(/1\/1\/2024 6:00/);
    expect(text).toMatch(/and \d+ older attacks/);
  });
});
