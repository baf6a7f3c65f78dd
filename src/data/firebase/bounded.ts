import { debugLog } from '../../extensions/debugLog';

export class StoreTimeoutError extends Error {
  readonly code = 'deadline-exceeded';
  constructor(what: string, ms: number) {
    super(`${what} did not finish within ${ms} ms`);
    this.name = 'StoreTimeoutError';
  }
}

type Outcome<T> = { settled: true; value: T } | { settled: false };

/** Waits up to `ms` for `work`; a failure of `work` within that time is thrown. */
async function within<T>(work: Promise<T>, ms: number): Promise<Outcome<T>> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<Outcome<T>>((resolve) => {
    timer = setTimeout(() => resolve({ settled: false }), Math.max(0, ms));
  });
  try {
    return await Promise.race([work.then((value) => ({ settled: true as const, value })), late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Bounds a read. A network that has just gone away is not noticed by Firestore for a while,
 * and its read waits meanwhile; so when the server has not answered after `fallback.after`,
 * the device's copy answers instead (what Firestore itself does once it knows it is offline).
 * With no copy on the device the server gets the rest of the `ms`; after that the read fails,
 * so the caller can offer a retry instead of waiting for ever.
 */
export async function bounded<T>(
  work: Promise<T>,
  ms: number,
  what: string,
  fallback?: {
    after: number;
    read: () => Promise<T>;
    goodEnoughEarly?: (cached: T) => boolean;
    /** Told when the server has not answered in `after`: the next reads need not wait. */
    onLate?: () => void;
  },
): Promise<T> {
  const started = Date.now();
  if (fallback && fallback.after < ms) {
    const early = await within(work, fallback.after);
    if (early.settled) return early.value;
    fallback.onLate?.();
    try {
      const cached = await fallback.read();
      if (fallback.goodEnoughEarly?.(cached) ?? true) {
        work.catch((e: unknown) => debugLog(`${what} failed after the cache answered`, e));
        return cached;
      }
    } catch (e) {
      debugLog(`${what}: nothing in the local cache yet`, e);
    }
  }
  const rest = await within(work, ms - (Date.now() - started));
  if (rest.settled) return rest.value;
  work.catch((e: unknown) => debugLog(`${what} failed after its time ran out`, e));
  if (fallback) {
    try {
      return await fallback.read();
    } catch (e) {
      debugLog(`${what}: nothing in the local cache`, e);
    }
  }
  throw new StoreTimeoutError(what, ms);
}
