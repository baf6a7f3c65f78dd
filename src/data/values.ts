import { DocRef, isDocRef } from './DocumentStore';
import { setOwn } from './decode';

/**
 * Ordering of values as the document database orders them: null, booleans, numbers, dates,
 * texts, references; range conditions only match values of the same kind.
 */
function rank(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (value instanceof Date) return 3;
  if (typeof value === 'string') return 4;
  if (isDocRef(value)) return 5;
  if (Array.isArray(value)) return 6;
  return 7;
}

export function compareValues(a: unknown, b: unknown): number {
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra - rb;
  if (a instanceof Date && b instanceof Date) return a.getTime() - b.getTime();
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'boolean' && typeof b === 'boolean') return Number(a) - Number(b);
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  if (isDocRef(a) && isDocRef(b)) return a.path < b.path ? -1 : a.path > b.path ? 1 : 0;
  return 0;
}

export function sameKind(a: unknown, b: unknown): boolean {
  return rank(a) === rank(b);
}

export function valuesEqual(a: unknown, b: unknown): boolean {
  if (isDocRef(a) && isDocRef(b)) return a.path === b.path;
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (Array.isArray(a) && Array.isArray(b))
    return a.length === b.length && a.every((v, i) => valuesEqual(v, b[i]));
  if (isPlainMap(a) && isPlainMap(b)) {
    const ka = Object.keys(a);
    return ka.length === Object.keys(b).length && ka.every((k) => valuesEqual(a[k], b[k]));
  }
  return a === b;
}

export function isPlainMap(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof Date) &&
    !isDocRef(value)
  );
}

/**
 * Merge semantics of a merge-write: named keys replace, nested maps merge, others stay. As in
 * Firestore, an empty map names no key inside, so it replaces the old value whole.
 */
export function mergeFields(
  target: Record<string, unknown>,
  fields: Record<string, unknown>,
): Record<string, unknown> {
  const out: Record<string, unknown> = { ...target };
  for (const [key, value] of Object.entries(fields)) {
    const old = out[key];
    setOwn(
      out,
      key,
      isPlainMap(value) && Object.keys(value).length > 0 && isPlainMap(old)
        ? mergeFields(old, value)
        : value,
    );
  }
  return out;
}

export function arrayUnion(existing: unknown, values: unknown[]): unknown[] {
  const out = Array.isArray(existing) ? [...existing] : [];
  for (const v of values) if (!out.some((o) => valuesEqual(o, v))) out.push(v);
  return out;
}

export { DocRef };
