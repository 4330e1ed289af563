/*
 * Covers the reading and writing of stored date texts, and the averaging of step progress into a
 * task's overall value. Date texts without a zone are expected as local time, while those naming
 * one are compared with a UTC instant, so the cases hold in whatever zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { holdDate, localIsoText, parseTaskDate, pickedDay } from './taskDates';
import { overallProgressOf } from './taskProgress';
import { TaskDetailBean } from '../../model/TaskDetailBean';

describe('task date texts', () => {
  // Digits past the milliseconds are dropped, and an impossible day such as 02-30 gives null
  // instead of rolling into March.
  it.each([
    ['2021-03-05T00:00:00.000', new Date(2021, 2, 5)],
    ['2021-03-05T13:45:10.123', new Date(2021, 2, 5, 13, 45, 10, 123)],
    ['2021-03-05 13:45:10.123456', new Date(2021, 2, 5, 13, 45, 10, 123)],
    // A date alone is a local day, not UTC midnight as Date.parse would have it.
    ['2021-03-05', new Date(2021, 2, 5)],
    ['2021-03-05T00:00:00.000Z', new Date(Date.UTC(2021, 2, 5))],
    ['2021-03-05T08:00:00+08:00', new Date(Date.UTC(2021, 2, 5))],
    ['', null],
    ['someday', null],
    ['2021-02-30T00:00:00.000', null],
    ['2021-13-01', null],
  ])('%s', (text, expected) => {
    expect(parseTaskDate(text)).toEqual(expected);
  });

  it('writes local time with milliseconds and reads it back', () => {
    // Single-digit parts and 45 ms show that each field is padded with zeros.
    const d = new Date(2021, 0, 9, 7, 3, 2, 45);
    expect(localIsoText(d)).toBe('2021-01-09T07:03:02.045');
    expect(parseTaskDate(localIsoText(d))).toEqual(d);
  });

  it.each([
    ['', { date: null, unreadText: null }],
    [null, { date: null, unreadText: null }],
    ['soon', { date: null, unreadText: 'soon' }],
  ])('holds %j', (text, held) => expect(holdDate(text)).toEqual(held));

  it('takes the picked day at local midnight', () => {
    expect(pickedDay('2021-03-05')).toEqual(new Date(2021, 2, 5));
    expect(pickedDay('2021-03-05T12:00:00')).toEqual(new Date(2021, 2, 5));
    expect(pickedDay(undefined)).toBeNull();
  });
});

describe('overall progress', () => {
  // An average of 0.99975 counts as complete, while 0.999 stays as it is.
  it.each([
    [[], 0],
    [[1, 0], 0.5],
    [Array(10).fill(1), 1],
    [[0.9995, 1], 1],
    [[0.998, 1], 0.999],
  ])('of %j is %d', (progress, expected) => {
    const value = overallProgressOf(progress.map((p: number) => new TaskDetailBean('x', p)));
    expect(value).toBeCloseTo(expected, 12);
    // Closeness isn't enough for a finished task: `isFinished` tests for at least 1.0, so a value
    // a hair below would leave it unfinished.
    if (expected === 1) expect(value).toBe(1);
  });
});
