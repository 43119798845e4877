import type { DB } from '../db/open';
import type { WrittenQuiz } from './quizWriter';
import { newId } from './tokens';

/** Stores a written quiz for one student, its questions in the order they are asked; answers its id. */
export function saveQuiz(
  db: DB,
  quiz: WrittenQuiz,
  owner: { userId: string; materialId: string | null; courseId: string | null; createdAt: number; id?: string },
): string {
  const id = owner.id ?? newId('quiz');
  db.prepare(
    `INSERT INTO quizzes (id, user_id, material_id, course_id, title, time_limit_minutes, is_ai_generated, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(id, owner.userId, owner.materialId, owner.courseId, quiz.title, quiz.timeLimitMinutes, quiz.isAiGenerated ? 1 : 0, owner.createdAt);
  const question = db.prepare('INSERT INTO quiz_questions (quiz_id, position, text, options, correct_index) VALUES (?, ?, ?, ?, ?)');
  quiz.questions.forEach((q, position) => question.run(id, position, q.text, JSON.stringify(q.options), q.correctIndex));
  return id;
}

/** The number of answers that match the key; an unanswered question (-1) is simply not correct. */
export function scoreAnswers(answers: readonly number[], key: readonly number[]): number {
  return key.reduce((score, correct, i) => score + (answers[i] === correct ? 1 : 0), 0);
}
