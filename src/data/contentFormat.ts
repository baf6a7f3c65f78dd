import { DocRef, isDocRef } from './DocumentStore';
import { localDate, localDateTimeText } from '../extensions/localDays';
import { setOwn } from './decode';
import { UID, isUserPath, type RawDataSet } from './contentFingerprint';

export { contentFingerprint, isUserPath, type RawDataSet } from './contentFingerprint';

/**
 * Where "$uid" stands for the user: in every text (content/, where "owner" is written so), or
 * only in the paths of references (a backup, whose notes and names are the user's own words
 * and come back as they were written).
 */
export type UidScope = 'everywhere' | 'paths';

/**
 * Turns one content value into a port value: {"$ref": "c/id"} -> DocRef, {"$date": "..."} ->
 * local Date, and "$uid" in any text -> the current user's id (left as it is for a null uid).
 */
export function decodeContentValue(
  value: unknown,
  uid: string | null,
  scope: UidScope = 'everywhere',
): unknown {
  const path = (t: string) => (uid === null ? t : t.split(UID).join(uid));
  if (typeof value === 'string') return scope === 'everywhere' ? path(value) : value;
  if (Array.isArray(value)) return value.map((v) => decodeContentValue(v, uid, scope));
  if (typeof value === 'object' && value !== null) {
    const map = value as Record<string, unknown>;
    if (typeof map.$ref === 'string') return new DocRef(path(map.$ref));
    if (typeof map.$date === 'string') return parseLocalDateTime(map.$date);
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(map)) setOwn(out, k, decodeContentValue(v, uid, scope));
    return out;
  }
  return value;
}

/**
 * The reverse of `decodeContentValue`: DocRef -> {"$ref": path}, Date -> {"$date": local
 * date-time}, and the current user's id -> "$uid" (in every text, or only in paths), so the
 * result can be read back for another user (a backup restored on a new phone, a draft after a
 * restart).
 */
export function encodeContentValue(
  value: unknown,
  uid: string | null,
  scope: UidScope = 'everywhere',
): unknown {
  const path = (t: string) => (uid ? t.split(uid).join(UID) : t);
  if (typeof value === 'string') return scope === 'everywhere' ? path(value) : value;
  if (isDocRef(value)) return { $ref: path(value.path) };
  if (value instanceof Date) return { $date: formatLocalDateTime(value) };
  if (Array.isArray(value)) return value.map((v) => encodeContentValue(v, uid, scope));
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value))
      if (v !== undefined) setOwn(out, k, encodeContentValue(v, uid, scope));
    return out;
  }
  return value;
}

/** A local date-time as "2021-03-01T10:00:00.000", to the millisecond. */
export function formatLocalDateTime(date: Date): string {
  return localDateTimeText(date, 'millisecond');
}

/** "2021-03-01T10:00:00" read as local time (Date.parse would read a date alone as UTC). */
export function parseLocalDateTime(text: string): Date {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?)?$/.exec(
    text.trim(),
  );
  if (!m) throw new Error(`not a local date-time: ${text}`);
  const [, y, mo, d, h = '0', mi = '0', s = '0', ms = '0'] = m;
  return localDate(+y, +mo - 1, +d, +h, +mi, +s, +ms.padEnd(3, '0'));
}

export interface DecodedDocument {
  collection: string;
  id: string;
  fields: Record<string, unknown>;
  user: boolean;
}

export function decodeDataSet(raw: RawDataSet, uid: string): DecodedDocument[] {
  return Object.entries(raw).map(([path, fields]) => {
    const resolved = path.split(UID).join(uid);
    const slash = resolved.indexOf('/');
    return {
      collection: resolved.slice(0, slash),
      id: resolved.slice(slash + 1),
      fields: decodeContentValue(fields, uid) as Record<string, unknown>,
      user: isUserPath(path),
    };
  });
}
