/*
 * Serves a student's own quizzes: the hub list with recent attempts, one quiz to take, and the
 * scoring of an attempt. Questions are stored apart from their quiz and read by questionsOf both
 * when the quiz is shown and when it is scored. Answers are option indexes matched to questions by
 * place in the list, so both reads must give the same order. Scoring happens here from the stored
 * key, and the client sends only its choices and the time spent.
 */
import { Hono } from 'hono';
import { z } from 'zod';
import type { Quiz, QuizAttempt, QuizAttemptResult, QuizListResponse, QuizResponse, QuizSummary } from '../../services/quizzes';
import type { AppContext, AppEnv } from '../context';
import type { DB } from '../db/open';
import { fail } from '../lib/errors';
import { scoreAnswers } from '../lib/quizzes';
import { requireUser } from '../lib/sessions';
import { newId } from '../lib/tokens';
import { readJsonObject, validate } from '../lib/validation';

const NOT_FOUND = 'Quiz not found';
const ID = /^[A-Za-z0-9_-]{1,100}$/;
/** What the hub shows: the newest quizzes and the latest attempts; older ones stay stored. */
const LIST_QUIZZES = 50;
const LIST_ATTEMPTS = 20;
/** Far above any quiz a writer makes; bounds the work of reading a submission before its quiz is compared. */
const MAX_ANSWERS = 200;

type QuizRow = {
  id: string;
  title: string;
  time_limit_minutes: number;
  material_id: string | null;
  created_at: number;
  course_code: string | null;
  course_title: string | null;
};

type QuestionRow = { text: string; options: string; correct_index: number };

const QUIZ_COLUMNS = `q.id, q.title, q.time_limit_minutes, q.material_id, q.created_at, k.code AS course_code, k.title AS course_title`;

/**
 * The course comes from a LEFT JOIN, so its columns are null when the quiz has no matching course.
 * Returning an empty object lets callers spread the result and leave the course key out
 * altogether.
 */
function courseOf(row: QuizRow): { course?: { code: string; title: string } } {
  return row.course_code === null ? {} : { course: { code: row.course_code, title: row.course_title ?? '' } };
}

/** The student's own quiz; anybody else's is, to this student, not there. */
function findQuiz(db: DB, userId: string, id: string): QuizRow | undefined {
  if (!ID.test(id)) return undefined;
  return db
    .prepare(`SELECT ${QUIZ_COLUMNS} FROM quizzes q LEFT JOIN courses k ON k.id = q.course_id WHERE q.id = ? AND q.user_id = ?`)
    .get(id, userId) as QuizRow | undefined;
}

/**
 * The order by position is what ties answers to questions: answer 0 is compared with the first row
 * here. Options are stored as JSON text, and correct_index is an index into that array. The result
 * includes the key, so a caller that replies to the client has to drop it.
 */
function questionsOf(db: DB, quizId: string): { text: string; options: string[]; correctIndex: number }[] {
  const rows = db.prepare('SELECT text, options, correct_index FROM quiz_questions WHERE quiz_id = ? ORDER BY position').all(quizId) as QuestionRow[];
  return rows.map((row) => ({ text: row.text, options: JSON.parse(row.options) as string[], correctIndex: row.correct_index }));
}

/**
 * Checks only what can be known without the quiz: whole numbers, a bounded list and a time that is
 * not negative. Whether the answers fit the quiz is checked in the route, once its questions are
 * loaded.
 */
const attemptSchema = z.object({
  answers: z
    .array(z.int({ error: 'Each answer must be a whole number.' }), { error: 'Please send your answers as a list.' })
    .max(MAX_ANSWERS, 'Please send one answer for each question.'),
  timeSpent: z
    .int({ error: 'The time spent must be a whole number of seconds.' })
    .min(0, 'The time spent must be a whole number of seconds.'),
});

export function quizRoutes(ctx: AppContext): Hono<AppEnv> {
  const { db } = ctx;
  const routes = new Hono<AppEnv>();
  routes.use('*', requireUser(ctx));

  routes.get('/', (c) => {
    const userId = c.get('user').id;
    // The LEFT JOIN keeps quizzes without a course in the list. Questions are counted in a
    // subquery, so the quiz rows are not multiplied by a join.
    const quizRows = db
      .prepare(
        `SELECT ${QUIZ_COLUMNS}, (SELECT COUNT(*) FROM quiz_questions qq WHERE qq.quiz_id = q.id) AS question_count
         FROM quizzes q LEFT JOIN courses k ON k.id = q.course_id
         WHERE q.user_id = ?
         ORDER BY q.created_at DESC, q.rowid DESC
         LIMIT ${LIST_QUIZZES}`,
      )
      .all(userId) as (QuizRow & { question_count: number })[];
    // Attempts have their own limit and take the title from their quiz, so an attempt may belong
    // to a quiz too old to be among those listed above.
    const attemptRows = db
      .prepare(
        `SELECT a.id, a.score, a.total_questions, a.time_spent, a.created_at, q.id AS quiz_id, q.title AS quiz_title
         FROM quiz_attempts a JOIN quizzes q ON q.id = a.quiz_id
         WHERE a.user_id = ?
         ORDER BY a.created_at DESC, a.rowid DESC
         LIMIT ${LIST_ATTEMPTS}`,
      )
      .all(userId) as {
      id: string;
      score: number;
      total_questions: number;
      time_spent: number;
      created_at: number;
      quiz_id: string;
      quiz_title: string;
    }[];

    const quizzes = quizRows.map(
      (row) =>
        ({
          id: row.id,
          title: row.title,
          timeLimit: row.time_limit_minutes,
          ...courseOf(row),
          _count: { questions: row.question_count },
          materialId: row.material_id,
          createdAt: new Date(row.created_at).toISOString(),
        }) satisfies QuizSummary,
    );
    const attempts = attemptRows.map(
      (row) =>
        ({
          id: row.id,
          score: row.score,
          totalQuestions: row.total_questions,
          quiz: { id: row.quiz_id, title: row.quiz_title },
          createdAt: new Date(row.created_at).toISOString(),
          timeSpent: row.time_spent,
        }) satisfies QuizAttempt,
    );
    return c.json({ quizzes, attempts } satisfies QuizListResponse);
  });

  routes.get('/:id', (c) => {
    const row = findQuiz(db, c.get('user').id, c.req.param('id'));
    if (!row) fail(404, NOT_FOUND);
    const quiz = {
      id: row.id,
      title: row.title,
      timeLimit: row.time_limit_minutes,
      // Text and choices only: the key is read again when an attempt is scored, never sent.
      questions: questionsOf(db, row.id).map(({ text, options }) => ({ text, options })),
      ...courseOf(row),
      materialId: row.material_id,
    } satisfies Quiz;
    return c.json({ quiz } satisfies QuizResponse);
  });

  routes.post('/:id/attempts', async (c) => {
    const userId = c.get('user').id;
    const row = findQuiz(db, userId, c.req.param('id'));
    if (!row) fail(404, NOT_FOUND);
    const { answers, timeSpent } = validate(attemptSchema, await readJsonObject(c));
    const questions = questionsOf(db, row.id);
    // An exact match is needed because answers carry no question ids; one missing in the middle
    // would shift the later ones onto the wrong questions.
    if (answers.length !== questions.length) {
      fail(400, `Please send one answer for each of the ${questions.length} questions.`);
    }
    answers.forEach((answer, i) => {
      // With four options, -1 to 3 pass and 4 is refused. -1 points at no option, so a question
      // can be left without a choice while the list keeps its full length. The message counts from
      // 1: a bad value at index 2 is reported as answer 3.
      if (answer < -1 || answer >= questions[i].options.length) fail(400, `Answer ${i + 1} is not one of its question's choices.`);
    });

    const score = scoreAnswers(answers, questions.map((q) => q.correctIndex));
    const attemptId = newId('att');
    // The score and the number of questions are stored with the attempt, so the list can show a
    // result without scoring it again. A repeated attempt adds a new row under its own id.
    db.prepare(
      `INSERT INTO quiz_attempts (id, quiz_id, user_id, score, total_questions, answers, time_spent, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(attemptId, row.id, userId, score, questions.length, JSON.stringify(answers), timeSpent, ctx.now());
    return c.json({ score, total: questions.length, attemptId } satisfies QuizAttemptResult, 201);
  });

  return routes;
}
