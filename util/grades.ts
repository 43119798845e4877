import type { Course } from '../services/courses';

export const GRADES = ['A', 'B', 'C', 'D', 'E', 'F'] as const;

export const GRADE_POINTS: Record<string, number> = { A: 5, B: 4, C: 3, D: 2, E: 1, F: 0 };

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

/**
 * Two decimals, nearest hundredth of the exact binary value, an exact halfway case going up (3.125 → "3.13").
 * That is precisely how `toFixed` is defined; a value that only prints as a half (1.005 is 1.00499…) goes down.
 */
export function twoDecimals(value: number): string {
  return value.toFixed(2);
}

/** The unit-weighted average of every entry, as text with two decimals ("0.00" when nothing weighs). */
export function calculateCGPA(results: ResultEntry[], courses: Course[]): string {
  let points = 0;
  let units = 0;
  for (const entry of results) {
    const weight = entryWeight(entry, courses);
    points += entry.score * weight;
    units += weight;
  }
  return units === 0 ? '0.00' : twoDecimals(points / units);
}
