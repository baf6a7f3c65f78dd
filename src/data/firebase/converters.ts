import {
  DocumentReference,
  GeoPoint,
  Timestamp,
  Bytes,
  doc,
  type Firestore,
} from 'firebase/firestore';
import { DocRef, isDocRef } from '../DocumentStore';
import { setOwn } from '../decode';

/**
 * The one place where Firestore's value types meet the port's: Timestamp <-> Date and
 * DocumentReference <-> DocRef, at any depth of arrays and maps. Everything else passes as is.
 */

/** Port value -> Firestore value. `undefined` map entries are dropped (Firestore rejects them). */
export function toFirestoreValue(db: Firestore, value: unknown): unknown {
  if (isDocRef(value)) return doc(db, value.path);
  if (value instanceof Date) return Timestamp.fromDate(value);
  if (Array.isArray(value)) return value.map((v) => toFirestoreValue(db, v));
  if (isConvertibleMap(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value))
      if (v !== undefined) setOwn(out, k, toFirestoreValue(db, v));
    return out;
  }
  return value;
}

export function toFirestoreFields(
  db: Firestore,
  fields: Record<string, unknown>,
): Record<string, unknown> {
  return toFirestoreValue(db, fields) as Record<string, unknown>;
}

/** Firestore value -> port value. A timestamp becomes a local `Date` of the same instant. */
export function fromFirestoreValue(value: unknown): unknown {
  if (value instanceof Timestamp) return value.toDate();
  if (value instanceof DocumentReference) return new DocRef(value.path);
  if (Array.isArray(value)) return value.map(fromFirestoreValue);
  if (isConvertibleMap(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) setOwn(out, k, fromFirestoreValue(v));
    return out;
  }
  return value;
}

export function fromFirestoreFields(data: Record<string, unknown>): Record<string, unknown> {
  return fromFirestoreValue(data) as Record<string, unknown>;
}

/** Plain maps only: SDK values (sentinels, GeoPoint, Bytes) must reach Firestore untouched. */
function isConvertibleMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  if (value instanceof GeoPoint || value instanceof Bytes) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}
