import type { Course } from '../services/courses';

export type SemesterGroup = { semester: string; courses: Course[] };
export type LevelGroup = { level: string; semesters: SemesterGroup[] };

/**
 * Courses by level (ascending by number; a level that is not a number goes after the numbered ones, in the
 * order first met) and, within a level, by semester in the order first met; a missing semester is "First".
 */
export function groupCourses(courses: Course[]): LevelGroup[] {
  const levels = new Map<string, Map<string, Course[]>>();
  for (const course of courses) {
    const level = String(course.level ?? '');
    const semester = course.semester ? course.semester : 'First';
    let semesters = levels.get(level);
    if (!semesters) levels.set(level, (semesters = new Map()));
    let list = semesters.get(semester);
    if (!list) semesters.set(semester, (list = []));
    list.push(course);
  }
  const order = [...levels.keys()];
  const rank = (level: string) => {
    const value = Number(level);
    return level.trim() !== '' && Number.isFinite(value) ? value : Number.POSITIVE_INFINITY;
  };
  order.sort((a, b) => rank(a) - rank(b) || order.indexOf(a) - order.indexOf(b));
  return order.map((level) => ({
    level,
    semesters: [...levels.get(level)!.entries()].map(([semester, list]) => ({ semester, courses: list })),
  }));
}

/** The course code's ASCII letters, at most four ("CSC 201" → "CSC", "MTH/STA 101" → "MTHS"). */
export function courseBadge(code: string | undefined | null): string {
  return (code ?? '').replace(/[^A-Za-z]/g, '').slice(0, 4);
}

/** The units badge: "1 Unit", "3 Units"; a course without units counts as 0. */
export function unitsLabel(units: number | undefined | null): string {
  const count = typeof units === 'number' && Number.isFinite(units) ? units : 0;
  return `${count} ${count === 1 ? 'Unit' : 'Units'}`;
}
