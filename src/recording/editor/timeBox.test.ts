import { describe, expect, it } from 'vitest';
import { durationText, timeBoxTexts } from './timeBox';

const start = new Date(2024, 2, 5, 10, 0, 0);
const plus = (minutes: number, seconds = 0) =>
  new Date(start.getTime() + minutes * 60_000 + seconds * 1000);

describe('duration of the time box', () => {
  it.each([
    // [minutes, seconds, shown]
    [90, 0, '2'],
    [89, 0, '1'],
    [29, 0, '0'],
    [30, 0, '1'],
    [29, 59, '0'], // the partial minute is dropped before rounding
    [150, 0, '3'], // 2.5 away from zero
    [210, 0, '4'],
    [0, 0, '0'],
    [-30, 0, '-1'], // -0.5 away from zero
    [-90, 0, '-2'],
    [-89, 0, '-1'],
    [-29, 0, '0'], // never "-0"
    [-29, -59, '0'], // truncated towards zero: -29 minutes
    [-150, 0, '-3'],
    [60 * 24 * 3, 0, '72'],
  ])('%i min %i s -> %s HRS', (minutes, seconds, shown) => {
    expect(durationText(start, plus(minutes, seconds))).toEqual({ value: shown, label: 'HRS' });
  });

  it.each([
    ['no end', start, null],
    ['no start', null, start],
    ['neither', null, null],
  ] as const)('with %s: "-" and no label', (_, s, e) => {
    expect(durationText(s, e)).toEqual({ value: '-', label: '' });
  });
});

describe('texts of the time box', () => {
  it('formats the start and end with "jm" and "yMd", and shows "-" for an unset end', () => {
    const texts = timeBoxTexts(new Date(2024, 2, 5, 17, 8), null, 'en-US');
    expect(texts).toEqual({
      startTime: '5:08 PM',
      startDate: '3/5/2024',
      endTime: '-',
      endDate: '-',
      duration: '-',
      durationLabel: '',
    });
  });

  it('shows both times and the duration when both are set', () => {
    const texts = timeBoxTexts(new Date(2024, 2, 5, 10, 0), new Date(2024, 2, 5, 11, 30), 'en-US');
    expect(texts).toMatchObject({
      startTime: '10:00 AM',
      endTime: '11:30 AM',
      endDate: '3/5/2024',
      duration: '2',
      durationLabel: 'HRS',
    });
  });
});
