import { describe, expect, it } from 'vitest';
import { localDate } from '../../extensions/localDays';
import { pickedDate, pickedTime, toPickerValue } from './pickerValues';

describe('picker values', () => {
  it('writes local dates without a zone, zero-padded', () => {
    expect(toPickerValue(new Date(2017, 0, 1, 8, 5, 59))).toBe('2017-01-01T08:05');
    expect(toPickerValue(new Date(2029, 11, 31, 23, 59))).toBe('2029-12-31T23:59');
  });

  it.each([
    ['2024-03-05T08:30:00', new Date(2024, 2, 5), { hours: 8, minutes: 30 }],
    ['2024-02-29', new Date(2024, 1, 29), null],
    ['23:59', null, { hours: 23, minutes: 59 }],
    ['2023-02-29T10:00', null, { hours: 10, minutes: 0 }],
    ['2024-03-05T25:00', new Date(2024, 2, 5), null],
    ['0050-06-15T07:00', localDate(50, 5, 15), { hours: 7, minutes: 0 }],
    ['2024-3-05T08:30', null, { hours: 8, minutes: 30 }],
    ['', null, null],
    [undefined, null, null],
    [['2024-03-05'], null, null],
  ])('reads %j as date %s and time %j', (value, date, time) => {
    expect(pickedDate(value)).toEqual(date);
    expect(pickedTime(value)).toEqual(time);
  });

  it('reads back what it writes', () => {
    const d = new Date(2021, 5, 15, 0, 0);
    expect(pickedDate(toPickerValue(d))).toEqual(d);
    expect(pickedTime(toPickerValue(d))).toEqual({ hours: 0, minutes: 0 });
  });
});
