import type { DocRef } from '../../data/DocumentStore';
import {
  recordIntakes,
  type RecordArrayKey,
  type RecordSingleKey,
  type RecordWorkingCopy,
} from '../../data/records';
import type { TimeEntryResult } from '../timeEntry';
import type { TextId } from '../../i18n/i18n';

/** The editor's row keys, in display order. */
export const ROW_KEYS = [
  'attack',
  'notes',
  'menstruation',
  'weather',
  'intensity',
  'symptom',
  'location',
  'trigger',
  'period',
  'aura',
  'medication',
  'relief',
  'act',
  'pain',
] as const;
export type RowKey = (typeof ROW_KEYS)[number];

/** A row that opens the attribute picker: the catalogue list it shows and the field it sets. */
export interface AttributeRow {
  dataKey: string;
  field: RecordArrayKey | RecordSingleKey;
  singleChoice: boolean;
  allowCustom: boolean;
}

export const ROW_TITLES: Readonly<Record<RowKey, TextId>> = {
  attack: 'editor.row.attack',
  notes: 'editor.row.notes',
  menstruation: 'editor.row.menstruation',
  weather: 'editor.row.weather',
  intensity: 'editor.row.intensity',
  symptom: 'editor.row.symptom',
  location: 'editor.row.location',
  trigger: 'editor.row.trigger',
  period: 'editor.row.period',
  aura: 'editor.row.aura',
  medication: 'editor.row.medication',
  relief: 'editor.row.relief',
  act: 'editor.row.act',
  pain: 'editor.row.pain',
};

const several = (dataKey: string, field: RecordArrayKey, allowCustom = false): AttributeRow => ({
  dataKey,
  field,
  singleChoice: false,
  allowCustom,
});
const one = (dataKey: string, field: RecordSingleKey): AttributeRow => ({
  dataKey,
  field,
  singleChoice: true,
  allowCustom: false,
});

/** Rows that open the picker; "medication" and "act" show the lists "med" and "activities". */
export const ATTRIBUTE_ROWS: Readonly<Partial<Record<RowKey, AttributeRow>>> = {
  attack: several('attack', 'attacks'),
  symptom: several('symptom', 'symptoms', true),
  trigger: several('trigger', 'triggers'),
  relief: several('relief', 'reliefs'),
  aura: several('aura', 'auras'),
  act: several('activities', 'activities'),
  // The user's own medications are added here, each with its class, as symptoms are.
  medication: several('med', 'medications', true),
  weather: several('weather', 'weather'),
  location: one('location', 'location'),
  intensity: one('intensity', 'intensity'),
  menstruation: one('menstruation', 'menstruation'),
  period: one('period', 'period'),
};

const FEMALE_ONLY: ReadonlySet<RowKey> = new Set(['menstruation', 'period']);

/** The rows shown: "Menstruation" and "Period" only once the gender is known to be "female". */
export function visibleRows(gender: string | null | undefined): RowKey[] {
  return ROW_KEYS.filter((key) => gender === 'female' || !FEMALE_ONLY.has(key));
}

/** The references a row shows: its list, or its single reference as a list of one (or none). */
export function rowRefs(wc: RecordWorkingCopy, key: RowKey): DocRef[] {
  if (key === 'pain') return wc.pain;
  const row = ATTRIBUTE_ROWS[key];
  if (!row) return [];
  const value = wc[row.field];
  if (Array.isArray(value)) return value;
  return value ? [value] : [];
}

/**
 * Takes a picker's result into the working copy. A single-choice row whose only item was
 * deselected and confirmed is cleared: the user said "none" on purpose.
 */
export function applyPickerResult(
  wc: RecordWorkingCopy,
  key: RowKey,
  picked: readonly DocRef[],
): RecordWorkingCopy {
  const row = ATTRIBUTE_ROWS[key];
  if (!row) return wc;
  if (row.singleChoice) return { ...wc, [row.field]: picked[0] ?? null };
  const list = dedupe(picked);
  // The doses follow the list: a medication taken off takes its doses with it, one put on is
  // taken once at the start until told otherwise.
  if (row.field === 'medications')
    return { ...wc, medications: list, intakes: recordIntakes({ ...wc, medications: list }) };
  return { ...wc, [row.field]: list };
}

/** A record's list holds each reference once, in the order first chosen. */
function dedupe(refs: readonly DocRef[]): DocRef[] {
  const seen = new Set<string>();
  return refs.filter((ref) => !seen.has(ref.path) && (seen.add(ref.path), true));
}

/** The four values of the time entry screen replace the record's times in one step. */
export function applyTimeResult(wc: RecordWorkingCopy, result: TimeEntryResult): RecordWorkingCopy {
  return {
    ...wc,
    startDate: result.startDateTime,
    endDate: result.endDateTime,
    didStartInSleep: result.startSleep,
    didEndInSleep: result.endSleep,
  };
}

/** The row text of a resolved list: titles joined with ", "; unreadable or untitled items left out. */
export function joinTitles(titles: readonly string[]): string {
  return titles.filter((title) => title.length > 0).join(', ');
}

/** Only the start of a long note is drawn: the row shows two lines of it at most. */
export const NOTE_PREVIEW_CHARS = 400;

/** The start of a note for its row, never ending in half a character (an emoji cut in two). */
export function notePreview(notes: string): string {
  if (notes.length <= NOTE_PREVIEW_CHARS) return notes;
  const cut = notes.slice(0, NOTE_PREVIEW_CHARS);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}
