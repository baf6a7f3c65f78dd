/**
 * The stored form of a migraine record, written once for every test that checks it: its twenty-one
 * keys in the order they are written, and what each holds. Stated here, apart from the
 * product's own list, so a change to the format shows up as a failing test.
 */
export const RECORD_FIELDS = {
  startDate: 'date',
  didStartInSleep: 'bool',
  endDate: 'date',
  didEndInSleep: 'bool',
  attacks: 'refs',
  symptoms: 'refs',
  triggers: 'refs',
  reliefs: 'refs',
  auras: 'refs',
  activities: 'refs',
  medications: 'refs',
  location: 'ref',
  intensity: 'ref',
  weather: 'refs',
  period: 'ref',
  menstruation: 'ref',
  pain: 'refs',
  notes: 'text',
  intakes: 'doses',
  createdAt: 'date',
  owner: 'text',
} as const;

export type RecordFieldKind = (typeof RECORD_FIELDS)[keyof typeof RECORD_FIELDS];

export const RECORD_KEYS = Object.keys(RECORD_FIELDS) as (keyof typeof RECORD_FIELDS)[];

/** The keys holding a list, and those holding one value or null. */
export const RECORD_LIST_KEYS = RECORD_KEYS.filter((k) => RECORD_FIELDS[k] === 'refs');
export const RECORD_SINGLE_KEYS = RECORD_KEYS.filter((k) => RECORD_FIELDS[k] === 'ref');
