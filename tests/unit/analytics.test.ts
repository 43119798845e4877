/*
 * Checks the pure functions that turn raw study figures into display values: durations, score
 * bands, bar heights, day shades and calendar cells. The tables sit on the edges where a result
 * changes, and on input outside the normal range. The calendar tests chain two functions, since
 * the output of activityCells is what weekRows cuts into weeks.
 */
import { activityCells, activityShade, barHeight, scoreBand, studiedTime, weekRows } from '../../util/analytics';

describe('analytics figures', () => {
  it.each([
    [0, '0s'],
    [59, '59s'],
    [60, '1m'],
    [3599, '59m'],
    [3600, '1h 0m'],
    [3725, '1h 2m'],
    [90061, '25h 1m'],
    [-5, '0s'],
  ])('%d seconds studied read %p', (seconds, text) => {
    expect(studiedTime(seconds)).toBe(text);
  });

  it.each([
    [100, 'good'],
    [70, 'good'],
    [69.9, 'fair'],
    [50, 'fair'],
    [49.9, 'poor'],
    [0, 'poor'],
    [Number.NaN, 'poor'],
  ])('a score of %p is %p', (score, band) => {
    expect(scoreBand(score)).toBe(band);
  });

  // Heights stay between 6 and 110 units, so a score of 0 still draws a visible stub and 250 stops
  // at 110.
  it.each([
    [0, 6],
    [3, 6],
    [42, 42],
    [100, 100],
    [250, 110],
  ])('a score of %d stands %d units high', (score, height) => {
    expect(barHeight(score)).toBe(height);
  });

  it('shades a day by its count', () => {
    expect([0, 1, 2, 3, 9].map(activityShade)).toEqual([
      'none',
      { opacity: 0.3, full: false },
      { opacity: 0.6, full: false },
      { opacity: 1, full: true },
      { opacity: 1, full: true },
    ]);
  });

  // Too large a weekday is capped at 6, while a negative, missing or fractional one gives no
  // blanks.
  it.each([
    [3, 3],
    [0, 0],
    [6, 6],
    [9, 6],
    [-1, 0],
    [undefined, 0],
    [2.5, 0],
  ])('a first weekday of %p puts %d blanks before the first day', (day, blanks) => {
    const cells = activityCells(Array.from({ length: 28 }, (_, i) => i), day);
    expect(cells.slice(0, blanks)).toEqual(Array(blanks).fill(null));
    expect(cells[blanks]).toBe(0);
    expect(cells).toHaveLength(28 + blanks);
  });

  it('lays the cells out seven to a row, the last row filled with blanks', () => {
    // 28 days after 3 blanks make 31 cells, so 4 more blanks complete the fifth row.
    const rows = weekRows(activityCells(Array.from({ length: 28 }, (_, i) => i), 3));
    expect(rows).toHaveLength(5);
    expect(rows[0]).toEqual([null, null, null, 0, 1, 2, 3]);
    expect(rows[4]).toEqual([25, 26, 27, null, null, null, null]);
  });
});
