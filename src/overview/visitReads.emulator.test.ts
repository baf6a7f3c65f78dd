import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  deleteApp as deleteAdminApp,
  initializeApp as initializeAdminApp,
  type App,
} from 'firebase-admin/app';
import {
  Timestamp as AdminTimestamp,
  getFirestore as getAdminFirestore,
  type Firestore as AdminFirestore,
} from 'firebase-admin/firestore';
import type { DocResult, DocumentStore } from '../data/DocumentStore';
import { firebaseSettingsFromEnv, type FirebaseSettings } from '../data/backendConfig';
import { createFirebaseStore, type FirebaseStore } from '../data/firebase/FirebaseStore';
import { createItemResolver } from '../data/resolver';
import { loadRecordList, loadRecordPreview } from './recordsLoad';
import { readGlobalAggregate, readUserAggregate } from '../data/aggregates';
import { DAY_COUNT_KEYS, queryEarliestRecord } from '../data/records';
import { CHECKINS, checkInId, loadCheckIns, loadCheckInsFromStart } from '../data/checkins';
import { dayKeyOf, dayStart, localDay, monthPeriod, type Period } from '../extensions/localDays';
import { loadDiary, loadKnownDaysRecords } from './days/diaryLoad';
import { summarySpan } from './days/daysSummary';
import { reportPeriod } from './report/doctorReport';
import { costPeriod } from './report/knownDaysReport';
import { countDays } from './dayCounts';
import { knownDaysSpan } from './checkin/KnownDaysCard';
import { windowDays } from './checkin/CalendarCheckIn';
import { loadWindow, queryWindow } from './calendarDays';

const settingsFromEnv = firebaseSettingsFromEnv(process.env);
if (!settingsFromEnv?.firestoreEmulator || !settingsFromEnv.authEmulator)
  throw new Error(
    'run with the emulators: node scripts/with-emulators.mjs -- npx vitest run --config vitest.emulator.config.ts',
  );
const settings: FirebaseSettings = settingsFromEnv;

const RECORDS = 'user_migraines';
const DAY_MS = 86_400_000;
const TODAY = new Date();

let adminApp: App;
let admin: AdminFirestore;
let run = 0;
const open: FirebaseStore[] = [];

beforeAll(() => {
  adminApp = initializeAdminApp(
    { projectId: settings.config.projectId },
    `visit-reads-${process.pid}`,
  );
  admin = getAdminFirestore(adminApp);
});

afterAll(async () => {
  await Promise.all(open.splice(0).map((s) => s.close()));
  await deleteAdminApp(adminApp);
});

async function newUser(): Promise<FirebaseStore> {
  const store = await createFirebaseStore(settings, {
    appName: `visit-reads-${process.pid}-${++run}`,
    memoryCache: true,
  });
  open.push(store);
  await store.signIn();
  return store;
}

/**
 * Stored records of `owner` as the editor writes them, written past the rules (a diary of
 * years is not typed in one test): `starts` are the records' starts.
 */
async function seed(owner: string, records: { id: string; fields: Record<string, unknown> }[]) {
  for (let i = 0; i < records.length; i += 400) {
    const batch = admin.batch();
    for (const r of records.slice(i, i + 400))
      batch.set(admin.doc(`${RECORDS}/${r.id}`), {
        startDate: null,
        didStartInSleep: false,
        endDate: null,
        didEndInSleep: false,
        attacks: [],
        symptoms: [],
        triggers: [],
        reliefs: [],
        auras: [],
        activities: [],
        medications: [],
        location: null,
        intensity: null,
        weather: [],
        period: null,
        menstruation: null,
        pain: [],
        notes: null,
        intakes: [],
        ...r.fields,
        owner,
        createdAt: AdminTimestamp.fromDate(new Date(2020, 0, 1)),
      });
    await batch.commit();
  }
}

const at = (d: Date) => AdminTimestamp.fromDate(d);

/** About 2.7 records a day back from today: 2,000 records over some two years. */
function diary(count: number): { id: string; fields: Record<string, unknown> }[] {
  return Array.from({ length: count }, (_, i) => {
    const start = new Date(TODAY.getTime() - (i + 1) * (DAY_MS / 2.7));
    return {
      id: `r${String(i).padStart(4, '0')}`,
      fields: {
        startDate: at(start),
        endDate: at(new Date(start.getTime() + 3 * 3_600_000)),
      },
    };
  });
}

/**
 * The documents the store's queries and reads hand out, counted at the port: every one of
 * them a document the server bills (or the device's copy standing in for it), so a screen
 * that fell back to reading the whole diary shows it here at once.
 */
function counting(store: DocumentStore): { store: DocumentStore; reads: () => number } {
  let reads = 0;
  const counted = <T extends DocResult | DocResult[]>(value: T): T => {
    reads += Array.isArray(value) ? value.length : 1;
    return value;
  };
  const proxy = new Proxy(store, {
    get(target, key, receiver) {
      const value = Reflect.get(target, key, receiver) as unknown;
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        const out = (value as (...a: unknown[]) => unknown).apply(target, args);
        return out instanceof Promise
          ? out.then((v: unknown) =>
              v && typeof v === 'object' && ('exists' in v || Array.isArray(v))
                ? counted(v as DocResult | DocResult[])
                : v,
            )
          : out;
      };
    },
  });
  return { store: proxy, reads: () => reads };
}

/** How many of `records` start from `reach` days before the period to `reach` days after it. */
function startingAround(
  records: { fields: Record<string, unknown> }[],
  period: Period,
  reach: number,
): number {
  const from = dayStart(period.first - reach).getTime();
  const past = dayStart(period.last + reach + 1).getTime();
  return records.filter((r) => {
    const start = (r.fields.startDate as AdminTimestamp).toMillis();
    return start >= from && start < past;
  }).length;
}

describe('the document reads of a visit, for a user of 2,000 records', () => {
  let user: FirebaseStore;
  const COUNT = 2000;
  const records = diary(COUNT);

  beforeAll(async () => {
    user = await newUser();
    await seed(user.currentUserId()!, records);
  }, 120_000);

  it('Reports: the two counts, and the records of the counted days with a month either side', async () => {
    const { store, reads } = counting(user);
    const items = createItemResolver(store);
    const span = summarySpan(TODAY);
    await Promise.all([
      readUserAggregate(store),
      readGlobalAggregate(store),
      loadDiary(store, items, span, DAY_COUNT_KEYS),
    ]);
    // The records of the counts' days, and those a month either side whose doses may fall in
    // them; the two counts.
    const around = startingAround(records, span, 31);
    expect(around).toBeLessThan(COUNT / 2);
    expect(reads()).toBeLessThanOrEqual(around + 2);
    expect(reads()).toBeGreaterThanOrEqual(startingAround(records, span, 0));
  });

  it('the doctor report of twelve months: those months, and the first record alone before them', async () => {
    const { store, reads } = counting(user);
    const period = reportPeriod(12, TODAY);
    const read = { first: Math.min(period.first, costPeriod(TODAY).first), last: period.last };
    const [diary, first] = await Promise.all([
      loadDiary(store, createItemResolver(store), read),
      queryEarliestRecord(store, ['startDate']),
    ]);
    expect(first?.id).toBe(`r${COUNT - 1}`);
    expect(diary.records.length).toBe(startingAround(records, read, 31));
    expect(reads()).toBe(diary.records.length + 1);
    expect(reads()).toBeLessThan(COUNT * 0.6);
  });

  it("Home's known days: the records of their days with a month either side, and the first", async () => {
    const { store, reads } = counting(user);
    const span = knownDaysSpan(TODAY);
    const known = await loadKnownDaysRecords(store, span);
    expect(known.at(0)?.id).toBe(`r${COUNT - 1}`);
    expect(reads()).toBe(startingAround(records, span, 31) + 1);
    expect(reads()).toBeLessThan(COUNT / 4);
  });

  it('Calendar: the records of the window around the month shown', async () => {
    const { store, reads } = counting(user);
    const docs = await queryWindow(store, TODAY);
    const { after, upTo } = loadWindow(TODAY);
    const inWindow = records.filter((r) => {
      const start = (r.fields.startDate as AdminTimestamp).toMillis();
      return start > after.getTime() && start <= upTo.getTime();
    }).length;
    expect(docs.length).toBe(inWindow);
    expect(reads()).toBe(inWindow);
    expect(reads()).toBeLessThan(COUNT / 4);
  });

  it('Records: the latest months, and the months before them only as the list is scrolled', async () => {
    const { store, reads } = counting(user);
    const items = createItemResolver(store);
    const first = await loadRecordList(store, items);
    // 2.7 a day: the 40 latest reach back some 15 days, the rest of their month with them.
    expect(first.complete).toBe(false);
    const shown = first.records.length;
    expect(shown).toBeGreaterThanOrEqual(40);
    expect(shown).toBeLessThanOrEqual(40 + 31 * 3);
    expect(reads()).toBeLessThanOrEqual(shown + 1);
    const newest = first.records.at(-1)!;
    expect(newest.id).toBe('r0000');
    expect(reads()).toBeLessThan(COUNT / 10);

    // Scrolled to the end of the list: the months before, a page more.
    const older = await loadRecordList(store, items, first, true);
    expect(older.records.length).toBeGreaterThan(shown);
    expect(reads()).toBeLessThanOrEqual(older.records.length + 2);

    // A visit again: the device's copy first, at no read; then the server's answer.
    const cached = await loadRecordPreview(store, items);
    expect(cached?.map((r) => r.id)).toEqual(first.records.map((r) => r.id));
    expect(reads()).toBeLessThanOrEqual(older.records.length + 2);
  });
});

describe('the check-in reads of a visit, for a user of 2,000 check-ins over years', () => {
  let user: FirebaseStore;
  const COUNT = 2000;
  // Most days answered, every fifth left out: some six and a half years back from today.
  const today = localDay(TODAY);
  const days = Array.from({ length: COUNT }, (_, i) => today - Math.floor((i * 5) / 4));
  const firstDay = dayKeyOf(dayStart(days[COUNT - 1]));
  const within = (period: Period) => days.filter((d) => d >= period.first && d <= period.last);

  beforeAll(async () => {
    user = await newUser();
    const owner = user.currentUserId()!;
    for (let i = 0; i < COUNT; i += 400) {
      const batch = admin.batch();
      for (const [j, d] of days.slice(i, i + 400).entries()) {
        const day = dayKeyOf(dayStart(d));
        batch.set(admin.doc(`${CHECKINS}/${checkInId(owner, day)}`), {
          day,
          answer: (i + j) % 3 === 0 ? 'headache' : 'free',
          keptFromWork: (i + j) % 6 === 0,
          keptFromHousework: false,
          keptFromSocial: false,
          halfStrength: false,
          owner,
          createdAt: AdminTimestamp.fromDate(new Date(2020, 0, 1)),
        });
      }
      await batch.commit();
    }
  }, 120_000);

  it("Home's known days: the check-ins of their days, and the first alone", async () => {
    const { store, reads } = counting(user);
    const span = knownDaysSpan(TODAY);
    const read = await loadCheckInsFromStart(store, span);
    expect(read.has(firstDay)).toBe(true);
    expect(read.size).toBe(within(span).length + 1);
    expect(reads()).toBe(within(span).length + 1);
    expect(reads()).toBeLessThan(COUNT / 10);
  });

  it('the doctor report of twelve months: those months, and the first alone', async () => {
    const { store, reads } = counting(user);
    const period = reportPeriod(12, TODAY);
    const span = { first: Math.min(period.first, costPeriod(TODAY).first), last: period.last };
    const read = await loadCheckInsFromStart(store, span);
    expect(read.has(firstDay)).toBe(true);
    expect(reads()).toBe(within(span).length + 1);
    expect(reads()).toBeLessThan(COUNT / 4);
  });

  it('Calendar: the check-ins of the window around the month shown', async () => {
    const { store, reads } = counting(user);
    const window = windowDays(TODAY);
    const read = await loadCheckIns(store, window);
    expect(read.size).toBe(within(window).length);
    expect(reads()).toBe(within(window).length);
    expect(reads()).toBeLessThan(COUNT / 10);
  });

  it('reads every check-in where no period is asked for, as a read of the whole diary did', async () => {
    const { store, reads } = counting(user);
    expect((await loadCheckIns(store)).size).toBe(COUNT);
    expect(reads()).toBe(COUNT);
  });
});

describe('the counts of a period in the cloud', () => {
  const MARCH = monthPeriod(2024, 2);
  const triptan = (at: Date) => ({
    medication: admin.doc('migraine_att_items/med_sumatriptan'),
    at: AdminTimestamp.fromDate(at),
    effect: null,
  });
  const day = (month: number, date: number, hour = 8) => new Date(2024, month - 1, date, hour);

  it('find a record begun before the period by the doses in it, as a doctor counts them', async () => {
    const user = await newUser();
    const sumatriptan = [admin.doc('migraine_att_items/med_sumatriptan')];
    await seed(user.currentUserId()!, [
      // Begun ten days before March; two more doses in March, on the 3rd and the 10th.
      {
        id: 'long',
        fields: {
          startDate: at(day(2, 20)),
          endDate: at(day(2, 20, 12)),
          medications: sumatriptan,
          intakes: [triptan(day(2, 20)), triptan(day(3, 3)), triptan(day(3, 10))],
        },
      },
      // Begun seven weeks before March: its dose on the 2nd is a slip, counted nowhere, and
      // the record is not read for March.
      {
        id: 'slip',
        fields: {
          startDate: at(day(1, 10)),
          endDate: at(day(1, 10, 12)),
          medications: sumatriptan,
          intakes: [triptan(day(1, 10)), triptan(day(3, 2))],
        },
      },
      // Begun on 25 February and ended on 2 March: two headache days in March.
      { id: 'across', fields: { startDate: at(day(2, 25)), endDate: at(day(3, 2, 9)) } },
      // On 5 March, the triptan at the start.
      {
        id: 'march',
        fields: { startDate: at(day(3, 5)), endDate: at(day(3, 5, 12)), medications: sumatriptan },
      },
      // Long after March: not read.
      { id: 'later', fields: { startDate: at(day(6, 1)), endDate: at(day(6, 1, 12)) } },
    ]);
    const { store, reads } = counting(user);
    const diary = await loadDiary(store, createItemResolver(store), MARCH, DAY_COUNT_KEYS);
    expect(diary.records.map((r) => r.id).sort()).toEqual(['across', 'long', 'march']);
    // The three records and the one medication item.
    expect(reads()).toBe(4);
    const counts = countDays(diary.records, diary.classOf, MARCH, localDay(day(4, 30)));
    // 1 and 2 March (the attack across), 3 March (a triptan within the attack's days), 5 March.
    expect(counts.headacheDays).toBe(4);
    // 3, 5 and 10 March; not the slip's 2 March.
    expect(counts.medicationDays.triptan).toBe(3);
    expect(counts.acuteDays).toBe(3);
  });
});
