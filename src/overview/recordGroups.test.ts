// The grouping key is the local month, so the zone must be one where local and UTC months differ
// around midnight. Set before any date is made or formatted in this file's process.
process.env.TZ = 'America/New_York';

import { describe, expect, it } from 'vitest';
import { newWorkingCopy, type MigraineRecord } from '../data/records';
import { groupRecordsByMonth, layoutGroups } from './recordGroups';

function record(id: string, startDate: Date | null): MigraineRecord {
  return { ...newWorkingCopy(), id, startDate, createdAt: null, owner: 'u' };
}

/** The list as a user reads it: header, count, then the ids in order. */
function shape(records: MigraineRecord[]) {
  const layout = layoutGroups(groupRecordsByMonth(records, 'en-US'));
  return layout.groups.map((g, i) => ({
    title: g.title,
    count: layout.groupCounts[i],
    ids: g.records.map((r) => r.id),
  }));
}

describe('grouping records by month', () => {
  it('runs in a zone behind UTC, as the cases below need', () => {
    expect(new Date(2021, 0, 31, 23, 30).getTimezoneOffset()).toBe(300);
  });

  it('puts March before February, the later March record first', () => {
    // In query order: oldest start first.
    const records = [
      record('feb2', new Date(2021, 1, 2, 23, 30)),
      record('mar3', new Date(2021, 2, 3, 10, 0)),
      record('mar20', new Date(2021, 2, 20, 8, 0)),
    ];
    expect(shape(records)).toEqual([
      { title: 'March 2021', count: 2, ids: ['mar20', 'mar3'] },
      { title: 'February 2021', count: 1, ids: ['feb2'] },
    ]);
  });

  it.each([
    ['23:30 on the last day of January', new Date(2021, 0, 31, 23, 30), 'January 2021'],
    ['23:59 on 28 February', new Date(2021, 1, 28, 23, 59), 'February 2021'],
    ['00:00 on the first of March', new Date(2021, 2, 1, 0, 0), 'March 2021'],
    ["23:30 on New Year's Eve", new Date(2020, 11, 31, 23, 30), 'December 2020'],
  ])('keeps a start at %s in its local month', (_label, start, title) => {
    expect(shape([record('r', start)])).toEqual([{ title, count: 1, ids: ['r'] }]);
  });

  it('groups the years 1 to 99 under their own year, not 1901 to 1999', () => {
    const start = new Date(2021, 2, 3, 10, 0);
    start.setFullYear(50);
    const [group] = layoutGroups(groupRecordsByMonth([record('r', start)], 'en-US')).groups;
    expect(group.month.getFullYear()).toBe(50);
    expect(group.title).toBe('March 50');
  });

  it("lists records without a start under January 2020, after that month's dated records", () => {
    const records = [
      record('none1', null),
      record('none2', null),
      record('jan2020', new Date(2020, 0, 15, 9, 0)),
      record('may2021', new Date(2021, 4, 1, 9, 0)),
      record('dec2019', new Date(2019, 11, 31, 23, 30)),
    ];
    expect(shape(records)).toEqual([
      { title: 'May 2021', count: 1, ids: ['may2021'] },
      { title: 'January 2020', count: 3, ids: ['jan2020', 'none2', 'none1'] },
      { title: 'December 2019', count: 1, ids: ['dec2019'] },
    ]);
  });

  it('orders records that start together in the reverse of the query order', () => {
    const at = new Date(2021, 5, 1, 12, 0);
    const records = ['a', 'b', 'c'].map((id) => record(id, new Date(at)));
    expect(shape(records)[0].ids).toEqual(['c', 'b', 'a']);
  });

  it('sorts by start whatever order the records came in', () => {
    const records = [
      record('jun', new Date(2021, 5, 10)),
      record('jan', new Date(2021, 0, 10)),
      record('jun-late', new Date(2021, 5, 30)),
      record('mar', new Date(2021, 2, 10)),
    ];
    expect(shape(records).map((g) => g.ids)).toEqual([['jun-late', 'jun'], ['mar'], ['jan']]);
  });

  it('shows nothing for no records', () => {
    expect(layoutGroups(groupRecordsByMonth([]))).toEqual({
      groups: [],
      groupCounts: [],
      records: [],
    });
  });
});
