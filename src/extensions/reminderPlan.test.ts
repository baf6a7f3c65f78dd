import { afterAll, describe, expect, it } from 'vitest';
import {
  DEFAULT_REMINDERS,
  decodeReminderSettings,
  dueQuestions,
  nextCheckIn,
  planReminders,
  reminderId,
  type ReminderFacts,
} from './reminderPlan';

// Summer time in Berlin starts on 31 March 2024 (02:00 → 03:00) and ends on 27 October 2024
// (03:00 → 02:00). Set before the tables are built: their dates are made as the file loads.
const zone = process.env.TZ;
process.env.TZ = 'Europe/Berlin';
afterAll(() => {
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

const at = (month: number, day: number, hour: number, minute = 0) =>
  new Date(2024, month - 1, day, hour, minute);
const ALL_ON = { checkIn: true, checkInTime: '20:00', attackEnded: true, didItHelp: true };

describe('the evening check-in', () => {
  it.each<[string, string, Date, boolean, Date]>([
    ['later today while today is unanswered', '20:00', at(3, 5, 9), false, at(3, 5, 20)],
    ['tomorrow once today is answered', '20:00', at(3, 5, 9), true, at(3, 6, 20)],
    ['tomorrow once the time has passed', '20:00', at(3, 5, 20, 1), false, at(3, 6, 20)],
    ['tomorrow when it is the time exactly', '20:00', at(3, 5, 20), false, at(3, 6, 20)],
    [
      'across the spring change, at the same clock time',
      '21:30',
      at(3, 30, 22),
      false,
      at(3, 31, 21, 30),
    ],
    [
      'a time the spring change skips comes an hour later',
      '02:30',
      at(3, 30, 22),
      false,
      at(3, 31, 3, 30),
    ],
    [
      'across the autumn change, at the same clock time',
      '20:00',
      at(10, 26, 21),
      false,
      at(10, 27, 20),
    ],
    ['a damaged time reads as the default', '25:99', at(3, 5, 9), false, at(3, 5, 20)],
  ])('%s', (_, time, now, known, expected) => {
    expect(nextCheckIn(time, now, known)).toEqual(expected);
  });

  it('is 23 hours from one to the next over the spring change, 25 over the autumn one', () => {
    const hours = (a: Date, b: Date) => (b.getTime() - a.getTime()) / 3_600_000;
    const spring = nextCheckIn('20:00', at(3, 30, 19), false);
    expect(hours(spring, nextCheckIn('20:00', spring, false))).toBe(23);
    const autumn = nextCheckIn('20:00', at(10, 26, 19), false);
    expect(hours(autumn, nextCheckIn('20:00', autumn, false))).toBe(25);
  });
});

describe('the plan of reminders', () => {
  const facts: ReminderFacts = {
    todayKnown: false,
    openAttacks: [
      { recordId: 'early', start: at(3, 5, 6) },
      { recordId: 'now', start: at(3, 5, 11) },
    ],
    openDoses: [
      { recordId: 'now', index: 0, at: at(3, 5, 11, 30) },
      { recordId: 'early', index: 1, at: at(3, 5, 7) },
    ],
  };
  const now = at(3, 5, 12);

  it.each<[string, typeof ALL_ON, ReminderFacts, [string, string | null, Date][]]>([
    [
      'nothing while every reminder is off',
      { ...ALL_ON, checkIn: false, attackEnded: false, didItHelp: false },
      facts,
      [],
    ],
    [
      'each question still to come, soonest first; the passed ones are not planned',
      ALL_ON,
      facts,
      [
        ['didItHelp', 'now', at(3, 5, 13, 30)],
        ['attackEnded', 'now', at(3, 5, 15)],
        ['checkIn', null, at(3, 5, 20)],
      ],
    ],
    [
      'an answered question is not planned: an attack ended, a dose told, today answered',
      ALL_ON,
      { todayKnown: true, openAttacks: [], openDoses: [] },
      [['checkIn', null, at(3, 6, 20)]],
    ],
    [
      'only the reminders turned on',
      { ...ALL_ON, checkIn: false, didItHelp: false },
      facts,
      [['attackEnded', 'now', at(3, 5, 15)]],
    ],
  ])('%s', (_, settings, given, expected) => {
    expect(planReminders(settings, given, now).map((r) => [r.kind, r.recordId, r.at])).toEqual(
      expected,
    );
  });

  it('keeps an id per question, the same at every planning, one apart from another', () => {
    const first = planReminders(ALL_ON, facts, now);
    const again = planReminders(ALL_ON, facts, at(3, 5, 12, 30));
    expect(again.map((r) => r.id)).toEqual(first.map((r) => r.id));
    expect(new Set(first.map((r) => r.id)).size).toBe(first.length);
    for (const key of ['ended:a', 'helped:b:0', 'x'.repeat(500)]) {
      const id = reminderId(key);
      expect(Number.isInteger(id) && id >= 1000 && id <= 2 ** 31 - 1).toBe(true);
    }
  });

  it('asks on Home the questions whose time has come and nothing reminded of', () => {
    expect(dueQuestions(ALL_ON, facts, now).map((r) => [r.kind, r.recordId])).toEqual([
      ['attackEnded', 'early'],
      ['didItHelp', 'early'],
    ]);
    expect(dueQuestions(DEFAULT_REMINDERS, facts, now)).toEqual([]);
  });
});

describe('stored reminder settings', () => {
  it.each<[string, string | null, typeof DEFAULT_REMINDERS]>([
    ['none stored', null, DEFAULT_REMINDERS],
    ['not JSON', '{', DEFAULT_REMINDERS],
    ['a list', '[true]', DEFAULT_REMINDERS],
    ['as written', JSON.stringify(ALL_ON), ALL_ON],
    [
      'flags of other types and a time out of range',
      JSON.stringify({ checkIn: 'yes', checkInTime: '24:00', attackEnded: 1, didItHelp: true }),
      { ...DEFAULT_REMINDERS, didItHelp: true },
    ],
    ['an inherited flag', '{"__proto__":{"checkIn":true}}', DEFAULT_REMINDERS],
  ])('%s', (_, text, expected) => {
    expect(decodeReminderSettings(text)).toEqual(expected);
  });
});
