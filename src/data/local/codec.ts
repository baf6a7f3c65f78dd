import { DocRef, isDocRef } from '../DocumentStore';
import { setOwn } from '../decode';

/**
 * IndexedDB keeps `Date` as it is but turns class instances into plain objects, so references
 * are stored as {"$ref": path} and turned back on the way out. This is the one place it happens.
 */
export function toStored(value: unknown): unknown {
  if (isDocRef(value)) return { $ref: value.path };
  if (value instanceof Date) return new Date(value.getTime());
  if (Array.isArray(value)) return value.map(toStored);
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) if (v !== undefined) setOwn(out, k, toStored(v));
    return out;
  }
  return value;
}

export function fromStored(value: unknown): unknown {
  // Most values are text, numbers, booleans or null; a year of records is many thousands.
  if (typeof value !== 'object' || value === null) return value;
  if (value instanceof Date) return new Date(value.getTime());
  if (Array.isArray(value)) return value.map(fromStored);
  const map = value as Record<string, unknown>;
  const keys = Object.keys(map);
  if (keys.length === 1 && keys[0] === '$ref' && typeof map.$ref === 'string')
    return new DocRef(map.$ref);
  return mapOf(map, keys);
}

/** A document's top-level map: each key decoded, even a lone "$ref" key, which is a field here. */
export function fromStoredFields(map: Record<string, unknown>): Record<string, unknown> {
  return mapOf(map, Object.keys(map));
}

function mapOf(map: Record<string, unknown>, keys: readonly string[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const k of keys) setOwn(out, k, fromStored(map[k]));
  return out;
}
