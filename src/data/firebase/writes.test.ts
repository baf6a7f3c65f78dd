import { Timestamp } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { DocRef } from '../DocumentStore';
import { holdsCreate } from './writes';

describe('a stored document holds what a create wrote', () => {
  const start = new Date(2024, 3, 1, 7, 0);
  const written = {
    owner: 'u1',
    createdAt: new Date(2024, 3, 1, 7, 5),
    startDate: start,
    notes: 'as sent',
    pain: [new DocRef('migraine_att_pain/teeth')],
    intakes: [{ at: start, effect: null }],
  };
  const stored = {
    ...written,
    createdAt: Timestamp.fromDate(new Date(2024, 3, 1, 7, 6)),
    startDate: Timestamp.fromDate(start),
  };
  it.each([
    ['the same, at another time of receipt', stored, true],
    ['nothing stored', undefined, false],
    ['another note', { ...stored, notes: 'edited' }, false],
    ['a key more', { ...stored, endDate: Timestamp.fromDate(start) }, false],
    ['a key fewer', { ...stored, notes: undefined }, false],
    ['another start', { ...stored, startDate: Timestamp.fromMillis(start.getTime() + 1) }, false],
    ['another pain area', { ...stored, pain: [new DocRef('migraine_att_pain/ear_left')] }, false],
    [
      'a dose that differs deep down',
      { ...stored, intakes: [{ at: start, effect: 'none' }] },
      false,
    ],
    ['another owner', { ...stored, owner: 'u2' }, false],
  ])('%s', (_, doc, expected) => {
    expect(holdsCreate(doc, written)).toBe(expected);
  });
});
