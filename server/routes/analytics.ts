/*
 * Computes a student's analytics from the quiz attempts table and serves them on one signed-in
 * route. The current time is turned into a UTC day number once, and the streak and activity chart
 * both count from it. Scores stay unrounded in SQL and are rounded only when the answer is built.
 */
import { Hono } from 'hono';
import type { ActivityDay, AnalyticsData, CourseAverage, ScorePoint } from '../../services/analytics';
import type { AppContext, AppEnv } from '../context';
import type { DB } from '../db/open';
import { requireUser } from '../lib/sessions';

const DAY_MS = 86_400_000;
const TIMELINE_LENGTH = 20;
const ACTIVITY_DAYS = 28;

/** An attempt's score in percent; a quiz without questions scores nothing rather than dividing by zero. */
const PERCENT = 'CASE WHEN a.total_questions > 0 THEN a.score * 100.0 / a.total_questions ELSE 0 END';

/**
 * Turns a count of days since the Unix epoch into a date, so day 1 gives `1970-01-02`.
 */
const isoDate = (day: number) => new Date(day * DAY_MS).toISOString().slice(0, 10);

/** Days in a row with an attempt, ending today, or yesterday while today has none yet (the streak is still alive). */
function streakOf(db: DB, userId: string, today: number): number {
  // Dividing integers in SQLite drops the remainder, which leaves the day number. Rows are read
  // one by one from the newest day, so the loop can stop at the first gap without loading the
  // whole history.
  const days = db
    .prepare(
      `SELECT DISTINCT a.created_at / ${DAY_MS} AS day FROM quiz_attempts a
       WHERE a.user_id = ? AND a.created_at < ? ORDER BY day DESC`,
    )
    .iterate(userId, (today + 1) * DAY_MS) as IterableIterator<{ day: number }>;
  let expected: number | null = null;
  let streak = 0;
  for (const { day } of days) {
    // The newest day sets the starting point. With today as 100 and attempts on days 99, 98 and
    // 96, counting starts at 99, reaches 2 and stops because 97 was expected.
    if (expected === null) {
      if (day < today - 1) break;
      expected = day;
    }
    if (day !== expected) break;
    streak += 1;
    expected -= 1;
  }
  return streak;
}

/** Every figure of the analytics screen, from the student's own quiz attempts. Days are UTC days. */
export function analyticsFor(db: DB, userId: string, now: number): AnalyticsData {
  const today = Math.floor(now / DAY_MS);
  // An aggregate without GROUP BY returns a row even for a student with no attempts; average and
  // best are then null and become 0 below.
  const totals = db
    .prepare(
      `SELECT COUNT(*) AS attempts, AVG(${PERCENT}) AS average, MAX(${PERCENT}) AS best, COALESCE(SUM(a.time_spent), 0) AS seconds
       FROM quiz_attempts a WHERE a.user_id = ?`,
    )
    .get(userId) as { attempts: number; average: number | null; best: number | null; seconds: number };

  // Sorting newest first makes the limit keep the latest attempts; the id settles equal times. The
  // list is then reversed so the timeline runs from old to new.
  const recent = db
    .prepare(
      `SELECT ${PERCENT} AS score, a.created_at FROM quiz_attempts a WHERE a.user_id = ?
       ORDER BY a.created_at DESC, a.id DESC LIMIT ${TIMELINE_LENGTH}`,
    )
    .all(userId) as { score: number; created_at: number }[];
  const scoreTimeline = recent
    .reverse()
    .map((row) => ({ score: Math.round(row.score), date: new Date(row.created_at).toISOString() }) satisfies ScorePoint);

  // The weakest course comes first. Sorting uses the rounded averages, so courses showing the same
  // percentage are ordered by code.
  const courseAverages = (
    db
      .prepare(
        `SELECT k.code, AVG(${PERCENT}) AS average, COUNT(*) AS attempts
         FROM quiz_attempts a JOIN quizzes q ON q.id = a.quiz_id JOIN courses k ON k.id = q.course_id
         WHERE a.user_id = ? GROUP BY k.id`,
      )
      .all(userId) as { code: string; average: number; attempts: number }[]
  )
    .map((row) => ({ code: row.code, avg: Math.round(row.average), attempts: row.attempts }) satisfies CourseAverage)
    .sort((a, b) => a.avg - b.avg || a.code.localeCompare(b.code));

  // The window includes today: if today is day 100, it runs from 73 to 100, which is 28 days.
  const first = today - (ACTIVITY_DAYS - 1);
  const counts = new Map(
    (
      db
        .prepare(
          `SELECT a.created_at / ${DAY_MS} AS day, COUNT(*) AS count FROM quiz_attempts a
           WHERE a.user_id = ? AND a.created_at >= ? AND a.created_at < ? GROUP BY day`,
        )
        .all(userId, first * DAY_MS, (today + 1) * DAY_MS) as { day: number; count: number }[]
    ).map((row) => [row.day, row.count]),
  );
  // Days without attempts have no row in the query, so they are filled in here with a count of 0.
  const activityData = Array.from({ length: ACTIVITY_DAYS }, (_, i) => {
    const day = first + i;
    return { date: isoDate(day), day: new Date(day * DAY_MS).getUTCDay(), count: counts.get(day) ?? 0 } satisfies ActivityDay;
  });

  return {
    stats: {
      totalAttempts: totals.attempts,
      avgScore: Math.round(totals.average ?? 0),
      bestScore: Math.round(totals.best ?? 0),
      streak: streakOf(db, userId, today),
      totalTimeSpent: totals.seconds,
    },
    scoreTimeline,
    courseAverages,
    activityData,
  } satisfies AnalyticsData;
}

export function analyticsRoutes(ctx: AppContext): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  // Must be registered before the handler, which relies on the user this middleware puts in the
  // context.
  routes.use('*', requireUser(ctx));
  routes.get('/', (c) => c.json(analyticsFor(ctx.db, c.get('user').id, ctx.now())));
  return routes;
}
