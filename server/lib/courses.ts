import type { Course } from '../../services/courses';
import type { DB } from '../db/open';

type CourseRow = { id: string; code: string; title: string; units: number; level: string; semester: string };

/**
 * The courses of the student's department and curriculum, by level, semester and code. Both come from the stored
 * account, never from the request.
 */
export function studentCourses(db: DB, userId: string): Course[] {
  const rows = db
    .prepare(
      `SELECT k.id, k.code, k.title, k.units, k.level, k.semester
       FROM courses k JOIN users u ON u.department_id = k.department_id AND u.curriculum = k.curriculum
       WHERE u.id = ?
       ORDER BY k.level, CASE k.semester WHEN 'First' THEN 0 ELSE 1 END, k.code, k.id`,
    )
    .all(userId) as CourseRow[];
  return rows.map(
    (row) =>
      ({ id: row.id, code: row.code, title: row.title, units: row.units, level: row.level, semester: row.semester }) satisfies Course,
  );
}
