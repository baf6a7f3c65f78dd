import { DocRef, isDocRef } from './DocumentStore';

/** Small readers of untrusted stored values: a value of the wrong type counts as missing. */

export function asDate(value: unknown): Date | null {
  return value instanceof Date && !Number.isNaN(value.getTime()) ? value : null;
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
