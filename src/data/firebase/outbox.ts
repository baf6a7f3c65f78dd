import { DocRef, type Fields, type RefusedWrites } from '../DocumentStore';
import { setOwn } from '../decode';

/**
 * Writes the server refused after the device had taken them. Firestore then rolls the document
 * back on the device, so a new record would vanish without a word: the write is kept here, on
 * the device, until a retry gets it through.
 */
export interface OutboxEntry {
  kind: 'add' | 'merge';
  /** "collection/id" of the document written. */
  path: string;
  fields: Fields;
}

type Storage = Pick<globalThis.Storage, 'getItem' | 'setItem'>;

const KEY = 'corvela.refusedWrites';

export function createOutbox(
  storage: Storage | undefined,
  send: (entry: OutboxEntry) => Promise<void>,
): RefusedWrites & { keep(entry: OutboxEntry): void; forget(path: string): void } {
  const listeners = new Set<() => void>();
  let memory: OutboxEntry[] = load(storage);
  // The device's storage is the truth: another tab or an earlier start may have changed it.
  const current = () => (storage ? (memory = load(storage)) : memory);
  const save = (entries: OutboxEntry[]) => {
    memory = entries;
    try {
      storage?.setItem(KEY, JSON.stringify(entries.map(toStorable)));
    } catch {
      // Storage refused: the entries stay for the life of the app.
    }
    for (const listener of listeners) listener();
  };
  return {
    count: () => current().length,
    keep(entry) {
      // A later write of the same document supersedes an earlier one, but an edit of a refused
      // new record must still create it.
      const earlier = current().find((e) => e.path === entry.path);
      const kept: OutboxEntry =
        earlier?.kind === 'add' && entry.kind === 'merge'
          ? { kind: 'add', path: entry.path, fields: { ...earlier.fields, ...entry.fields } }
          : entry;
      save([...memory.filter((e) => e.path !== entry.path), kept]);
    },
    forget(path) {
      // A deleted document: sending its kept write again would bring it back.
      if (current().some((e) => e.path === path)) save(memory.filter((e) => e.path !== path));
    },
    async retry() {
      const entries = current();
      // Taken out before they are sent: a renewed refusal by the server keeps one anew.
      save([]);
      const failed: OutboxEntry[] = [];
      for (const entry of entries) {
        try {
          await send(entry);
        } catch {
          failed.push(entry);
        }
      }
      if (failed.length > 0) save([...current(), ...failed]);
      return current().length;
    },
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

function load(storage: Storage | undefined): OutboxEntry[] {
  try {
    const parsed: unknown = JSON.parse(storage?.getItem(KEY) ?? '[]');
    return Array.isArray(parsed) ? parsed.flatMap(fromStorable) : [];
  } catch {
    return [];
  }
}

/** Dates and references as JSON, the same way the content files write them. */
function toStorable(entry: OutboxEntry): unknown {
  return { ...entry, fields: encode(entry.fields) };
}

function encode(value: unknown): unknown {
  if (value instanceof DocRef) return { $ref: value.path };
  if (value instanceof Date) return { $date: value.getTime() };
  if (Array.isArray(value)) return value.map(encode);
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) setOwn(out, k, encode(v));
    return out;
  }
  return value;
}

function decode(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decode);
  if (typeof value === 'object' && value !== null) {
    const map = value as Record<string, unknown>;
    if (typeof map.$ref === 'string') return new DocRef(map.$ref);
    if (typeof map.$date === 'number') return new Date(map.$date);
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(map)) setOwn(out, k, decode(v));
    return out;
  }
  return value;
}

function fromStorable(raw: unknown): OutboxEntry[] {
  if (typeof raw !== 'object' || raw === null) return [];
  const { kind, path, fields } = raw as Record<string, unknown>;
  if ((kind !== 'add' && kind !== 'merge') || typeof path !== 'string') return [];
  if (typeof fields !== 'object' || fields === null || Array.isArray(fields)) return [];
  return [{ kind, path, fields: decode(fields) as Fields }];
}
