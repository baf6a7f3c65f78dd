import { describe, expect, it } from 'vitest';
import {
  chooseEndNow,
  chooseEndUnknown,
  chooseStartHour,
  chooseStartNow,
  initialTimeEntry,
  pickCustomEndTime,
  pickCustomStartTime,
  pickEndDate,
  pickEndTime,
  pickStartDate,
  pickStartTime,
  timeEntryResult,
  type TimeEntryState,
} from './timeEntry';

const at = (y: number, mo: number, d: number, h: number, mi: number, s = 0) =>
  new Date(y, mo - 1, d, h, mi, s);
const now = at(2024, 3, 5, 14, 10, 27);
const fresh = (): TimeEntryState =>
  initialTimeEntry(
    { initialStart: null, initialEnd: null, startSleep: false, endSleep: false },
    now,
  );

describe('initial state', () => {
  it('for a new record: starts now, "now" and "unknown" highlighted, no end', () => {
    expect(fresh()).toEqual({
      start: now,
      startOption: 'now',
      end: null,
      endOption: 'unknown',
      startSleep: false,
      endSleep: false,
    });
  });

  it('for a record with both times: both "custom", the stored values and flags kept', () => {
    const start = at(2023, 11, 1, 7, 0);
    const end = at(2023, 11, 1, 9, 45);
    expect(
      initialTimeEntry(
        { initialStart: start, initialEnd: end, startSleep: true, endSleep: true },
        now,
      ),
    ).toEqual({
      start,
      startOption: 'custom',
      end,
      endOption: 'custom',
      startSleep: true,
      endSleep: true,
    });
  });

  it('with a start but no end: start "custom", end "unknown"', () => {
    const s = initialTimeEntry(
      { initialStart: at(2023, 1, 1, 1, 0), initialEnd: null, startSleep: false, endSleep: true },
      now,
    );
    expect([s.startOption, s.endOption, s.end]).toEqual(['custom', 'unknown', null]);
  });
});

describe('start options', () => {
  it('"Now" takes the current time, seconds included', () => {
    const later = at(2024, 3, 5, 16, 0, 59);
    expect(chooseStartNow({ ...fresh(), startOption: 'custom' }, later)).toMatchObject({
      start: later,
      startOption: 'now',
    });
  });

  it.each([
    { name: 'in the afternoon', clock: at(2024, 3, 5, 14, 10), start: at(2024, 3, 5, 13, 10) },
    {
      name: 'just after midnight: the day before',
      clock: at(2024, 3, 5, 0, 20),
      start: at(2024, 3, 4, 23, 20),
    },
  ])('"Hour" is an hour ago, $name', ({ clock, start }) => {
    expect(chooseStartHour(fresh(), clock)).toMatchObject({ start, startOption: 'hour' });
  });

  it('"Custom" combines the start\'s date with the picked time, seconds zero', () => {
    expect(pickCustomStartTime(fresh(), { hours: 6, minutes: 5 })).toMatchObject({
      start: at(2024, 3, 5, 6, 5),
      startOption: 'custom',
    });
  });

  it('the time and date cells change the start but not the highlight', () => {
    const hour = chooseStartHour(fresh(), now);
    const timed = pickStartTime(hour, { hours: 22, minutes: 15 });
    expect(timed).toMatchObject({ start: at(2024, 3, 5, 22, 15), startOption: 'hour' });
    const dated = pickStartDate(timed, at(2019, 8, 30, 0, 0));
    expect(dated).toMatchObject({ start: at(2019, 8, 30, 22, 15), startOption: 'hour' });
  });
});

describe('end options and pickers', () => {
  const pickerCloses = at(2024, 3, 6, 9, 41, 12);

  it('a time picked from the time text while the end is unset: today at that time, still "unknown"', () => {
    expect(pickEndTime(fresh(), { hours: 8, minutes: 30 }, pickerCloses)).toMatchObject({
      end: at(2024, 3, 6, 8, 30),
      endOption: 'unknown',
    });
  });

  it('a date picked while the end is unset keeps the time of day of the moment the picker closes', () => {
    expect(pickEndDate(fresh(), at(2024, 2, 29, 0, 0), pickerCloses)).toMatchObject({
      end: at(2024, 2, 29, 9, 41),
      endOption: 'unknown',
    });
  });

  it('a time or date picked for a set end is based on that end', () => {
    const s = { ...fresh(), end: at(2024, 1, 10, 18, 0), endOption: 'custom' as const };
    expect(pickEndTime(s, { hours: 7, minutes: 59 }, pickerCloses).end).toEqual(
      at(2024, 1, 10, 7, 59),
    );
    expect(pickEndDate(s, at(2024, 1, 12, 0, 0), pickerCloses).end).toEqual(at(2024, 1, 12, 18, 0));
  });

  it('"Custom" sets the end and its highlight', () => {
    expect(pickCustomEndTime(fresh(), { hours: 23, minutes: 0 }, pickerCloses)).toMatchObject({
      end: at(2024, 3, 6, 23, 0),
      endOption: 'custom',
    });
  });

  it('"Now" then "Unknown": the result carries a null end', () => {
    const ended = chooseEndNow(fresh(), pickerCloses);
    expect(ended).toMatchObject({ end: pickerCloses, endOption: 'now' });
    const unknown = chooseEndUnknown(ended);
    expect(unknown).toMatchObject({ end: null, endOption: 'unknown' });
    expect(timeEntryResult(unknown)).toEqual({
      startDateTime: now,
      endDateTime: null,
      startSleep: false,
      endSleep: false,
    });
  });
});

it('no transition changes the state it was given', () => {
  const s = fresh();
  const copy = structuredClone(s);
  chooseStartHour(s, now);
  pickStartDate(s, at(2020, 1, 1, 0, 0));
  pickCustomEndTime(s, { hours: 1, minutes: 2 }, now);
  expect(s).toEqual(copy);
});
