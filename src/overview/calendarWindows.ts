import { addLocalDays, startOfLocalDay } from '../extensions/localDays';
import { loadWindow } from './calendarDays';

/**
 * Where the next load of the calendar is anchored when the user pages to the dates from
 * `start` (inclusive) to `end` (exclusive), or null when the windows loaded so far (one per
 * anchor) already cover every one of them. The new anchor is noon of the middle day shown
 * (counted in calendar days, so a daylight-saving change does not move it): a month of six
 * weeks lies well inside the window either side of it.
 */
export function anchorForShown(
  loadedAnchors: readonly Date[],
  start: Date,
  end: Date,
): Date | null {
  const last = new Date(end.getTime() - 1);
  const covered = loadedAnchors.some((anchor) => {
    const { after, upTo } = loadWindow(anchor);
    return start > after && last <= upTo;
  });
  if (covered) return null;
  const days = Math.round((end.getTime() - start.getTime()) / 86_400_000);
  const middle = addLocalDays(startOfLocalDay(start), Math.floor(days / 2));
  middle.setHours(12);
  return middle;
}
