/*
 * Gives one demo student a practice history by writing quizzes from real course materials and
 * recording attempts at them. The student's curriculum selects the materials, each planned quiz
 * takes the material at its own position, and the attempts are then built from the questions that
 * came out. Without the account nothing is written.
 */
import { saveQuiz } from '../../lib/quizzes';
import { writeStockQuiz } from '../../lib/quizWriter';
import type { DB } from '../open';

const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;

/** The demo student's practice so far: two quizzes of her own courses, three attempts with mixed results. */
const PLAN = [
  { quizId: 'quiz-seed-ada-1', madeAgo: 6 * DAY, attempts: [{ id: 'att-seed-ada-1', correct: 4, ago: 6 * DAY - 20 * MINUTE, seconds: 412 }] },
  {
    quizId: 'quiz-seed-ada-2',
    madeAgo: 2 * DAY,
    attempts: [
      { id: 'att-seed-ada-2', correct: 6, ago: 2 * DAY - 30 * MINUTE, seconds: 455 },
      { id: 'att-seed-ada-3', correct: 9, ago: DAY - 3 * 60 * MINUTE, seconds: 380 },
    ],
  },
];

export const PRACTICE_SEED_USER = 'usr-ada';

export function isPracticeSeeded(db: DB): boolean {
  // Looks for the first planned quiz only, so that id must stay stable between runs.
  return db.prepare('SELECT 1 FROM quizzes WHERE id = ?').get(PLAN[0].quizId) !== undefined;
}

export function seedPractice(db: DB, now: number): void {
  const student = db.prepare('SELECT curriculum FROM users WHERE id = ?').get(PRACTICE_SEED_USER) as { curriculum: string } | undefined;
  if (!student) return;
  // The fixed order pairs the same material with the same plan entry as long as the materials do
  // not change.
  const materials = db
    .prepare(
      `SELECT m.id, m.title, m.body_markdown, k.id AS course_id, k.code FROM materials m JOIN courses k ON k.id = m.course_id
       WHERE k.department_id = 'dep-cpe' AND m.curriculum = ? AND m.level = '400' AND m.id NOT LIKE 'mat-x-%'
       ORDER BY m.id LIMIT ?`,
    )
    .all(student.curriculum, PLAN.length) as { id: string; title: string; body_markdown: string; course_id: string; code: string }[];

  const attempt = db.prepare(
    `INSERT INTO quiz_attempts (id, quiz_id, user_id, score, total_questions, answers, time_spent, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  PLAN.forEach((plan, i) => {
    const material = materials[i];
    // With fewer materials than planned quizzes, the remaining quizzes and their attempts are left
    // out.
    if (!material) return;
    const quiz = writeStockQuiz({ id: material.id, title: material.title, courseCode: material.code, markdown: material.body_markdown });
    // Saved before the attempts, which refer to it by `plan.quizId`.
    saveQuiz(db, quiz, { id: plan.quizId, userId: PRACTICE_SEED_USER, materialId: material.id, courseId: material.course_id, createdAt: now - plan.madeAgo });
    for (const a of plan.attempts) {
      const total = quiz.questions.length;
      // Caps the score on a short quiz: 9 planned right answers out of 8 questions are recorded as
      // 8.
      const correct = Math.min(a.correct, total);
      // The first `correct` answered right, the rest one choice off, the last left blank.
      const answers = quiz.questions.map((q, n) => (n < correct ? q.correctIndex : n === total - 1 ? -1 : (q.correctIndex + 1) % q.options.length));
      attempt.run(a.id, plan.quizId, PRACTICE_SEED_USER, correct, total, JSON.stringify(answers), a.seconds, now - a.ago);
    }
  });
}
