import 'fake-indexeddb/auto';
import { afterAll, describe, expect, it } from 'vitest';
import {
  deleteApp as deleteAdminApp,
  initializeApp as initializeAdminApp,
} from 'firebase-admin/app';
import { getAuth as getAdminAuth } from 'firebase-admin/auth';
import { getFirestore as getAdminFirestore } from 'firebase-admin/firestore';
import { AccountError } from '../accountError';
import { DocRef } from '../DocumentStore';
import { firebaseSettingsFromEnv, type FirebaseSettings } from '../backendConfig';
import { checkBackup, exportBackup, importBackup } from '../backup';
import { createCustomMedication, createCustomSymptom } from '../catalog';
import { loadCheckIns, newCheckIn, saveCheckIn } from '../checkins';
import { createLocalStore } from '../local/LocalStore';
import { acceptDisclaimer, readPreferences, writePreferences } from '../preferences';
import { createRecord, newWorkingCopy, queryOwnRecords, type MigraineRecord } from '../records';
import { createFirebaseStore, type FirebaseStore } from './FirebaseStore';

const settingsFromEnv = firebaseSettingsFromEnv(process.env);
if (!settingsFromEnv?.firestoreEmulator || !settingsFromEnv.authEmulator)
  throw new Error(
    'run with the emulators: node scripts/with-emulators.mjs -- npx vitest run --config vitest.emulator.config.ts',
  );
const settings: FirebaseSettings = settingsFromEnv;
let run = 0;
const open: FirebaseStore[] = [];

/** A new installation: its own app instance, signed in as a new anonymous user. */
async function newPhone(): Promise<FirebaseStore> {
  const store = await createFirebaseStore(settings, {
    appName: `account-${process.pid}-${++run}`,
    memoryCache: true,
  });
  open.push(store);
  await store.signIn();
  await acceptDisclaimer(store, '');
  return store;
}

afterAll(async () => {
  await Promise.all(open.map((s) => s.close()));
});

const email = () => `diary-${process.pid}-${Date.now()}-${++run}@example.com`;
const PASSWORD = 'a calm long password';
const severe = new DocRef('migraine_att_items/intensity_severe');

async function reasonOf(work: Promise<unknown>): Promise<string> {
  const error: unknown = await work.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(AccountError);
  return (error as AccountError).reason;
}

const OWNED = [
  'user_migraines',
  'user_att_symptom',
  'user_att_med',
  'user_tracking',
  'user_checkin',
];

/** The server past the rules, for what a user holds there; `end` closes it. */
function serverAdmin() {
  const app = initializeAdminApp(
    { projectId: settings.config.projectId },
    `account-admin-${process.pid}-${++run}`,
  );
  const db = getAdminFirestore(app);
  return {
    db,
    /** How many documents of each owned collection the user has, its preferences and counts. */
    async heldBy(uid: string) {
      const counts = await Promise.all(
        OWNED.map(async (c) => (await db.collection(c).where('owner', '==', uid).get()).size),
      );
      const prefs = (await db.doc(`user_pref/${uid}`).get()).exists;
      const aggregate = (await db.doc(`user_migraine_aggregate/${uid}`).get()).exists;
      return { counts, prefs, aggregate };
    },
    /** Whether Firebase Auth still knows the user. */
    async isUser(uid: string): Promise<boolean> {
      return getAdminAuth(app)
        .getUser(uid)
        .then(
          () => true,
          (e: { code?: string }) => {
            if (e.code === 'auth/user-not-found') return false;
            throw e;
          },
        );
    },
    end: () => deleteAdminApp(app),
  };
}

describe('an account that follows the user', () => {
  it('keeps the uid and every document when linked, and brings them to a new phone with what it made', async () => {
    const first = await newPhone();
    const uid = first.currentUserId()!;
    await writePreferences(first, { name: 'Ada' });
    const kept = await createRecord(first, {
      ...newWorkingCopy(),
      intensity: severe,
      notes: 'first phone',
    });
    const address = email();
    expect(first.account?.email()).toBeNull();
    await first.account!.keep(address, PASSWORD);
    expect(first.currentUserId()).toBe(uid);
    expect(first.account!.email()).toBe(address);
    expect((await queryOwnRecords(first)).map((r) => r.id)).toEqual([kept.id]);
    await saveCheckIn(first, newCheckIn('2024-06-01', 'headache'));

    // The address is taken now, for anyone else.
    const stranger = await newPhone();
    expect(await reasonOf(stranger.account!.keep(address, PASSWORD))).toBe('email-taken');
    expect(stranger.account!.email()).toBeNull();

    // A new phone that recorded an attack (with a symptom of its own) before signing in.
    const second = await newPhone();
    const anonymous = second.currentUserId()!;
    const symptom = await createCustomSymptom(second, {
      title: 'Jaw ache',
      type: 'faces',
      image: '130 icons-103.svg',
    });
    // Days answered on it: one the account knows already keeps the account's answer.
    await saveCheckIn(second, newCheckIn('2024-06-01', 'free'));
    await saveCheckIn(second, newCheckIn('2024-06-02', 'free'));
    const createdAt = (
      await second.readReference(
        await createRecord(second, {
          ...newWorkingCopy(),
          startDate: new Date(2024, 5, 1, 9, 30),
          symptoms: [symptom],
        }),
      )
    ).data!.createdAt;

    const server = serverAdmin();
    await second.waitForServer();
    const before = await server.heldBy(anonymous);
    expect(before.counts.slice(0, 2)).toEqual([1, 1]);
    expect(await reasonOf(second.account!.signIn(address, 'not the password'))).toBe(
      'wrong-password',
    );
    expect(second.currentUserId()).toBe(anonymous);
    // A failed sign-in takes nothing away from the phone's user.
    expect(await server.heldBy(anonymous)).toEqual(before);
    expect(await server.isUser(anonymous)).toBe(true);
    expect(await reasonOf(second.account!.signIn(email(), PASSWORD))).toMatch(
      /^(no-account|wrong-password)$/,
    );

    expect(await second.account!.signIn(` ${address} `, PASSWORD)).toEqual({ moved: 1 });
    expect(second.currentUserId()).toBe(uid);
    expect(second.account!.email()).toBe(address);
    // The emptied anonymous user is gone from the server, with every document it owned.
    expect(await server.heldBy(anonymous)).toEqual({
      counts: [0, 0, 0, 0, 0],
      prefs: false,
      aggregate: false,
    });
    expect(await server.isUser(anonymous)).toBe(false);
    await server.end();
    const records = await queryOwnRecords(second);
    expect(records).toHaveLength(2);
    expect(records.every((r) => r.owner === uid)).toBe(true);
    const moved = records.find((r) => r.id !== kept.id)!;
    expect(moved.startDate).toEqual(new Date(2024, 5, 1, 9, 30));
    // The server sets "createdAt" of every document it is given; the copy is one.
    expect(moved.createdAt!.getTime()).toBeGreaterThanOrEqual((createdAt as Date).getTime());
    // The symptom came along under a new id of the account, and is listed for the picker.
    expect(moved.symptoms).toHaveLength(1);
    expect(moved.symptoms[0].path).not.toBe(symptom.path);
    const copied = await second.readReference(moved.symptoms[0]);
    expect(copied.data).toMatchObject({ title: 'Jaw ache', owner: uid });
    const prefs = await readPreferences(second);
    expect(prefs.name).toBe('Ada');
    expect(prefs.cusSymptom?.map((r) => r.path)).toEqual([moved.symptoms[0].path]);
    const days = await loadCheckIns(second);
    expect([...days.values()].map((c) => [c.day, c.answer])).toEqual([
      ['2024-06-01', 'headache'],
      ['2024-06-02', 'free'],
    ]);
  });
});

describe('the phone’s anonymous user after signing in', () => {
  it('stays, with every document, while a copy of its documents is not in the account', async () => {
    const first = await newPhone();
    const address = email();
    await first.account!.keep(address, PASSWORD);
    const phone = await newPhone();
    const anonymous = phone.currentUserId()!;
    const record = await createRecord(phone, { ...newWorkingCopy(), notes: 'kept' });
    await phone.waitForServer();
    const server = serverAdmin();
    try {
      // Grown past what the server takes since (another version of the app): its copy is refused.
      await server.db.doc(record.path).update({ notes: 'x'.repeat(100_001) });
      const before = await server.heldBy(anonymous);

      expect(await phone.account!.signIn(address, PASSWORD)).toEqual({ moved: 1 });
      await phone.waitForServer();
      expect(phone.refusedWrites?.count()).toBe(1);
      expect(await server.heldBy(anonymous)).toEqual(before);
      expect(await server.isUser(anonymous)).toBe(true);
    } finally {
      await server.end();
    }
  });
});

describe('a backup made in firebase mode', () => {
  it('imports in local mode and back, as the same documents', async () => {
    const source = await newPhone();
    await writePreferences(source, { gender: 'female', name: 'Bea' });
    const symptom = await createCustomSymptom(source, {
      title: 'Cold hands',
      type: 'arm',
      image: '130 icons-89.svg',
    });
    await createRecord(source, {
      ...newWorkingCopy(),
      startDate: new Date(2024, 2, 31, 2, 30),
      endDate: new Date(2024, 3, 7, 3, 15),
      symptoms: [symptom],
      notes: 'over the clock change',
    });
    const fromFirebase = await exportBackup(source);

    const local = createLocalStore({ dbName: `account-backup-${Math.random()}` });
    await local.signIn();
    await importBackup(local, checkBackup(fromFirebase.text, local.currentUserId()!));
    const fromLocal = await exportBackup(local);
    local.close();

    const target = await newPhone();
    await importBackup(target, checkBackup(fromLocal.text, target.currentUserId()!));
    const documents = async (
      store: FirebaseStore | ReturnType<typeof createLocalStore>,
      text?: string,
    ) => (JSON.parse(text ?? (await exportBackup(store)).text) as { documents: unknown }).documents;
    const original = await documents(source, fromFirebase.text);
    // On the device every document comes back as it was, ids and times included.
    expect(await documents(local, fromLocal.text)).toEqual(original);
    // On the same server the ids are still the first user's, and the server sets the times:
    // the copies get ids of their own, and their references follow.
    const [restored] = await queryOwnRecords(target);
    const [first] = await queryOwnRecords(source);
    const strip = ({ id: _i, createdAt: _c, owner: _o, symptoms: _s, ...kept }: MigraineRecord) =>
      kept;
    expect(strip(restored)).toEqual(strip(first));
    const movedSymptoms = restored.symptoms;
    expect(restored.id).not.toBe(first.id);
    expect((await target.readReference(movedSymptoms[0])).data?.title).toBe('Cold hands');
    const prefs = await readPreferences(target);
    expect(prefs).toMatchObject({ gender: 'female', name: 'Bea', disclaimer: true });
    expect(prefs.cusSymptom?.map((r) => r.path)).toEqual([movedSymptoms[0].path]);
    // Importing the same file again changes nothing: the ids made for this user are stable.
    await importBackup(target, checkBackup(fromLocal.text, target.currentUserId()!));
    expect(await queryOwnRecords(target)).toHaveLength(1);
  });
});

describe('the account’s password and sign-out', () => {
  /** The mails the Auth emulator would have sent, of one kind, to an address. */
  async function mailsTo(address: string, kind: string): Promise<number> {
    const res = await fetch(
      `${settings.authEmulator}/emulator/v1/projects/${settings.config.projectId}/oobCodes`,
    );
    const { oobCodes } = (await res.json()) as {
      oobCodes: { email: string; requestType: string }[];
    };
    return oobCodes.filter((c) => c.email === address && c.requestType === kind).length;
  }

  it('mails a reset link to a kept address, and tells nothing of an address without one', async () => {
    const phone = await newPhone();
    const address = email();
    await phone.account!.keep(address, PASSWORD);
    await phone.account!.resetPassword(` ${address} `);
    expect(await mailsTo(address, 'PASSWORD_RESET')).toBe(1);
    const unknown = email();
    await phone.account!.resetPassword(unknown);
    expect(await mailsTo(unknown, 'PASSWORD_RESET')).toBe(0);
  });

  it('signs out to a new anonymous user; the diary stays in the account and opens again', async () => {
    const phone = await newPhone();
    const uid = phone.currentUserId()!;
    const kept = await createRecord(phone, { ...newWorkingCopy(), notes: 'in the account' });
    const address = email();
    await phone.account!.keep(address, PASSWORD);
    await phone.waitForServer();

    await phone.account!.signOut();
    expect(phone.currentUserId()).toBeNull();
    expect(phone.account!.email()).toBeNull();
    await phone.signIn();
    const fresh = phone.currentUserId()!;
    expect(fresh).not.toBe(uid);
    expect(await queryOwnRecords(phone)).toEqual([]);

    expect(await phone.account!.signIn(address, PASSWORD)).toEqual({ moved: 0 });
    expect((await queryOwnRecords(phone)).map((r) => [r.id, r.notes])).toEqual([
      [kept.id, 'in the account'],
    ]);
  });
});

describe('deleting the account and its data', () => {
  /** A diary of every kind of document a user owns, counts included. */
  async function fullDiary(store: FirebaseStore): Promise<void> {
    await writePreferences(store, { name: 'Ada' });
    const symptom = await createCustomSymptom(store, {
      title: 'Jaw ache',
      type: 'faces',
      image: '130 icons-103.svg',
    });
    await createCustomMedication(store, { title: 'Own drops', class: 'other' });
    await createRecord(store, { ...newWorkingCopy(), intensity: severe, symptoms: [symptom] });
    await saveCheckIn(store, newCheckIn('2024-06-01', 'headache'));
    await store.addDocument('user_tracking', {
      type: 'interaction',
      name: 'Tap',
      appName: 'Corvela',
      data: null,
    });
    await store.waitForServer();
  }

  it('removes every document of the user and the user, and no one else’s', async () => {
    const adminApp = initializeAdminApp(
      { projectId: settings.config.projectId },
      `account-admin-${process.pid}`,
    );
    const admin = getAdminFirestore(adminApp);
    /** What the server holds of a user, read past the rules. */
    const heldBy = async (uid: string) => {
      const counts = await Promise.all(
        OWNED.map(async (c) => (await admin.collection(c).where('owner', '==', uid).get()).size),
      );
      const prefs = (await admin.doc(`user_pref/${uid}`).get()).exists;
      const aggregate = (await admin.doc(`user_migraine_aggregate/${uid}`).get()).exists;
      return { counts, prefs, aggregate };
    };
    try {
      const kept = await newPhone();
      const keptUid = kept.currentUserId()!;
      const address = email();
      await kept.account!.keep(address, PASSWORD);
      await fullDiary(kept);
      const anonymous = await newPhone();
      const anonymousUid = anonymous.currentUserId()!;
      await fullDiary(anonymous);
      const other = await newPhone();
      const otherUid = other.currentUserId()!;
      await fullDiary(other);
      for (const uid of [keptUid, anonymousUid, otherUid])
        await admin.doc(`user_migraine_aggregate/${uid}`).set({ symptoms: { x: 1 } });
      const full = { counts: [1, 1, 1, 1, 1], prefs: true, aggregate: true };
      expect(await heldBy(keptUid)).toEqual(full);

      // A wrong password, asked before anything goes, takes nothing away.
      expect(await reasonOf(kept.account!.deleteAccount('not the password'))).toBe(
        'wrong-password',
      );
      expect(await heldBy(keptUid)).toEqual(full);

      const gone = { counts: [0, 0, 0, 0, 0], prefs: false, aggregate: false };
      await kept.account!.deleteAccount(PASSWORD);
      expect(await heldBy(keptUid)).toEqual(gone);
      const later = await newPhone();
      expect(await reasonOf(later.account!.signIn(address, PASSWORD))).toMatch(
        /^(no-account|wrong-password)$/,
      );

      await anonymous.account!.deleteAccount();
      expect(await heldBy(anonymousUid)).toEqual(gone);
      expect(await heldBy(otherUid)).toEqual(full);
    } finally {
      await deleteAdminApp(adminApp);
    }
  });
});
