import type { DocResult } from '../DocumentStore';

/**
 * Reads of records by start kept for the next visit, for as long as no write can have changed
 * them. Every write of records moves a version stored with the records; a read kept under an
 * older version is read again, unless this device's own write moved it and could not touch
 * the read: that write's records started, and start, outside the read's index range (a
 * record the read holds starts inside it).
 */
export interface RangeMemo {
  get(key: string, version: string): DocResult[] | undefined;
  put(key: string, version: string, range: StartRange, docs: readonly DocResult[]): void;
  /** A write of records that moved the version from `before` to `after` has committed. */
  written(before: string, after: string, change: RecordsChange): void;
  /** Drops every kept read. */
  clear(): void;
}

/** The starts, in milliseconds, that an index read took in. */
export interface StartRange {
  lower: number;
  upper: number;
}

export interface RecordsChange {
  /** The starts of the records written, before and after the write. */
  starts: readonly number[];
  /** The write let the records reach further from their starts: every range may have moved. */
  widened: boolean;
}

interface Entry {
  version: string;
  range: StartRange;
  docs: readonly DocResult[];
}

/** Copies in and out, so no caller can change what the next one is given. */
const copy = (d: DocResult): DocResult => (d.data ? { ...d, data: { ...d.data } } : { ...d });

/** A handful of periods are counted on a visit; more would only hold memory. */
const MAX_ENTRIES = 24;

export function createRangeMemo(): RangeMemo {
  const entries = new Map<string, Entry>();
  return {
    get(key, version) {
      const entry = entries.get(key);
      if (!entry) return undefined;
      if (entry.version !== version) {
        entries.delete(key);
        return undefined;
      }
      return entry.docs.map(copy);
    },
    put(key, version, range, docs) {
      entries.delete(key);
      entries.set(key, { version, range, docs: docs.map(copy) });
      for (const oldest of entries.keys()) {
        if (entries.size <= MAX_ENTRIES) break;
        entries.delete(oldest);
      }
    },
    written(before, after, { starts, widened }) {
      for (const [key, entry] of entries) {
        const touched =
          entry.version !== before ||
          widened ||
          starts.some((s) => s >= entry.range.lower && s <= entry.range.upper);
        if (touched) entries.delete(key);
        else entry.version = after;
      }
    },
    clear() {
      entries.clear();
    },
  };
}
