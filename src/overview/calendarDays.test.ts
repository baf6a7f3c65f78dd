import { beforeAll, describe, expect, it } from 'vitest';
// A zone with daylight saving: the window and the day keys must follow the local calendar.
process.env.TZ = 'Europe/Berlin';
import type { DocResult, Fields } from '../data/DocumentStore';
import { DocRef } from '../data/DocumentStore';
import { createLocalStore } from '../data/local/LocalStore';
import { createRecord, newWorkingCopy, RECORDS } from '../data/records';
import { toUsageData } from '../tracking/UsageTracker';
import {
  changeDaysData,
  loadWindow,
  markerCount,
  mergeDayRecords,
  NO_DAY_RECORDS,
  nextView,
  queryWindow,
  recordsOfDay,
  type DayRecords,
} from './calendarDays';

beforeAll(() => {
  // Summer time in Berlin is two hours ahead of UTC; anything else means TZ did not apply.
  expect(new Date(2021, 6, 1).getTimezoneOffset()).toBe(-120);
});

function doc(id: string, data: Fields | undefined): DocResult {
  return { ref: DocRef.to(RECORDS, id), id, exists: data !== undefined, data };
}
const started = (id: string, startDate: unknown, notes = '') =>
  doc(id, { startDate, notes, owner: 'me' });

/** Which record ids each day lists, in list order. */
function listing(days: DayRecords): Record<string, string[]> {
  return Object.fromEntries([...days].map(([day, records]) => [day, records.map((r) => r.id)]));
}

describe('the window around the anchor', () => {
  it('reaches 60 calendar days each way, keeping the clock time across a change of summer time', () => {
    const anchor = new Date(2021, 4, 1, 12, 0); // summer time; 60 days before is in winter time
    const { after, upTo } = loadWindow(anchor);
    expect(after).toEqual(new Date(2021, 2, 2, 12, 0));
    expect(upTo).toEqual(new Date(2021, 5, 30, 12, 0));
  });

  it('asks the store for the owner records later than 60 days before and up to 60 days after', async () => {
    const store = createLocalStore({ dbName: `calendar-window-${Math.random()}` });
    await store.signIn();
    const anchor = new Date(2021, 9, 15, 8, 30, 0, 0);
    const { after, upTo } = loadWindow(anchor);
    const at = (date: Date) => createRecord(store, { ...newWorkingCopy(), startDate: date });
    const ids = {
      exactlyBefore: (await at(after)).id,
      justInsideBefore: (await at(new Date(after.getTime() + 1))).id,
      anchor: (await at(anchor)).id,
      exactlyAfter: (await at(upTo)).id,
      justOutsideAfter: (await at(new Date(upTo.getTime() + 1))).id,
      noStart: (await at(null as unknown as Date)).id,
    };
    await store.addDocument('user_tracking', { startDate: anchor }); // not a record

    const found = (await queryWindow(store, anchor)).map((d) => d.id);
    expect(found).toEqual([ids.justInsideBefore, ids.anchor, ids.exactlyAfter]);
    store.close();
  });

  it('fails when nobody is signed in, rather than asking for everybody', async () => {
    const store = createLocalStore({ dbName: `calendar-nobody-${Math.random()}` });
    await expect(queryWindow(store, new Date())).rejects.toThrow(/signed in/);
    store.close();
  });
});

describe('merging a load into the days', () => {
  const early = started('early', new Date(2021, 2, 28, 0, 10)); // before the clocks go forward
  const late = started('late', new Date(2021, 2, 28, 23, 50));
  const other = started('other', new Date(2021, 2, 30, 9, 0));

  it('lists two records of one local day under that day, in result order', () => {
    const days = mergeDayRecords(NO_DAY_RECORDS, [early, late, other]);
    expect(listing(days)).toEqual({ '2021-03-28': ['early', 'late'], '2021-03-30': ['other'] });
  });

  it('replaces a record it lists already where it stands and appends a new one', () => {
    const before = mergeDayRecords(NO_DAY_RECORDS, [early, late]);
    const changed = started('early', new Date(2021, 2, 28, 0, 40), 'edited');
    const added = started('added', new Date(2021, 2, 28, 12, 0));
    const after = mergeDayRecords(before, [changed, added]);

    expect(listing(after)).toEqual({ '2021-03-28': ['early', 'late', 'added'] });
    expect(recordsOfDay(after, new Date(2021, 2, 28))[0].notes).toBe('edited');
    // The shown map is never changed under the screen's feet.
    expect(listing(before)).toEqual({ '2021-03-28': ['early', 'late'] });
    expect(recordsOfDay(before, new Date(2021, 2, 28))[0].notes).toBe('');
  });

  it('never lists a record twice when one load returns it twice', () => {
    const again = started('early', new Date(2021, 2, 28, 0, 10), 'second copy');
    const days = mergeDayRecords(NO_DAY_RECORDS, [early, again]);
    expect(listing(days)).toEqual({ '2021-03-28': ['early'] });
    expect(recordsOfDay(days, new Date(2021, 2, 28, 18))[0].notes).toBe('second copy');
  });

  it('places a record moved by an edit only under its new day after the reload from empty', () => {
    const shown = mergeDayRecords(NO_DAY_RECORDS, [early, other]);
    expect(listing(shown)['2021-03-28']).toEqual(['early']);
    const moved = started('early', new Date(2021, 2, 30, 7, 0));
    const reloaded = mergeDayRecords(NO_DAY_RECORDS, [moved, other]);
    expect(listing(reloaded)).toEqual({ '2021-03-30': ['early', 'other'] });
  });

  it.each([
    ['without data', doc('gone', undefined)],
    ['without a start', doc('open', { notes: 'x' })],
    ['with a null start', started('null', null)],
    ['with a start that is no date', started('text', '2021-03-28')],
  ])('leaves a document %s unplaced', (_, bad) => {
    const days = mergeDayRecords(NO_DAY_RECORDS, [bad, other]);
    expect(listing(days)).toEqual({ '2021-03-30': ['other'] });
  });

  it('lists all fifty records of a busy day and marks four of them', () => {
    const busy = Array.from({ length: 50 }, (_, i) =>
      started(`r${i}`, new Date(2021, 9, 31, 0, i * 20)),
    );
    const list = recordsOfDay(mergeDayRecords(NO_DAY_RECORDS, busy), new Date(2021, 9, 31));
    expect(list).toHaveLength(50);
    expect(markerCount(list.length)).toBe(4);
  });

  it.each([
    [0, 0],
    [1, 1],
    [3, 3],
    [4, 4],
    [6, 4],
  ])('a day with %i records draws %i markers', (count, markers) => {
    expect(markerCount(count)).toBe(markers);
  });
});

describe('the entry for a change of the visible days', () => {
  it('names the view and the first and last visible day as zero-padded local text', () => {
    // The exclusive end of October 2021 is 1 November; the last shown day is the long 31st.
    const data = changeDaysData('month', new Date(2021, 9, 1), new Date(2021, 10, 1));
    expect(toUsageData(data)).toEqual({
      content: 'calendar',
      button: 'change_days',
      format: 'month',
      first: '2021-10-01 00:00:00.000',
      last: '2021-10-31 00:00:00.000',
    });
  });

  it.each([
    ['twoWeeks', new Date(2021, 2, 22), new Date(2021, 3, 5), '2021-03-22', '2021-04-04'],
    ['week', new Date(2021, 2, 22), new Date(2021, 2, 29), '2021-03-22', '2021-03-28'],
  ] as const)('the %s view from %s', (view, start, end, first, last) => {
    const data = toUsageData(changeDaysData(view, start, end));
    expect(data).toMatchObject({ format: view, first: `${first} 00:00:00.000` });
    expect(data?.last).toBe(`${last} 00:00:00.000`);
  });

  it('switches month, two weeks, week and back to month', () => {
    expect([nextView('month'), nextView('twoWeeks'), nextView('week')]).toEqual([
      'twoWeeks',
      'week',
      'month',
    ]);
  });
});
