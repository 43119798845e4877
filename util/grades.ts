import type { Course } from '../services/courses';

export const GRADES = ['A', 'B', 'C', 'D', 'E', 'F'] as const;

export const GRADE_POINTS: Record<string, number> = { A: 5, B: 4, C: 3, D: 2, E: 1, F: 0 };

/** The levels the results screen offers, in order (not the app-wide list, which goes on past 500). */
export const RESULT_LEVELS = ['100', '200', '300', '400', '500'] as const;

export const SEMESTERS = ['First', 'Second'] as const;
export type Semester = (typeof SEMESTERS)[number];

/** The saved grade of one course. */
export type ResultEntry = {
  courseId: string;
  /** A grade letter, or "" when only the units were set. */
  grade: string;
  /** The grade's points; the averages use this, not `grade`. */
  score: number;
  /** The level the entry counts under ("100" … "500"). */
  level: string;
  /** "First" or "Second". */
  semester: string;
  /** The student's override of the course's units; the service may send null, which counts as absent. */
  customUnit?: number | null;
};

/** The weight of an entry: its override, else its course's units, else 2. An override of 0 weighs nothing. */
export function entryWeight(entry: ResultEntry, courses: Course[]): number {
  if (entry.customUnit !== undefined && entry.customUnit !== null) return entry.customUnit;
  const units = courses.find((course) => course.id === entry.courseId)?.units;
  return typeof units === 'number' ? units : 2;
}

const TWO_POW_52 = 2 ** 52;

/**
 * Two decimals, nearest hundredth of the exact binary value, an exact halfway case going up (3.125 → "3.13"); a
 * value that only prints as a half (1.005 is 1.00499…) goes down. `toFixed` is defined this way, but engines
 * built on a round-half-even dtoa (some embedded engines, older Hermes) give "3.12", so the rounding is done
 * here on the double's own bits.
 */
export function twoDecimals(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const negative = value < 0;
  const magnitude = Math.abs(value);
  // value = mantissa × 2^exponent, the mantissa a whole number below 2^53.
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, magnitude);
  const high = view.getUint32(0);
  const low = view.getUint32(4);
  const biased = high >>> 20;
  const fraction = (high & 0xfffff) * 2 ** 32 + low;
  const mantissa = BigInt(biased === 0 ? fraction : fraction + TWO_POW_52);
  const exponent = (biased === 0 ? 1 : biased) - 1075;

  const scaled = mantissa * BigInt(100);
  let hundredths: bigint;
  if (exponent >= 0) {
    hundredths = scaled << BigInt(exponent);
  } else {
    const shift = BigInt(-exponent);
    hundredths = scaled >> shift;
    const rest = scaled - (hundredths << shift);
    // Halfway or more goes up: the larger of the two nearest hundredths.
    if (rest << BigInt(1) >= BigInt(1) << shift) hundredths += BigInt(1);
  }
  const digits = hundredths.toString().padStart(3, '0');
  const text = `${digits.slice(0, -2)}.${digits.slice(-2)}`;
  return negative && hundredths !== BigInt(0) ? `-${text}` : text;
}

/** The unit-weighted average of the entries, as text with two decimals ("0.00" when nothing weighs). */
export function averageOf(results: Iterable<ResultEntry>, courses: Course[]): string {
  let points = 0;
  let units = 0;
  for (const entry of results) {
    const weight = entryWeight(entry, courses);
    points += entry.score * weight;
    units += weight;
  }
  return units === 0 ? '0.00' : twoDecimals(points / units);
}

/** The unit-weighted average of every entry, as text with two decimals ("0.00" when nothing weighs). */
export function calculateCGPA(results: ResultEntry[], courses: Course[]): string {
  return averageOf(results, courses);
}

/** The working map of the results screen: one entry per course id, a later entry replacing an earlier one. */
export type ResultsMap = Record<string, ResultEntry>;

/** The results list as the working map; a null override becomes absent. */
export function toResultsMap(results: ResultEntry[]): ResultsMap {
  const map: ResultsMap = {};
  for (const entry of results) {
    const copy: ResultEntry = {
      courseId: entry.courseId,
      grade: entry.grade,
      score: entry.score,
      level: entry.level,
      semester: entry.semester,
    };
    if (entry.customUnit !== undefined && entry.customUnit !== null) copy.customUnit = entry.customUnit;
    map[entry.courseId] = copy;
  }
  return map;
}

/** The average over the entries of the included courses that `where` accepts (every entry without it). */
export function calculateGPA(
  map: ResultsMap,
  courses: Course[],
  included: ReadonlySet<string>,
  where: (entry: ResultEntry) => boolean = () => true,
): string {
  return averageOf(
    Object.values(map).filter((entry) => included.has(entry.courseId) && where(entry)),
    courses,
  );
}

export type ResultsFigures = { total: string; session: string; first: string; second: string };

/** The four figures of the results screen; each entry is placed by its own level and semester. */
export function resultsFigures(map: ResultsMap, courses: Course[], included: ReadonlySet<string>, level: string): ResultsFigures {
  return {
    total: calculateGPA(map, courses, included),
    session: calculateGPA(map, courses, included, (entry) => entry.level === level),
    first: calculateGPA(map, courses, included, (entry) => entry.level === level && entry.semester === 'First'),
    second: calculateGPA(map, courses, included, (entry) => entry.level === level && entry.semester === 'Second'),
  };
}

/** The courses of one card: exactly that level and that semester, in list order. */
export function coursesOf(courses: Course[], level: string, semester: Semester): Course[] {
  return courses.filter((course) => course.level === level && course.semester === semester);
}

/** The entry a grade choice puts in the map: the letter's points, the level and card chosen, the override kept. */
export function gradedEntry(previous: ResultEntry | undefined, courseId: string, grade: string, level: string, semester: Semester): ResultEntry {
  const entry: ResultEntry = { courseId, grade, score: GRADE_POINTS[grade] ?? 0, level, semester };
  if (previous?.customUnit !== undefined && previous.customUnit !== null) entry.customUnit = previous.customUnit;
  return entry;
}

/**
 * The number a unit field's text holds: leading white space, an optional sign, then the digits (anything after
 * them ignored), as base-10 `parseInt` reads it. Null when no number can be read (the field was emptied) and,
 * unlike `parseInt`, for a negative number too: no course weighs less than nothing, and the service refuses it.
 */
export function parseUnits(text: string): number | null {
  const value = parseInt(text, 10);
  if (!Number.isFinite(value) || value < 0) return null;
  return value;
}

/** The entry a unit override puts in the map: the grade and points kept (none yet: "" and 0). */
export function unitEntry(previous: ResultEntry | undefined, courseId: string, units: number, level: string, semester: Semester): ResultEntry {
  return { courseId, grade: previous?.grade ?? '', score: previous?.score ?? 0, level, semester, customUnit: units };
}

/** What a row's unit field shows: the override when there is one, else the course's units. */
export function unitsShown(entry: ResultEntry | undefined, course: Course): string {
  if (entry?.customUnit !== undefined && entry.customUnit !== null) return String(entry.customUnit);
  return course.units === undefined ? '' : String(course.units);
}
