import type { CircleActivity } from '../../services/connections';
import type { DB } from '../db/open';

export const ACTIVITY_WINDOW_MS = 14 * 24 * 60 * 60 * 1000;
const ACTIVITY_LIMIT = 20;

type ActivityType = 'POST' | 'QUIZ_ATTEMPT' | 'SAVED_MATERIAL';

/**
 * One kind of thing a connection can do that their circle hears of. `select` reads rows of the kind, with the
 * columns id, type, actor_id, subject and created_at, for the actors in the query's `circle` table, since `:since`;
 * created_at is in milliseconds since the epoch, like every time in this database. A new kind is one more entry.
 */
type ActivitySource = {
  type: ActivityType;
  select: string;
  message: (subject: string) => string;
};

export const ACTIVITY_SOURCES: ActivitySource[] = [
  {
    type: 'POST',
    select: `SELECT 'post-' || p.id AS id, 'POST' AS type, p.user_id AS actor_id, p.title AS subject, p.created_at AS created_at
             FROM posts p JOIN circle ON circle.user_id = p.user_id
             WHERE p.created_at >= :since`,
    message: (title) => `asked a question: ${title}`,
  },
  {
    type: 'QUIZ_ATTEMPT',
    select: `SELECT 'quiz-' || a.id AS id, 'QUIZ_ATTEMPT' AS type, a.user_id AS actor_id, q.title AS subject, a.created_at AS created_at
             FROM quiz_attempts a JOIN quizzes q ON q.id = a.quiz_id JOIN circle ON circle.user_id = a.user_id
             WHERE a.created_at >= :since`,
    message: (title) => `took a practice quiz: ${title}`,
  },
  {
    type: 'SAVED_MATERIAL',
    select: `SELECT 'saved-' || s.user_id || '-' || s.material_id AS id, 'SAVED_MATERIAL' AS type, s.user_id AS actor_id,
               m.title AS subject, s.saved_at AS created_at
             FROM saved_materials s JOIN materials m ON m.id = s.material_id JOIN circle ON circle.user_id = s.user_id
             WHERE s.saved_at >= :since`,
    message: (title) => `saved ${title}`,
  },
];

type Row = { id: string; type: ActivityType; actor_name: string; subject: string; created_at: number };

/** What the student's accepted connections did in the last two weeks, newest first. */
export function circleActivity(db: DB, userId: string, now: number, sources: ActivitySource[] = ACTIVITY_SOURCES): CircleActivity[] {
  if (sources.length === 0) return [];
  const rows = db
    .prepare(
      `WITH circle(user_id) AS (
         SELECT CASE WHEN requester_id = :me THEN addressee_id ELSE requester_id END
         FROM connections WHERE status = 'accepted' AND (requester_id = :me OR addressee_id = :me)
       )
       SELECT a.id, a.type, u.name AS actor_name, a.subject, a.created_at
       FROM (${sources.map((source) => source.select).join('\nUNION ALL\n')}) AS a
       JOIN users u ON u.id = a.actor_id
       ORDER BY a.created_at DESC, a.id DESC
       LIMIT ${ACTIVITY_LIMIT}`,
    )
    .all({ me: userId, since: now - ACTIVITY_WINDOW_MS }) as Row[];
  const messageOf = new Map(sources.map((source) => [source.type, source.message]));
  return rows.map(
    (row) =>
      ({
        id: row.id,
        type: row.type,
        actorName: row.actor_name,
        message: messageOf.get(row.type)?.(row.subject) ?? '',
        createdAt: new Date(row.created_at).toISOString(),
      }) satisfies CircleActivity,
  );
}
