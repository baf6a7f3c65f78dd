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

describe('the document reads of a visit, for a user of 2,000 records', () => {
  let user: FirebaseStore;
  const COUNT = 2000;

  beforeAll(async () => {
    user = await newUser();
    await seed(user.currentUserId()!, diary(COUNT));
  }, 120_000);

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
