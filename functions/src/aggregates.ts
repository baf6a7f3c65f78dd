import {
  FieldValue,
  Timestamp,
  type DocumentSnapshot,
  type Firestore,
} from 'firebase-admin/firestore';
import {
  CATEGORIES,
  aggregateDelta,
  applyChanges,
  countValue,
  isEmptyDelta,
} from '../../src/data/aggregateDelta';

export const USER_AGGREGATES = 'user_migraine_aggregate';
export const GLOBAL_DOC = 'global_migraine_aggregate/attacks';
/**
 * The global counts are written to one of these shards, never to the document the app reads,
 * which every record of every user would otherwise write: a hot document. The shards are
 * summed into it at most once per `ROLLUP_INTERVAL_MS`.
 */
export const SHARDS_COLLECTION = 'global_migraine_aggregate_shards';
export const SHARD_COUNT = 100;
export const ROLLUP_DOC = 'global_migraine_aggregate_rollup/state';
export const ROLLUP_INTERVAL_MS = 1000;
/** One marker per applied event, so a retried event is not counted twice. */
export const EVENTS_COLLECTION = 'aggregate_events';
/** Markers are kept this long (a TTL policy on "expireAt" removes them afterwards). */
const EVENT_MARKER_DAYS = 7;

type RecordData = Record<string, unknown> | undefined;

function shardOf(eventId: string): number {
  let h = 0;
  for (let i = 0; i < eventId.length; i++) h = (Math.imul(h, 31) + eventId.charCodeAt(i)) | 0;
  return Math.abs(h) % SHARD_COUNT;
}

/**
 * Applies the counts of one record write, once per event id, in one transaction: the owners'
 * aggregates (read, changed, never below zero) and one shard of the global counts
 * (increments). Then makes sure the global document is rolled up to include this write.
 * Resolves true when this call applied the counts, false for a repeated or empty event.
 */
export async function handleRecordWrite(
  db: Firestore,
  eventId: string,
  before: RecordData,
  after: RecordData,
): Promise<boolean> {
  const delta = aggregateDelta(before, after);
  if (isEmptyDelta(delta)) return false;
  const shard = db.collection(SHARDS_COLLECTION).doc(String(shardOf(eventId)));
  const marker = db.collection(EVENTS_COLLECTION).doc(eventId);
  const hasGlobal = Object.keys(delta.global).length > 0;

  const applied = await db.runTransaction(async (tx) => {
    const owners = Object.keys(delta.users);
    const refs = owners.map((o) => db.collection(USER_AGGREGATES).doc(o));
    const [seen, ...docs] = await tx.getAll(marker, ...refs);
    if (seen.exists) return false;
    docs.forEach((doc, i) => {
      const changes = delta.users[owners[i]];
      const data = doc.data() ?? {};
      const next: Record<string, unknown> = {};
      for (const category of CATEGORIES) {
        const c = changes[category];
        if (c) next[category] = applyChanges(data[category], c);
      }
      // Each changed category map is written whole; the others keep what they hold.
      tx.set(doc.ref, next, { merge: true });
    });
    if (hasGlobal) {
      const increments: Record<string, FieldValue> = {};
      for (const [key, n] of Object.entries(delta.global))
        increments[key] = FieldValue.increment(n);
      tx.set(shard, { counts: increments }, { merge: true });
    }
    const expireAt = Timestamp.fromMillis(Date.now() + EVENT_MARKER_DAYS * 86_400_000);
    tx.set(marker, { appliedAt: FieldValue.serverTimestamp(), expireAt });
    return true;
  });
  // Also for an event seen before: its first delivery may have failed before the roll-up.
  if (hasGlobal) await rollUpAfterWrite(db, shard.path);
  return applied;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** How long a claimed roll-up may take before another instance may claim it. */
const LEASE_MS = 15_000;
/** How often a write waiting for its roll-up looks again, plus a random spread. */
const POLL_MS = 400;

interface RollupState {
  coveredUpTo?: Timestamp;
  startedAt: number;
  leaseUntil: number;
}

function rollupState(snap: DocumentSnapshot): RollupState {
  const covered = snap.get('coveredUpTo');
  const started = snap.get('startedAt');
  const lease = snap.get('leaseUntil');
  return {
    coveredUpTo: covered instanceof Timestamp ? covered : undefined,
    startedAt: typeof started === 'number' ? started : 0,
    leaseUntil: typeof lease === 'number' ? lease : 0,
  };
}

/**
 * Waits until a roll-up has read the shards after the given shard's last write (this write
 * included), running that roll-up itself when it is due and nobody else holds it. Of the many
 * writes of one second one claims the roll-up (a write with a precondition, so exactly one
 * wins without a transaction to contend for) and the others find themselves covered by it:
 * the global document takes at most about one write a second however many records are written.
 */
export async function rollUpAfterWrite(db: Firestore, shardPath: string): Promise<void> {
  const written = (await db.doc(shardPath).get()).updateTime;
  if (!written) return;
  const stateRef = db.doc(ROLLUP_DOC);
  for (;;) {
    const snap = await stateRef.get();
    const state = rollupState(snap);
    if (state.coveredUpTo && atOrAfter(state.coveredUpTo, written)) return;
    const now = Date.now();
    const due = Math.max(state.startedAt + ROLLUP_INTERVAL_MS, state.leaseUntil) - now;
    if (due > 0) {
      await sleep(Math.min(due, POLL_MS) + Math.random() * POLL_MS);
      continue;
    }
    const claim = { startedAt: now, leaseUntil: now + LEASE_MS };
    try {
      if (snap.exists) await stateRef.update(claim, { lastUpdateTime: snap.updateTime });
      else await stateRef.create(claim);
    } catch {
      continue; // Another instance claimed it first.
    }
    await rollUp(db);
  }
}

/** Sums the shards, as of one read time, into the document the app reads. */
async function rollUp(db: Firestore): Promise<void> {
  const shards = await db.collection(SHARDS_COLLECTION).get();
  const totals: Record<string, number> = {};
  for (const doc of shards.docs) {
    const counts = doc.get('counts');
    if (typeof counts === 'object' && counts !== null)
      for (const [key, n] of Object.entries(counts as Record<string, unknown>))
        totals[key] = (totals[key] ?? 0) + countValue(n);
  }
  const stateRef = db.doc(ROLLUP_DOC);
  await db.runTransaction(async (tx) => {
    // A roll-up that took longer than its lease must not put older counts over newer ones.
    const covered = rollupState(await tx.get(stateRef)).coveredUpTo;
    if (covered && atOrAfter(covered, shards.readTime)) return;
    // Each shard may run below zero (a relief counted on one and taken back on another);
    // only their sum is kept at zero or more.
    tx.set(db.doc(GLOBAL_DOC), applyChanges({}, totals));
    tx.set(stateRef, { coveredUpTo: shards.readTime, leaseUntil: 0 }, { merge: true });
  });
}

/** Server times compared to the nanosecond: two writes may share a millisecond. */
function atOrAfter(a: Timestamp, b: Timestamp): boolean {
  return a.seconds > b.seconds || (a.seconds === b.seconds && a.nanoseconds >= b.nanoseconds);
}
