import { useCallback, useRef, useState } from 'react';
import {
  newCheckIn,
  saveCheckIn,
  type CostKey,
  type DayAnswer,
  type DayCheckIn,
} from '../../data/checkins';
import { debugLog } from '../../extensions/debugLog';
import { useAlive } from '../../kit/navigation';
import { useServices } from '../../kit/services';

export interface CheckInState {
  checkIns: ReadonlyMap<string, DayCheckIn>;
  /** Replaces what the screen read. */
  setRead: (checkIns: ReadonlyMap<string, DayCheckIn>) => void;
  /**
   * Adds what the screen read of more days; a day it holds already (read before, or changed
   * since) stays as it is.
   */
  addRead: (checkIns: ReadonlyMap<string, DayCheckIn>) => void;
  answer: (day: string, answer: DayAnswer) => Promise<boolean>;
  cost: (day: string, key: CostKey, on: boolean) => Promise<boolean>;
  /** Days whose write is on its way. */
  busy: ReadonlySet<string>;
  failed: boolean;
  clearFailed: () => void;
}

/**
 * The check-ins a screen shows and changes: a change shows at once and is written; one the
 * store refuses is taken back and said.
 */
export function useCheckIns(): CheckInState {
  const { store } = useServices();
  const alive = useAlive();
  const [checkIns, setCheckIns] = useState<ReadonlyMap<string, DayCheckIn>>(new Map());
  const current = useRef(checkIns);
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  const [failed, setFailed] = useState(false);

  const show = useCallback((next: ReadonlyMap<string, DayCheckIn>) => {
    current.current = next;
    setCheckIns(next);
  }, []);

  // What the store holds as far as this screen knows: a refused change goes back to it.
  const confirmed = useRef<ReadonlyMap<string, DayCheckIn>>(new Map());
  const queue = useRef(new Map<string, Promise<unknown>>());

  const write = useCallback(
    (day: string, change: (c: DayCheckIn) => DayCheckIn): Promise<boolean> => {
      show(
        new Map(current.current).set(
          day,
          change(current.current.get(day) ?? newCheckIn(day, null)),
        ),
      );
      setBusy((b) => new Set(b).add(day));
      // One day's writes in turn, each of the latest answer: a second tap never races the first.
      const run = (queue.current.get(day) ?? Promise.resolve()).then(async () => {
        const latest = current.current.get(day);
        if (!latest) return true;
        try {
          await saveCheckIn(store, latest);
          confirmed.current = new Map(confirmed.current).set(day, latest);
          return true;
        } catch (e) {
          debugLog('check-in write failed', e);
          const back = new Map(current.current);
          const before = confirmed.current.get(day);
          if (before) back.set(day, before);
          else back.delete(day);
          if (alive()) {
            show(back);
            setFailed(true);
          }
          return false;
        }
      });
      queue.current.set(day, run);
      void run.finally(() => {
        if (queue.current.get(day) !== run) return;
        queue.current.delete(day);
        if (alive())
          setBusy((b) => {
            const rest = new Set(b);
            rest.delete(day);
            return rest;
          });
      });
      return run;
    },
    [store, alive, show],
  );

  const addRead = useCallback(
    (read: ReadonlyMap<string, DayCheckIn>) => {
      const under = (known: ReadonlyMap<string, DayCheckIn>) => new Map([...read, ...known]);
      confirmed.current = under(confirmed.current);
      show(under(current.current));
    },
    [show],
  );

  return {
    checkIns,
    addRead,
    setRead: (read) => {
      confirmed.current = read;
      show(read);
    },
    answer: (day, answer) => write(day, (c) => ({ ...c, answer })),
    cost: (day, key, on) => write(day, (c) => ({ ...c, costs: { ...c.costs, [key]: on } })),
    busy,
    failed,
    clearFailed: () => setFailed(false),
  };
}
