/*
 * Pins two rules of the range memo: reads are copied on the way in and on the way out, and a kept
 * read outlives a version change only when the write behind it cannot have touched its range.
 */
import { describe, expect, it } from 'vitest';
import { DocRef } from '../DocumentStore';
import { createRangeMemo } from './rangeMemo';

describe('reads kept for the next visit', () => {
  const doc = () => ({
    ref: DocRef.to('user_migraines', 'a'),
    id: 'a',
    exists: true as const,
    data: { notes: 'as read' },
  });

  it('hand every caller its own copy, whatever one of them changes', () => {
    const memo = createRangeMemo();
    const read = [doc()];
    memo.put('k', '1', { lower: 0, upper: 10 }, read);
    read[0].data.notes = 'changed by the first reader';
    const again = memo.get('k', '1')!;
    again[0].data!.notes = 'changed by the second';
    expect(memo.get('k', '1')?.[0].data?.notes).toBe('as read');
  });

  it('give nothing for another version, nor after a write that starts inside the range', () => {
    const memo = createRangeMemo();
    memo.put('k', '1', { lower: 0, upper: 10 }, [doc()]);
    expect(memo.get('k', '2')).toBeUndefined();
    // Kept anew, because asking for version 2 has just dropped the entry.
    memo.put('k', '1', { lower: 0, upper: 10 }, [doc()]);
    memo.written('1', '2', { starts: [20], widened: false });
    expect(memo.get('k', '2')).toHaveLength(1);
    // The upper bound is inclusive: a start of 20 left the read of 0 to 10 in place under version
    // 2, but 10 drops it.
    memo.written('2', '3', { starts: [10], widened: false });
    expect(memo.get('k', '3')).toBeUndefined();
  });
});
