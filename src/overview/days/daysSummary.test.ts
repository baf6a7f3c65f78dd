import { describe, expect, it } from 'vitest';
import { DocRef } from '../../data/DocumentStore';
import { newWorkingCopy, type MigraineRecord } from '../../data/records';
import { classesTaken, helpedText, summarizeDays } from './daysSummary';

const triptan = DocRef.to('migraine_att_items', 'triptan');
const diary = (days: Date[]) => ({
  records: days.map((d, i): MigraineRecord => ({
    ...newWorkingCopy(),
    id: `r${i}`,
    startDate: d,
    medications: [triptan],
    createdAt: null,
    owner: 'u',
  })),
  classOf: () => 'triptan' as const,
});
/** `count` days in a row that end `endsBefore` days before today. */
const run = (today: Date, count: number, endsBefore = 0) =>
  Array.from(
    { length: count },
    (_, i) => new Date(today.getFullYear(), today.getMonth(), today.getDate() - endsBefore - i, 8),
  );

describe('the days summary of the Reports tab', () => {
  it.each([
    [
      '10 triptan days in the last 30, across the month start',
      new Date(2024, 3, 4, 20),
      run(new Date(2024, 3, 4), 10),
      ['triptan'],
    ],
    ['9 of them', new Date(2024, 3, 4, 20), run(new Date(2024, 3, 4), 9), []],
    [
      '10 in this month, most of them longer ago than 30 days',
      new Date(2024, 2, 31, 20),
      run(new Date(2024, 2, 31), 10, 20),
      ['triptan'],
    ],
    [
      '10 last month, older than 30 days',
      new Date(2024, 3, 20, 20),
      run(new Date(2024, 3, 20), 10, 25),
      [],
    ],
  ])('%s', (_name, today, days, expected) => {
    const summary = summarizeDays(diary(days), today);
    expect(summary.findings.map((f) => (f.kind === 'class' ? f.medicationClass : f.kind))).toEqual(
      expected,
    );
  });

  it('gives six months ending with this one and a key for the notice of this month', () => {
    const today = new Date(2024, 0, 15, 9);
    const summary = summarizeDays(
      diary([new Date(2023, 6, 31, 8), new Date(2023, 7, 1, 8), new Date(2024, 0, 15, 8)]),
      today,
    );
    expect(summary.months.map((m) => m.headacheDays)).toEqual([1, 0, 0, 0, 0, 1]);
    expect([
      summary.month.headacheDays,
      summary.last30.headacheDays,
      summary.last90.headacheDays,
      summary.noticeKey,
    ]).toEqual([1, 1, 1, '2024-01']);
  });

  it('speaks of the chronic pattern from 15 headache days in the month or the last 30 days', () => {
    const today = new Date(2024, 3, 4, 20);
    expect(summarizeDays(diary(run(today, 14)), today).chronic).toBe(false);
    // 15 days across the start of the month: the last 30 days reach it, the month does not.
    expect(summarizeDays(diary(run(today, 15)), today).chronic).toBe(true);
  });

  it('keeps preventives and medicines for nausea apart from the acute classes', () => {
    const today = new Date(2024, 3, 20, 20);
    const classes = { triptan: 'triptan', drops: 'antiemetic', daily: 'preventive' } as const;
    const records = (['triptan', 'drops', 'daily'] as const).map((id, i): MigraineRecord => ({
      ...newWorkingCopy(),
      id: `m${i}`,
      startDate: new Date(2024, 3, 10 + i, 8),
      medications: [DocRef.to('migraine_att_items', id)],
      createdAt: null,
      owner: 'u',
    }));
    const summary = summarizeDays(
      { records, classOf: (ref) => classes[ref.id as keyof typeof classes] },
      today,
    );
    expect(classesTaken(summary.month).map((c) => c.medicationClass)).toEqual(['triptan']);
    expect(classesTaken(summary.month, false).map((c) => c.medicationClass)).toEqual([
      'antiemetic',
      'preventive',
    ]);
    expect(summary.month.acuteDays).toBe(1);
  });

  it('tells per medication how often it helped, of the doses whose effect was told', () => {
    const today = new Date(2024, 3, 20, 20);
    const record: MigraineRecord = {
      ...newWorkingCopy(),
      id: 'h',
      startDate: new Date(2024, 3, 1, 8),
      medications: [triptan],
      intakes: [
        { medication: triptan, at: null, effect: 'pain_free' },
        { medication: triptan, at: new Date(2024, 3, 2, 8), effect: 'no_change' },
        { medication: triptan, at: new Date(2024, 3, 3, 8), effect: 'better' },
        { medication: triptan, at: new Date(2024, 3, 4, 8), effect: null },
      ],
      createdAt: null,
      owner: 'u',
    };
    const [entry] = summarizeDays({ records: [record], classOf: () => 'triptan' }, today).helped;
    expect(helpedText(entry)).toBe('4 doses, pain free or better after 2 of 3 rated (67 %)');
    expect(helpedText({ ...entry, intakes: 1, rated: 0, helped: 0 })).toBe(
      '1 dose, none rated yet',
    );
  });
});
