/*
 * Checks when paging the calendar needs another load and where that load is anchored. Each case
 * passes the anchors loaded so far and a page whose end is exclusive, and expects either null or a
 * date at noon.
 */
import { describe, expect, it } from 'vitest';
import { anchorForShown } from './calendarWindows';

const d = (y: number, m: number, day: number, h = 0) => new Date(y, m - 1, day, h);

describe('the window a page of the calendar needs', () => {
  // The tab opens on 15 Dec 2026 at noon: its window runs from 16 Oct (after 15 Oct) to 13 Feb.
  const opened = [d(2026, 12, 15, 12)];

  // An uncovered page is anchored at its start plus half its days, rounded down: October has 31,
  // so 1 + 15 gives the 16th.
  it.each([
    ['December, the month opened on', d(2026, 12, 1), d(2027, 1, 1), null],
    ['November, inside the window', d(2026, 11, 1), d(2026, 12, 1), null],
    ['January, inside the window', d(2027, 1, 1), d(2027, 2, 1), null],
    ['October, partly before the window', d(2026, 10, 1), d(2026, 11, 1), d(2026, 10, 16, 12)],
    ['February, partly after it', d(2027, 2, 1), d(2027, 3, 1), d(2027, 2, 15, 12)],
    ['a week wholly before it', d(2026, 9, 7), d(2026, 9, 14), d(2026, 9, 10, 12)],
  ])('%s', (_, start, end, anchor) => {
    expect(anchorForShown(opened, start, end)).toEqual(anchor);
  });

  it('needs nothing more for a month once a load was anchored in it', () => {
    // This anchor is 16 October, whose window reaches back 60 days to 17 August, so September is
    // covered too.
    const anchor = anchorForShown(opened, d(2026, 10, 1), d(2026, 11, 1))!;
    expect(anchorForShown([...opened, anchor], d(2026, 10, 1), d(2026, 11, 1))).toBeNull();
    expect(anchorForShown([...opened, anchor], d(2026, 9, 1), d(2026, 10, 1))).toBeNull();
  });

  it('asks for the page shown when nothing was loaded yet', () => {
    expect(anchorForShown([], d(2026, 12, 1), d(2027, 1, 1))).toEqual(d(2026, 12, 16, 12));
  });
});
