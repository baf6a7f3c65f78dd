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

export interface LoadOptions {
  /** Whether to read when the screen is created; false leaves it to `reload()`. */
  onCreate?: boolean;
  /** Reads again when this changes (a screen reused for other data); compared with ===. */
  key?: unknown;
  /** Starts the read in the commit that creates the screen, before its first paint. */
  early?: boolean;
}

/**
 * A screen's read: run once when the screen is created (not again on re-renders), again on
 * the returned `reload()`, with late and overtaken results dropped. The handlers may change
 * between renders; the latest are used.
 */
export function useLoad<T>(
  read: () => Promise<T>,
  handlers: LoadHandlers<T>,
  options: LoadOptions = {},
): () => Promise<void> {
  const { onCreate = true, key, early = false } = options;
  const alive = useAlive();
  const latest = useRef({ read, handlers, alive });
  useEffect(() => {
    latest.current = { read, handlers, alive };
  });
  const [run] = useState(() =>
    latestRun<T>(
      () => latest.current.alive(),
      () => latest.current.handlers,
    ),
  );
  const reload = useCallback(() => run(() => latest.current.read()), [run]);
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
  return reload;
}
