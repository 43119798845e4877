/*
 * Serves a signed-in student's course results and replaces them on save. Reading returns the
 * student's course list beside the stored entries, in the order they were last sent. Saving first
 * checks the whole body, then rewrites the entries in one transaction, so a refused request
 * changes nothing. Both handlers take the user id from the session check that runs ahead of them,
 * and a row belongs to one user and one course.
 */
import { Hono } from 'hono';
import { z } from 'zod';
import type { ResultEntry, ResultsResponse, SaveResultsResponse } from '../../services/results';
import type { AppContext, AppEnv } from '../context';
import { studentCourses } from '../lib/courses';
import { fail } from '../lib/errors';
import { requireUser } from '../lib/sessions';
import { readJsonObject, validate } from '../lib/validation';

/**
 * The empty grade stands beside F at 0 points, so an entry with no grade chosen can still be
 * saved.
 */
const POINTS: Record<string, number> = { A: 5, B: 4, C: 3, D: 2, E: 1, F: 0, '': 0 };
const MAX_RESULTS = 1000;

/**
 * The client sends both grade and score, and the closing check ties them together: B with 4
 * passes, B with 5 is refused. customUnit may be absent, null or 0 to 99, and 0 is a real
 * override, not a missing one.
 */
const entrySchema = z
  .object({
    courseId: z
      .string({ error: 'Each result needs the course it belongs to.' })
      .regex(/^[A-Za-z0-9_-]{1,100}$/, 'Each result needs the course it belongs to.'),
    grade: z.enum(['A', 'B', 'C', 'D', 'E', 'F', ''], { error: 'A grade must be one of A, B, C, D, E or F.' }),
    score: z.number({ error: 'Each result needs the points of its grade.' }),
    level: z.string({ error: 'Each result needs its level.' }).max(20, 'A level must be 20 characters or fewer.'),
    semester: z.string({ error: 'Each result needs its semester.' }).max(20, 'A semester must be 20 characters or fewer.'),
    customUnit: z
      .number({ error: 'Units must be a whole number from 0 to 99.' })
      .int('Units must be a whole number from 0 to 99.')
      .min(0, 'Units must be a whole number from 0 to 99.')
      .max(99, 'Units must be a whole number from 0 to 99.')
      .nullish(),
  })
  .refine((entry) => entry.score === POINTS[entry.grade], "A result's points must match its grade.");

const saveSchema = z.object({
  results: z
    .array(entrySchema, { error: 'Please send your results as a list.' })
    .max(MAX_RESULTS, `Please send at most ${MAX_RESULTS} results.`),
});

type ResultRow = { course_id: string; grade: string; score: number; level: string; semester: string; custom_unit: number | null };

/**
 * Compares with null rather than testing truthiness, so a stored override of 0 still goes out as
 * 0.
 */
function toEntry(row: ResultRow) {
  return {
    courseId: row.course_id,
    grade: row.grade,
    score: row.score,
    level: row.level,
    semester: row.semester,
    // An entry without an override goes out without the field.
    ...(row.custom_unit === null ? {} : { customUnit: row.custom_unit }),
  } satisfies ResultEntry;
}

export function resultRoutes(ctx: AppContext): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.use('*', requireUser(ctx));

  routes.get('/', (c) => {
    const userId = c.get('user').id;
    const rows = ctx.db
      .prepare(
        `SELECT course_id, grade, score, level, semester, custom_unit FROM results
         WHERE user_id = ? ORDER BY position, course_id`,
      )
      .all(userId) as ResultRow[];
    return c.json({ courses: studentCourses(ctx.db, userId), results: rows.map(toEntry) } satisfies ResultsResponse);
  });

  // The sent list replaces the entries of the student's listed courses. Entries of courses no longer listed
  // (a curriculum switched, a course withdrawn) stay unless the list sends them again.
  routes.post('/', async (c) => {
    const userId = c.get('user').id;
    const { results } = validate(saveSchema, await readJsonObject(c));
    // Without this check the upsert below would let the later duplicate win silently, and the
    // saved count would be too high.
    if (new Set(results.map((entry) => entry.courseId)).size !== results.length) fail(400, 'Each course can have only one result.');

    const now = ctx.now();
    const forget = ctx.db.prepare('DELETE FROM results WHERE user_id = ? AND course_id = ?');
    // Listed courses have their rows deleted first, so the conflict branch serves entries for
    // courses outside the current list that already have a row.
    const write = ctx.db.prepare(
      `INSERT INTO results (user_id, course_id, grade, score, level, semester, custom_unit, position, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id, course_id) DO UPDATE SET grade = excluded.grade, score = excluded.score,
         level = excluded.level, semester = excluded.semester, custom_unit = excluded.custom_unit,
         position = excluded.position, updated_at = excluded.updated_at`,
    );
    // Deletes and inserts stand or fall together: if a write throws, the earlier entries come
    // back. An empty list is valid and simply clears the listed courses.
    ctx.db.transaction(() => {
      for (const course of studentCourses(ctx.db, userId)) forget.run(userId, course.id);
      // The index in the sent list becomes the stored position. An entry kept from an unlisted
      // course can hold the same position as a new one, which is why reading also sorts by
      // course_id.
      results.forEach((entry, position) =>
        write.run(userId, entry.courseId, entry.grade, entry.score, entry.level, entry.semester, entry.customUnit ?? null, position, now),
      );
    })();
    return c.json({ message: 'Results saved', saved: results.length } satisfies SaveResultsResponse);
  });

  return routes;
}
