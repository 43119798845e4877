/*
 * Lists the courses that fit the signed-in student, in a single read-only route behind the session
 * check.
 */
import type { Course, CoursesResponse } from '../../services/courses';
import { Hono } from 'hono';
import type { AppContext, AppEnv } from '../context';
import { requireUser } from '../lib/sessions';

type CourseRow = { id: string; code: string; title: string; units: number; level: string; semester: string };

export function courseRoutes(ctx: AppContext): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.use('*', requireUser(ctx));

  // Department and curriculum come from the stored account, never from the request.
  routes.get('/', (c) => {
    // A course must match both the department and the curriculum of the account. A null in either
    // equals nothing in SQL, so such a student gets an empty list, not an error. The CASE puts
    // First ahead of any other semester within a level.
    const rows = ctx.db
      .prepare(
        `SELECT k.id, k.code, k.title, k.units, k.level, k.semester
         FROM courses k JOIN users u ON u.department_id = k.department_id AND u.curriculum = k.curriculum
         WHERE u.id = ?
         ORDER BY k.level, CASE k.semester WHEN 'First' THEN 0 ELSE 1 END, k.code, k.id`,
      )
      .all(c.get('user').id) as CourseRow[];
    const courses = rows.map(
      (row) =>
        ({ id: row.id, code: row.code, title: row.title, units: row.units, level: row.level, semester: row.semester }) satisfies Course,
    );
    return c.json({ courses } satisfies CoursesResponse);
  });

  return routes;
}
