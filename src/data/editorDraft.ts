import { decodeContentValue, encodeContentValue } from './contentFormat';
import type { Fields } from './DocumentStore';
import { asDate, asMap, asText } from './decode';
import { decodeWorkingCopy, encodeWorkingCopy, type RecordWorkingCopy } from './records';

/**
 * The editor's working copy as kept on the device while the user edits, so a reload or an app
 * killed mid-edit loses nothing. Never a record: it becomes one only when the user saves.
 */
export interface EditorDraft {
  /** The record being edited; null for a new one. */
  recordId: string | null;
  workingCopy: RecordWorkingCopy;
  savedAt: Date | null;
}

const FORMAT_VERSION = 1;

/** Kept per user, so a draft never turns up in another identity's editor. */
export function draftKey(uid: string): string {
  return `editorDraft.${uid}`;
}

/** One text in the content format ("$ref", "$date"), readable by later versions. */
export function encodeDraft(draft: EditorDraft): string {
  const fields: Fields = {
    version: FORMAT_VERSION,
    recordId: draft.recordId,
    savedAt: draft.savedAt,
    record: encodeWorkingCopy(draft.workingCopy),
  };
  return JSON.stringify(encodeContentValue(fields, null));
}

/**
 * Reads a stored draft; undefined for anything that is not one. The record part goes through
 * the record decoder, so a draft of an older format (keys missing, a wrong type) loads with
 * the record's defaults instead of failing.
 */
export function decodeDraft(text: string | null): EditorDraft | undefined {
  if (!text) return undefined;
  let raw: unknown;
  try {
    raw = decodeContentValue(JSON.parse(text), null);
  } catch {
    return undefined;
  }
  const map = asMap(raw);
  const record = asMap(map?.record);
  if (!map || !record) return undefined;
  const recordId = asText(map.recordId);
  return {
    recordId: recordId && recordId !== '' ? recordId : null,
    workingCopy: decodeWorkingCopy(record),
    savedAt: asDate(map.savedAt),
  };
}
