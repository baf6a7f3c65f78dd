import {
  ownedBy,
  type DocResult,
  type DocumentStore,
  type Fields,
  requireUid,
} from './DocumentStore';
import { asBool, asText } from './decode';
import { dayKeyOf, dayStart, parseDayKey, type Period } from '../extensions/localDays';

/**
 * The daily check-in: what the user said of one local day ("no headache" or "headache") and
 * what a headache day cost them. One small document per user and day, its id made of the uid
 * and the day's key, so a second answer for a day replaces the first instead of adding one.
 */

export const CHECKINS = 'user_checkin';

export const DAY_ANSWERS = ['free', 'headache'] as const;
export type DayAnswer = (typeof DAY_ANSWERS)[number];

/** What a headache day kept the user from, and whether they got through it at half strength. */
export const COST_KEYS = [
  'keptFromWork',
  'keptFromHousework',
  'keptFromSocial',
  'halfStrength',
] as const;
export type CostKey = (typeof COST_KEYS)[number];
export type DayCosts = Record<CostKey, boolean>;

export interface DayCheckIn {
  /** The local day, "yyyy-MM-dd". */
  day: string;
  /** null: the day holds only costs (of a day with an attack record), no answer of its own. */
  answer: DayAnswer | null;
  costs: DayCosts;
}

export function noCosts(): DayCosts {
  return {
    keptFromWork: false,
    keptFromHousework: false,
    keptFromSocial: false,
    halfStrength: false,
  };
}

export function newCheckIn(day: string, answer: DayAnswer | null): DayCheckIn {
  return { day, answer, costs: noCosts() };
}

/** The id of a user's document for a day. */
export function checkInId(uid: string, day: string): string {
  return `${uid}_${day}`;
}

function asAnswer(value: unknown): DayAnswer | null {
  const text = asText(value);
  return DAY_ANSWERS.find((a) => a === text) ?? null;
}

/**
 * Decodes an untrusted stored check-in; never throws. Without a real calendar day it says
 * nothing and is null; every other key falls back to "not answered".
 */
export function decodeCheckIn(data: Fields | undefined): DayCheckIn | null {
  // Only the document's own keys: nothing inherited answers for it.
  const own = (key: string) => (data && Object.hasOwn(data, key) ? data[key] : undefined);
  const day = asText(own('day'));
  if (day === null || parseDayKey(day) === null) return null;
  const costs = noCosts();
  for (const key of COST_KEYS) costs[key] = asBool(own(key)) ?? false;
  return { day, answer: asAnswer(own('answer')), costs };
}

/** Every key, every time: a merge of the whole document is a replacement. */
export function encodeCheckIn(checkIn: DayCheckIn): Fields {
  return { day: checkIn.day, answer: checkIn.answer, ...checkIn.costs };
}

/** Stores the user's answer for its day, replacing an earlier one of the same day. */
export async function saveCheckIn(store: DocumentStore, checkIn: DayCheckIn): Promise<void> {
  if (parseDayKey(checkIn.day) === null) throw new RangeError(`not a day: ${checkIn.day}`);
  await store.mergeOwned(
    CHECKINS,
    checkInId(requireUid(store), checkIn.day),
    encodeCheckIn(checkIn),
  );
}

/**
 * The user's check-ins by day, of a period or of every day. Of two documents claiming one
 * day (only a damaged store holds them), the one under that day's own id wins.
 */
export async function loadCheckIns(
  store: DocumentStore,
  period?: Period,
): Promise<Map<string, DayCheckIn>> {
  const uid = requireUid(store);
  return checkInsByDay(await queryCheckInDocuments(store, uid, period), uid);
}

/** The check-in documents `uid` owns, of a period or all, whole and undecoded. */
export function queryCheckInDocuments(
  store: DocumentStore,
  uid: string,
  period?: Period,
): Promise<DocResult[]> {
  const conditions = ownedBy(uid);
  if (period)
    conditions.push(
      { key: 'day', op: '>', value: dayKeyOf(dayStart(period.first - 1)) },
      { key: 'day', op: '<=', value: dayKeyOf(dayStart(period.last)) },
    );
  return store.query(CHECKINS, conditions);
}

export function checkInsByDay(docs: readonly DocResult[], uid: string): Map<string, DayCheckIn> {
  const byDay = new Map<string, DayCheckIn>();
  const canonical = new Set<string>();
  for (const doc of docs) {
    const checkIn = decodeCheckIn(doc.data);
    if (!checkIn || canonical.has(checkIn.day)) continue;
    byDay.set(checkIn.day, checkIn);
    if (doc.id === checkInId(uid, checkIn.day)) canonical.add(checkIn.day);
  }
  return byDay;
}

/**
 * The user's earliest check-in with an answer (the diary's first day, as far as check-ins
 * tell it), read without the rest: the earliest documents by day one at a time, past those
 * that hold only costs or no day; undefined where the store cannot read them alone.
 */
export async function queryFirstAnsweredCheckIn(
  store: DocumentStore,
): Promise<DayCheckIn | null | undefined> {
  if (!store.queryFirst) return undefined;
  const uid = requireUid(store);
  // Each turn starts past the day before it: the days only grow, so the turns end.
  let after = '';
  for (;;) {
    const conditions = [...ownedBy(uid), { key: 'day', op: '>' as const, value: after }];
    const [doc] = await store.queryFirst(CHECKINS, conditions, 'day', 1);
    const day = doc && asText(doc.data?.day);
    if (!doc || day === null || day <= after) return null;
    // Under the day's own id it wins over any other of its day; another is weighed with all
    // of its day, as a read of a period weighs them.
    const ofDay =
      doc.id === checkInId(uid, day)
        ? [doc]
        : await store.query(CHECKINS, [...ownedBy(uid), { key: 'day', op: '==', value: day }]);
    const checkIn = checkInsByDay(ofDay, uid).get(day);
    if (checkIn?.answer) return checkIn;
    after = day;
  }
}

/**
 * The check-ins of `period`, and the earliest answered one before it where there is one: what
 * the day counts read to tell days before the diary from days not recorded (see diaryStart).
 * Where the store cannot read the earliest alone, every check-in.
 */
export async function loadCheckInsFromStart(
  store: DocumentStore,
  period: Period,
): Promise<Map<string, DayCheckIn>> {
  const [first, inPeriod] = await Promise.all([
    queryFirstAnsweredCheckIn(store),
    loadCheckIns(store, store.queryFirst ? period : undefined),
  ]);
  if (!first || inPeriod.has(first.day)) return inPeriod;
  return new Map([[first.day, first], ...inPeriod]);
}

/** The check-in of one day, or null when the day was not answered. */
export async function readCheckIn(store: DocumentStore, date: Date): Promise<DayCheckIn | null> {
  const day = dayKeyOf(date);
  const doc = await store.readDocument(CHECKINS, checkInId(requireUid(store), day));
  const checkIn = doc.exists ? decodeCheckIn(doc.data) : null;
  return checkIn?.day === day ? checkIn : null;
}
