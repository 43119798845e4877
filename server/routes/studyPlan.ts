/*
 * Keeps at most one study plan per student: reads it, replaces it with a newly written one, or
 * deletes it. Creating a plan checks the exam date against the calendar and today's UTC date,
 * matches the focus courses to the student's own list, and hands the day count and courses to a
 * plan writer. The stored plan is touched only after the writer has answered. Dates are handled as
 * UTC midnights in milliseconds, so day arithmetic is plain division.
 */
import { Hono } from 'hono';
import { z } from 'zod';
import type {
  CreateStudyPlanResponse,
  DeleteStudyPlanResponse,
  StudyDay,
  StudyPlan,
  StudyPlanResponse,
} from '../../services/studyPlan';
import type { AppContext, AppEnv } from '../context';
import type { DB } from '../db/open';
import { studentCourses } from '../lib/courses';
import { fail } from '../lib/errors';
import { stockPlanWriter, type PlanWriter } from '../lib/planWriter';
import { requireUser } from '../lib/sessions';
import { newId } from '../lib/tokens';
import { readJsonObject, validate } from '../lib/validation';

const DAY_MS = 86_400_000;
/** The longest plan: days past these are left for the next plan. */
export const MAX_PLAN_DAYS = 60;
const MAX_FOCUS_COURSES = 20;
const NOT_FOUND = 'Study plan not found';

/**
 * The pattern checks only the shape of the date; calendarDate decides whether such a day exists.
 * Course codes are trimmed before the length check, so a blank one is refused.
 */
const createSchema = z.object({
  examDate: z
    .string({ error: 'Please enter your exam date as YYYY-MM-DD.' })
    .regex(/^\d{4}-\d{2}-\d{2}$/, 'Please enter your exam date as YYYY-MM-DD.'),
  focusCourses: z
    .array(z.string({ error: 'Please choose your focus courses.' }).trim().min(1, 'Please choose your focus courses.').max(40), {
      error: 'Please choose at least one focus course.',
    })
    .min(1, 'Please choose at least one focus course.')
    .max(MAX_FOCUS_COURSES, `Please choose at most ${MAX_FOCUS_COURSES} focus courses.`),
  intensity: z.enum(['light', 'moderate', 'intense'], { error: 'Please choose a study intensity: light, moderate or intense.' }),
});

/** UTC midnight of a "YYYY-MM-DD" date, or null for a date that is not on the calendar (2026-02-30). */
function calendarDate(text: string): number | null {
  // Date.UTC rolls impossible days over instead of failing: 2026-02-30 becomes 2 March, whose
  // month no longer matches, so the answer is null. Years 0000 to 0099 are read as 1900 to 1999
  // and fail the same comparison.
  const [year, month, day] = text.split('-').map(Number);
  const at = Date.UTC(year, month - 1, day);
  const back = new Date(at);
  return back.getUTCFullYear() === year && back.getUTCMonth() === month - 1 && back.getUTCDate() === day ? at : null;
}

/**
 * focus_courses and schedule hold JSON text, written by the POST handler and parsed again in
 * toPlan.
 */
type PlanRow = { id: string; target_exam_date: string; focus_courses: string; schedule: string };

function toPlan(row: PlanRow) {
  return {
    id: row.id,
    targetExamDate: row.target_exam_date,
    focusCourses: JSON.parse(row.focus_courses) as string[],
    schedule: JSON.parse(row.schedule) as StudyDay[],
  } satisfies StudyPlan;
}

function activePlan(db: DB, userId: string): StudyPlan | null {
  const row = db
    .prepare('SELECT id, target_exam_date, focus_courses, schedule FROM study_plans WHERE user_id = ?')
    .get(userId) as PlanRow | undefined;
  return row ? toPlan(row) : null;
}

/**
 * The writer is a parameter, so a caller can supply another source of schedules without changing
 * the routes.
 */
export function studyPlanRoutes(ctx: AppContext, writer: PlanWriter = stockPlanWriter): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.use('*', requireUser(ctx));

  routes.get('/', (c) => {
    const userId = c.get('user').id;
    return c.json({ plan: activePlan(ctx.db, userId), courses: studentCourses(ctx.db, userId) } satisfies StudyPlanResponse);
  });

  routes.post('/', async (c) => {
    const userId = c.get('user').id;
    const input = validate(createSchema, await readJsonObject(c));
    const exam = calendarDate(input.examDate);
    if (exam === null) fail(400, 'That exam date is not on the calendar. Please check the month and day.');
    const now = ctx.now();
    // Rounds down to the latest UTC midnight, the same grid calendarDate uses, so the difference
    // between the two is a whole number of days.
    const today = Math.floor(now / DAY_MS) * DAY_MS;
    // An exam today passes this test and is caught below with its own message. With today 10 May,
    // an exam on 13 May gives 3 days, 11 to 13 May; one 100 days away gives 60.
    if (exam < today) fail(400, 'That exam date has passed. Please choose a date from tomorrow on.');
    // From tomorrow to the exam day itself; an exam today leaves no day to plan.
    const days = Math.min(MAX_PLAN_DAYS, Math.round((exam - today) / DAY_MS));
    if (days < 1) fail(400, 'Your exam is today, so there is no day left to plan. Please choose a date from tomorrow on.');

    // The student's own courses only, each once, in the order chosen.
    const owned = new Map(studentCourses(ctx.db, userId).map((course) => [course.code.toLowerCase(), course]));
    // Keying by lower-cased code drops repeats while keeping first-seen order: MTH101, phy102,
    // mth101 becomes mth101, phy102. A code the student does not have looks up as undefined and
    // refuses the whole request.
    const chosen = [...new Map(input.focusCourses.map((code) => [code.toLowerCase(), code])).keys()].map((code) => owned.get(code));
    if (chosen.some((course) => course === undefined)) fail(400, 'Please choose your focus courses from your own course list.');
    // Takes code and title from the student's course list, so the plan carries the stored spelling
    // rather than the one sent.
    const courses = chosen.map((course) => ({ code: course!.code, title: course!.title }));

    // Awaited before the transaction opens, because the transaction body is synchronous. If the
    // writer fails, the previous plan is still in place.
    const written = await writer.write({ firstDay: today + DAY_MS, days, intensity: input.intensity, courses });
    const plan = {
      id: newId('pln'),
      targetExamDate: input.examDate,
      focusCourses: courses.map((course) => course.code),
      schedule: written.schedule,
    } satisfies StudyPlan;
    // One statement pair in one transaction: parallel requests leave exactly one plan, the last one written.
    ctx.db.transaction(() => {
      // Removes the earlier plan whatever its id; the new one gets a fresh id, so a delete request
      // still naming the old id answers 404.
      ctx.db.prepare('DELETE FROM study_plans WHERE user_id = ?').run(userId);
      ctx.db
        .prepare(
          `INSERT INTO study_plans (id, user_id, target_exam_date, intensity, focus_courses, schedule, is_ai_generated, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          plan.id,
          userId,
          plan.targetExamDate,
          input.intensity,
          JSON.stringify(plan.focusCourses),
          JSON.stringify(plan.schedule),
          written.isAiGenerated ? 1 : 0,
          now,
        );
    })();
    return c.json({ plan, isAiGenerated: written.isAiGenerated } satisfies CreateStudyPlanResponse, 201);
  });

  routes.delete('/:id', (c) => {
    // Someone else's plan is, to this student, not there.
    const removed = ctx.db.prepare('DELETE FROM study_plans WHERE id = ? AND user_id = ?').run(c.req.param('id'), c.get('user').id);
    // An unknown id and another student's id both remove no rows, so the two cases get the same
    // answer.
    if (removed.changes === 0) fail(404, NOT_FOUND);
    return c.json({ message: 'Study plan deleted' } satisfies DeleteStudyPlanResponse);
  });

  return routes;
}
