import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { debugLog } from '../extensions/debugLog';
import { useAlive } from './navigation';

/** What a screen does with the outcome of a read it still wants. */
export interface LoadHandlers<T> {
  ready(value: T): void;
  /** Only for the latest run; the error is in the debug log already. */
  failed?(error: unknown): void;
  /** The debug log's words for a failed read. */
  label: string;
}

/**
 * Runs reads one after another and hands on only the outcome of the latest, and only while
 * `wanted()` holds: a read overtaken by a newer one, or finishing after its screen has closed,
 * is dropped.
 */
export function latestRun<T>(
  wanted: () => boolean,
  handlers: () => LoadHandlers<T>,
): (read: () => Promise<T>) => Promise<void> {
  let generation = 0;
  return async (read) => {
    const mine = ++generation;
    let value: T;
    try {
      value = await read();
    } catch (e) {
      const h = handlers();
      debugLog(h.label, e);
      if (wanted() && mine === generation) h.failed?.(e);
      return;
    }
    if (wanted() && mine === generation) handlers().ready(value);
  };
}

/**
 * What a screen shows of one read. `generation` counts the values shown, so whatever is built
 * from a value can be keyed by it and built anew with the next.
 */
export type Read<T> =
  | { readonly kind: 'pending' }
  | { readonly kind: 'ready'; readonly value: T; readonly generation: number }
  | { readonly kind: 'failed' };

export const PENDING: Read<never> = { kind: 'pending' };
export const FAILED: Read<never> = { kind: 'failed' };

export interface ReadOptions<T> {
  /** The debug log's words for a failed read. */
  label: string;
  /** Whether to read when the screen is created; false leaves it to `reload()`. */
  onCreate?: boolean;
  /** Reads again when this changes (a screen reused for other data); compared with ===. */
  key?: unknown;
  /** Starts the read in the commit that creates the screen, before its first paint. */
  early?: boolean;
  /**
   * A failed read keeps a value already shown (a list the user is looking at) instead of giving
   * way to the failure, and tells `onKeptFailure`, which may say so in passing.
   */
  keepShown?: boolean;
  onKeptFailure?: () => void;
  /** Told of each value as it is shown: for a screen that copies it into its own state. */
  onReady?: (value: T) => void;
  /** Told of each failure of the latest read, kept or not. */
  onFailed?: (error: unknown) => void;
}

/**
 * The states of one read, apart from React: each run's outcome is shown through `show` when it
 * is the latest and `wanted()` still holds (see latestRun); a failure gives way to FAILED
 * unless `keepShown` keeps a value shown.
 */
export function readStates<T>(
  wanted: () => boolean,
  options: () => ReadOptions<T>,
  show: (state: Read<T>) => void,
): { run(read: () => Promise<T>, fromNothing: boolean): Promise<void> } {
  let shown: Read<T> = PENDING;
  let generation = 0;
  const set = (state: Read<T>) => {
    shown = state;
    show(state);
  };
  const run = latestRun<T>(wanted, () => ({
    label: options().label,
    ready: (value) => {
      set({ kind: 'ready', value, generation: ++generation });
      options().onReady?.(value);
    },
    failed: (error) => {
      const { keepShown = false, onKeptFailure, onFailed } = options();
      if (keepShown && shown.kind === 'ready') onKeptFailure?.();
      else set(FAILED);
      onFailed?.(error);
    },
  }));
  return {
    run(read, fromNothing) {
      if (fromNothing && wanted()) set(PENDING);
      return run(read);
    },
  };
}

export interface Reader<T> {
  state: Read<T>;
  /** Reads again; what is shown stays until the outcome comes. */
  reload(): Promise<void>;
  /** Shows the waiting state and reads again: "Try again", or a start from nothing. */
  retry(): Promise<void>;
}

/**
 * A screen's read and what it shows: pending until the first outcome, then the latest value or
 * the failure. Run once when the screen is created (unless `onCreate` is false; not again on
 * re-renders), again on `reload()` / `retry()` or a change of `key`; an outcome overtaken by a
 * newer read, or coming after the screen has closed, is dropped. `read` and the options may
 * change between renders; the latest are used.
 */
export function useRead<T>(read: () => Promise<T>, options: ReadOptions<T>): Reader<T> {
  const alive = useAlive();
  const latest = useRef({ read, options, alive });
  useEffect(() => {
    latest.current = { read, options, alive };
  });
  const [state, setState] = useState<Read<T>>(PENDING);
  const [states] = useState(() =>
    readStates<T>(
      () => latest.current.alive(),
      () => latest.current.options,
      setState,
    ),
  );
  const reload = useCallback(() => states.run(() => latest.current.read(), false), [states]);
  const retry = useCallback(() => states.run(() => latest.current.read(), true), [states]);
  useRunOnCreate(reload, options);
  return { state, reload, retry };
}

/** Runs `reload` when the screen is created and again when `key` changes, as `options` say. */
function useRunOnCreate(
  reload: () => Promise<void>,
  options: Pick<ReadOptions<unknown>, 'onCreate' | 'key' | 'early'>,
): void {
  const { onCreate = true, key, early = false } = options;
  const started = useRef<{ key: unknown } | null>(null);
  const start = () => {
    if (!onCreate) return;
    if (started.current && started.current.key === key) return;
    started.current = { key };
    void reload();
  };
  useLayoutEffect(() => {
    if (early) start();
  });
  useEffect(() => {
    if (!early) start();
  });
}

type Values<R extends readonly Read<unknown>[]> = {
  [K in keyof R]: R[K] extends Read<infer T> ? T : never;
};

/**
 * Several reads shown as one: pending while any is, failed when any failed, else every value,
 * whose generation moves on with each of theirs.
 */
export function allRead<const R extends readonly Read<unknown>[]>(...reads: R): Read<Values<R>> {
  if (reads.some((r) => r.kind === 'pending')) return PENDING;
  if (reads.some((r) => r.kind === 'failed')) return FAILED;
  const ready = reads as readonly Extract<Read<unknown>, { kind: 'ready' }>[];
  return {
    kind: 'ready',
    value: ready.map((r) => r.value) as Values<R>,
    generation: ready.reduce((sum, r) => sum + r.generation, 0),
  };
}
