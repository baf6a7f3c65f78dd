import { DocRef, isDocRef } from './DocumentStore';

/** Small readers of untrusted stored values: a value of the wrong type counts as missing. */

/** 0001-01-01T00:00:00Z and 9999-12-31T23:59:59.999Z, the range of a Firestore timestamp. */
export const FIRST_STORABLE_TIME = -62_135_596_800_000;
export const LAST_STORABLE_TIME = 253_402_300_799_999;

/**
 * A date outside the years 1 to 9999 cannot come from either backend's own writes; a damaged
 * one would make month keys invalid and date formatting throw, so it counts as missing.
 */
export function asDate(value: unknown): Date | null {
  if (!(value instanceof Date)) return null;
  const time = value.getTime();
  return time >= FIRST_STORABLE_TIME && time <= LAST_STORABLE_TIME ? value : null;
}

export function asRef(value: unknown): DocRef | null {
  return isDocRef(value) ? value : null;
}

export function asRefs(value: unknown): DocRef[] {
  return Array.isArray(value) ? value.filter(isDocRef) : [];
}

export function asBool(value: unknown): boolean | null {
  return typeof value === 'boolean' ? value : null;
}

export function asText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** For values shown to the user as text: numbers and booleans are shown in their text form. */
export function asDisplayText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

export function asMap(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof Date) &&
    !isDocRef(value)
    ? (value as Record<string, unknown>)
    : null;
}

/**
 * Sets `key` as an own property even when it is "__proto__", which a plain assignment would
 * turn into a change of the object's prototype. For every map built from stored keys.
 */
export function setOwn(target: Record<string, unknown>, key: string, value: unknown): void {
  // Only "__proto__" needs the slow way; long lists set thousands of keys.
  if (key !== '__proto__') target[key] = value;
  else
    Object.defineProperty(target, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
}
