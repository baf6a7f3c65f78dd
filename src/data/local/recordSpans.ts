/**
 * How far a record's dates reach from its start, kept as one bound for the whole device so a
 * read of the days from one date to another can go through the index by start: a record whose
 * dates overlap those days starts no more than `ahead` before the first and no more than
 * `behind` after the last. The bound only ever grows (a deleted record's reach stays in it),
 * which keeps it true; it costs at most a few more rows read.
 */

/** Milliseconds; null when some record holds dates but no start, and only a whole read will do. */
export interface SpanBound {
  ahead: number;
  behind: number;
}

export type RecordSpanBound = SpanBound | null;

export const NO_SPANS: SpanBound = { ahead: 0, behind: 0 };

const isDate = (value: unknown): value is Date =>
  value instanceof Date && !Number.isNaN(value.getTime());

/** The earliest and the latest date anywhere in a value, nested lists and maps included. */
function dateRange(value: unknown, into: { min: number; max: number }, depth = 0): void {
  if (isDate(value)) {
    into.min = Math.min(into.min, value.getTime());
    into.max = Math.max(into.max, value.getTime());
  } else if (depth < 8 && typeof value === 'object' && value !== null) {
    for (const v of Array.isArray(value) ? value : Object.values(value))
      dateRange(v, into, depth + 1);
  }
}

/**
 * A record's reach from its start (stored form). When it was made says nothing of the days it
 * is about: a restored diary is made today throughout.
 */
export function recordSpan(data: unknown): RecordSpanBound {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return NO_SPANS;
  const range = { min: Infinity, max: -Infinity };
  for (const [key, value] of Object.entries(data)) if (key !== 'createdAt') dateRange(value, range);
  if (range.min === Infinity) return NO_SPANS;
  const start = (data as Record<string, unknown>).startDate;
  if (!isDate(start)) return null;
  return { ahead: range.max - start.getTime(), behind: start.getTime() - range.min };
}

/** The bound over both: the wider reach each way; unbounded when either is. */
export function widerSpan(a: RecordSpanBound, b: RecordSpanBound): RecordSpanBound {
  if (a === null || b === null) return null;
  return { ahead: Math.max(a.ahead, b.ahead), behind: Math.max(a.behind, b.behind) };
}

/** Whether `outer` holds `inner` already, so nothing need be written. */
export function holdsSpan(outer: RecordSpanBound, inner: RecordSpanBound): boolean {
  if (outer === null) return true;
  if (inner === null) return false;
  return inner.ahead <= outer.ahead && inner.behind <= outer.behind;
}

export function encodeSpanBound(bound: RecordSpanBound): string {
  return JSON.stringify(bound);
}

/** A stored bound; undefined when none is stored or it cannot be read (count it afresh). */
export function decodeSpanBound(text: string | undefined): RecordSpanBound | undefined {
  if (text === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (value === null) return null;
    if (typeof value !== 'object' || Array.isArray(value)) return undefined;
    const { ahead, behind } = value as Record<string, unknown>;
    const sound = (n: unknown): n is number => typeof n === 'number' && n >= 0 && n < Infinity;
    return sound(ahead) && sound(behind) ? { ahead, behind } : undefined;
  } catch {
    return undefined;
  }
}
