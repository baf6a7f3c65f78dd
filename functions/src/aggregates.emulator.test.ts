import { describe, expect, it } from 'vitest';
import { getFirestore, type DocumentReference } from 'firebase-admin/firestore';
import { maintainAggregates } from './index';
import { GLOBAL_DOC, USER_AGGREGATES } from './aggregates';

// The trigger's own handler, called with real snapshots read from the Firestore emulator: the
// Functions emulator of firebase-tools cannot be started offline here, so the event delivery
// is played by this test (including the platform's redelivery of a failed event).
const db = getFirestore();
const run = Math.random().toString(36).slice(2, 8);
let events = 0;

type Event = Parameters<typeof maintainAggregates.run>[0];

const item = (name: string) => db.doc(`migraine_att_items/${name}_${run}`);
const key = (name: string) => `migraine_att_items/${name}_${run}`;

function record(owner: string, fields: Record<string, unknown>): Record<string, unknown> {
  return { attacks: [], triggers: [], reliefs: [], location: null, owner, ...fields };
}

/** Writes (or deletes, for null) a record and builds the event the platform would send. */
async function write(ref: DocumentReference, data: Record<string, unknown> | null) {
  const before = await ref.get();
  if (data) await ref.set(data);
  else await ref.delete();
  const after = await ref.get();
  events += 1;
  return {
    id: `event-${run}-${events}`,
    data: { before, after },
    params: { recordId: ref.id },
  } as unknown as Event;
}

/** Delivers an event as the platform does: a failed attempt is delivered again. */
async function deliver(event: Event): Promise<void> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      await maintainAggregates.run(event);
      return;
    } catch (e) {
      if (attempt >= 20) throw e;
    }
  }
}

async function userCounts(uid: string) {
  return (await db.collection(USER_AGGREGATES).doc(uid).get()).data() ?? {};
}

async function globalCounts(...names: string[]) {
  const data = (await db.doc(GLOBAL_DOC).get()).data() ?? {};
  return Object.fromEntries(names.map((n) => [n, data[key(n)]]));
}

describe('the aggregate function', () => {
  it('counts an add once however often it is delivered, moves counts on an edit and takes them back on a delete', async () => {
    const uid = `user-${run}`;
    const ref = db.collection('user_migraines').doc(`r-${run}`);
    const added = await write(
      ref,
      record(uid, {
        triggers: [item('trigger_stress'), item('trigger_stress')],
        reliefs: [item('relief_rest')],
        location: item('location_home'),
      }),
    );
    await deliver(added);
    await deliver(added);
    expect(await userCounts(uid)).toEqual({
      triggers: { [key('trigger_stress')]: 1 },
      reliefs: { [key('relief_rest')]: 1 },
      locations: { [key('location_home')]: 1 },
    });
    expect(await globalCounts('relief_rest')).toEqual({ relief_rest: 1 });

    await deliver(
      await write(
        ref,
        record(uid, { triggers: [item('trigger_stress')], reliefs: [item('relief_sleep')] }),
      ),
    );
    expect(await userCounts(uid)).toEqual({
      triggers: { [key('trigger_stress')]: 1 },
      reliefs: { [key('relief_rest')]: 0, [key('relief_sleep')]: 1 },
      locations: { [key('location_home')]: 0 },
    });
    expect(await globalCounts('relief_rest', 'relief_sleep')).toEqual({
      relief_rest: 0,
      relief_sleep: 1,
    });

    await deliver(await write(ref, null));
    expect((await userCounts(uid)).reliefs).toEqual({
      [key('relief_rest')]: 0,
      [key('relief_sleep')]: 0,
    });
    expect(await globalCounts('relief_rest', 'relief_sleep')).toEqual({
      relief_rest: 0,
      relief_sleep: 0,
    });
  });

  it(
    'gives exact counts for 200 records written at once by 20 users',
    { timeout: 240_000 },
    async () => {
      const users = Array.from({ length: 20 }, (_, u) => `crowd-${run}-${u}`);
      const events = await Promise.all(
        users.flatMap((uid) =>
          Array.from({ length: 10 }, (_, n) =>
            write(
              db.collection('user_migraines').doc(`${uid}-${n}`),
              record(uid, {
                reliefs:
                  n % 2 === 0 ? [item('relief_dark')] : [item('relief_dark'), item('relief_tea')],
                triggers: [item(`trigger_${n % 3}`)],
              }),
            ),
          ),
        ),
      );
      await Promise.all(events.map(deliver));

      expect(await globalCounts('relief_dark', 'relief_tea')).toEqual({
        relief_dark: 200,
        relief_tea: 100,
      });
      for (const uid of users)
        expect(await userCounts(uid)).toEqual({
          reliefs: { [key('relief_dark')]: 10, [key('relief_tea')]: 5 },
          triggers: { [key('trigger_0')]: 4, [key('trigger_1')]: 3, [key('trigger_2')]: 3 },
        });
    },
  );
});
