/*
 * Pins the figures and labels of the practice screens: clock text, elapsed seconds, pass marks,
 * choice letters and attempt dates. The hub and the result page judge a pass differently:
 * attemptPassed works on the raw score, resultPassed on the rounded percentage from
 * resultPercentage. So 99 of 200 fails in the first and passes in the second.
 */
import { attemptDate, attemptPassed, choiceLetter, resultPassed, resultPercentage, secondsSince, timerText } from '../../util/practice';

describe('the quiz clock', () => {
  // Minutes are never carried into hours, so 600 minutes read 600:00, and a negative time is held
  // at 0:00.
  it.each([
    [90, '1:30'],
    [5, '0:05'],
    [20 * 60, '20:00'],
    [60, '1:00'],
    [59, '0:59'],
    [0, '0:00'],
    [600 * 60, '600:00'],
    [-3, '0:00'],
  ])('%p seconds read %p', (seconds, text) => {
    expect(timerText(seconds)).toBe(text);
  });

  // Part seconds are cut off, not rounded: 1999 ms is 1. A start later than now gives 0.
  it.each([
    [0, 0, 0],
    [1000, 2999, 1],
    [1000, 1000 + 61_999, 61],
    [5000, 1000, 0],
  ])('from %p to %p is %p whole seconds', (start, now, seconds) => {
    expect(secondsSince(start, now)).toBe(seconds);
  });
});

describe('pass marks', () => {
  it.each([
    [5, 10, true],
    [4, 9, false],
    [0, 0, true],
    [99, 200, false],
    [1, 2, true],
  ])('the hub counts %p of %p as passed: %p', (score, total, passed) => {
    expect(attemptPassed(score, total)).toBe(passed);
  });

  it.each([
    [2, 3, 67, true],
    [1, 3, 33, false],
    [99, 200, 50, true],
    [23, 40, 58, true], // 57.5, which 23 / 40 × 100 puts just under
    [1, 8, 13, false],
    [0, 5, 0, false],
    [7, 7, 100, true],
  ])('the result of %p of %p is %p %, passed %p', (score, total, percentage, passed) => {
    expect(resultPercentage(score, total)).toBe(percentage);
    expect(resultPassed(percentage)).toBe(passed);
  });

  it('has no percentage without questions', () => {
    expect(resultPercentage(0, 0)).toBeNull();
  });
});

describe('labels', () => {
  it('letters the choices in order', () => {
    expect([0, 1, 2, 3].map(choiceLetter)).toEqual(['A', 'B', 'C', 'D']);
  });

  // The formatter calls toISOString, which throws on an invalid Date, so the empty results also
  // show that it is not called for a missing or unreadable date.
  it.each([
    ['2025-03-04T10:00:00.000Z', 'day 2025-03-04'],
    ['not a date', ''],
    [undefined, ''],
  ])('dates %p as %p', (createdAt, text) => {
    expect(attemptDate(createdAt, (date) => `day ${date.toISOString().slice(0, 10)}`)).toBe(text);
  });
});
