/*
 * Checks the arithmetic and editing rules behind the results screen. Saved entries become a map
 * keyed by course id, which the averages read together with the course list, the set of included
 * courses and the chosen level. Grade and unit edits produce entries for that same map, and the
 * averages come out as text with two decimals. The rounding tests come first, since every average
 * relies on it.
 */
import type { Course } from '../../services/courses';
import {
  calculateGPA,
  gradedEntry,
  parseUnits,
  resultsFigures,
  toResultsMap,
  twoDecimals,
  unitEntry,
  unitsShown,
  type ResultEntry,
} from '../../util/grades';

const course = (id: string, units: number | undefined, level = '100', semester = 'First'): Course => ({
  id,
  code: id.toUpperCase(),
  title: id,
  units,
  level,
  semester,
});
const entry = (courseId: string, score: number, extra: Partial<ResultEntry> = {}): ResultEntry => ({
  courseId,
  grade: 'X',
  score,
  level: '100',
  semester: 'First',
  ...extra,
});

describe('two decimals of the binary value', () => {
  // Rounding works on the exact stored binary value: halves go away from zero, so -3.125 gives
  // -3.13, and 1.005 goes down because it is stored slightly below the half. A small negative that
  // rounds to zero loses its sign, where toFixed would give "-0.00".
  it.each([
    [3.125, '3.13'], // exactly halfway in binary: up
    [0.125, '0.13'], // a round-half-even formatter writes 0.12
    [2.5, '2.50'],
    [4.2, '4.20'],
    [1.005, '1.00'], // 1.00499999999999989…: below the half
    [2.675, '2.67'], // 2.67499999999999982…
    [1.015, '1.01'], // 1.01499999999999990…
    [0.005, '0.01'], // 0.00500000000000000010…: above the half
    [4.995, '5.00'], // 4.99500000000000010…: carries into the units
    [0, '0.00'],
    [5, '5.00'],
    [25 / 8, '3.13'],
    [10 / 3, '3.33'],
    [1e-320, '0.00'], // subnormal
    [123456789.125, '123456789.13'],
    [-3.125, '-3.13'],
    [-0.001, '0.00'],
  ])('%p reads %p', (value, text) => {
    expect(twoDecimals(value)).toBe(text);
  });

  it('agrees with toFixed as the standard defines it, on many quotients of small whole numbers', () => {
    // V8's toFixed follows the standard exactly; every average is such a quotient.
    for (let points = 0; points <= 500; points += 1) {
      // Units start at 1 because a quotient over 0 is not a number that can be formatted; an
      // average with no weight is covered separately below.
      for (let units = 1; units <= 40; units += 1) {
        expect(twoDecimals(points / units)).toBe((points / units).toFixed(2));
      }
    }
  });
});

describe('the results screen averages', () => {
  const courses = [course('a', 3), course('b', 3), course('c', 2, '100', 'Second'), course('d', 2, '200')];
  // Every listed course is included here; cases that leave one out pass their own set.
  const all = new Set(courses.map((c) => c.id));

  // The four expected texts are total, session, first and second semester. Level and semester come
  // from the entry, not the course: d is a level 200 course but its entry says 100, Second, so it
  // counts in the session, and (4 × 2 + 2 × 3) / 5 gives 2.80. An ungraded entry with units still
  // adds weight: 5 × 3 over 3 + 2 is 3.00.
  it.each([
    ['no entries at all', {}, all, ['0.00', '0.00', '0.00', '0.00']],
    [
      'A and C on 3 and 2 units, in two semesters',
      toResultsMap([entry('a', 5), entry('c', 3, { semester: 'Second' })]),
      all,
      ['4.20', '4.20', '5.00', '3.00'],
    ],
    [
      'A, D and D on 3, 3 and 2 units: 3.125 goes up',
      toResultsMap([entry('a', 5), entry('b', 2), entry('c', 2)]),
      all,
      ['3.13', '3.13', '3.13', '0.00'],
    ],
    [
      'a left-out course counts nowhere',
      toResultsMap([entry('a', 5), entry('b', 0)]),
      new Set(['a', 'c', 'd']),
      ['5.00', '5.00', '5.00', '0.00'],
    ],
    [
      'an entry placed by its own level, not its course’s',
      toResultsMap([entry('d', 4, { level: '100', semester: 'Second' }), entry('a', 2)]),
      all,
      ['2.80', '2.80', '2.00', '4.00'],
    ],
    [
      'an entry of another level counts only in the total',
      toResultsMap([entry('a', 5, { level: '600' }), entry('b', 1)]),
      all,
      ['3.00', '1.00', '1.00', '0.00'],
    ],
    [
      'an entry whose course is not listed counts in none (its course is never included)',
      toResultsMap([entry('gone', 5), entry('a', 1)]),
      all,
      ['1.00', '1.00', '1.00', '0.00'],
    ],
    [
      'an override of 0 is the only weight: 0.00',
      toResultsMap([entry('a', 5, { customUnit: 0 })]),
      all,
      ['0.00', '0.00', '0.00', '0.00'],
    ],
    [
      'units without a grade count as 0 points at that weight',
      toResultsMap([entry('a', 5), entry('b', 0, { grade: '', customUnit: 2 })]),
      all,
      ['3.00', '3.00', '3.00', '0.00'],
    ],
  ])('%s', (_name, map, included, [total, session, first, second]) => {
    expect(resultsFigures(map, courses, included, '100')).toEqual({ total, session, first, second });
  });

  it('a course without units and without an override weighs 2', () => {
    // The fallback weight gives (5 × 2 + 2 × 3) / 5 = 3.20.
    const map = toResultsMap([entry('x', 5), entry('a', 2)]);
    expect(calculateGPA(map, [course('x', undefined), course('a', 3)], new Set(['x', 'a']))).toBe('3.20');
  });

  it('switching the level changes the session and the cards but not the total', () => {
    // The total takes both levels, (5 × 3 + 1 × 2) / 5 = 3.40, while each session sees only the
    // entry of its own level.
    const map = toResultsMap([entry('a', 5), entry('d', 1, { level: '200' })]);
    const at100 = resultsFigures(map, courses, all, '100');
    const at200 = resultsFigures(map, courses, all, '200');
    expect([at100.total, at100.session, at100.first]).toEqual(['3.40', '5.00', '5.00']);
    expect([at200.total, at200.session, at200.first]).toEqual(['3.40', '1.00', '1.00']);
  });
});

describe('the working map', () => {
  it('keeps the last entry of a course and drops a null override', () => {
    const map = toResultsMap([entry('a', 1), entry('a', 4, { customUnit: null }), entry('b', 3, { customUnit: 0 })]);
    expect(map).toEqual({ a: entry('a', 4), b: entry('b', 3, { customUnit: 0 }) });
    // Checked separately because toEqual treats a key holding undefined as equal to a missing key;
    // the key itself must be gone.
    expect('customUnit' in map.a).toBe(false);
  });

  // Each edit builds on the previous entry and replaces only its own part, plus the level and
  // semester chosen at that moment. Setting units first creates an entry with an empty grade and
  // score 0; grading it B then sets score 4 and keeps the 4 units. An unknown grade such as Z
  // scores 0.
  it('a grade keeps the override, a unit change keeps the grade; the level and card are the chosen ones', () => {
    const withUnits = unitEntry(undefined, 'a', 4, '300', 'Second');
    expect(withUnits).toEqual({ courseId: 'a', grade: '', score: 0, level: '300', semester: 'Second', customUnit: 4 });
    const graded = gradedEntry(withUnits, 'a', 'B', '200', 'First');
    expect(graded).toEqual({ courseId: 'a', grade: 'B', score: 4, level: '200', semester: 'First', customUnit: 4 });
    expect(unitEntry(graded, 'a', 1, '200', 'First')).toEqual({ ...graded, customUnit: 1 });
    expect(gradedEntry(undefined, 'a', 'Z', '100', 'First').score).toBe(0);
  });

  // Leading digits are enough, so "7x" reads 7. Null means no usable number and must stay distinct
  // from 0, which is a valid override.
  it.each([
    ['3', 3],
    [' 12', 12],
    ['+4', 4],
    ['7x', 7],
    ['0', 0],
    ['', null],
    ['  ', null],
    ['x1', null],
    ['-1', null],
  ])('the unit text %p reads %p', (text, value) => {
    expect(parseUnits(text)).toBe(value);
  });

  it('the unit field shows the override, else the course’s units', () => {
    // An override of 0 must show as "0" and not fall through to the course's 3 units, as a plain
    // truthiness test would make it do.
    expect(unitsShown(entry('a', 5, { customUnit: 0 }), course('a', 3))).toBe('0');
    expect(unitsShown(entry('a', 5), course('a', 3))).toBe('3');
    expect(unitsShown(undefined, course('a', undefined))).toBe('');
  });
});
