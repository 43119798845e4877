import { apiFetch } from './api';
import { isRecord, listField, objectField } from './shape';

/** One quiz of the student's list. */
export type QuizSummary = {
  id: string;
  title: string;
  /** Whole minutes allowed. */
  timeLimit: number;
  /** The course of the quiz's material; absent when the service no longer knows it. */
  course?: { code: string; title?: string };
  _count: { questions: number };
  /** The material it was written from; null once that material is gone. */
  materialId?: string | null;
  createdAt?: string;
};

/** One past attempt of the student. */
export type QuizAttempt = {
  id: string;
  /** Questions answered correctly. */
  score: number;
  totalQuestions: number;
  /** The quiz attempted; absent reads as a quiz without a title. */
  quiz?: { id?: string; title: string };
  /** ISO time of the attempt. */
  createdAt: string;
  /** Whole seconds the student took. */
  timeSpent?: number;
};

export type QuizQuestion = {
  text: string;
  /** The choices in order; a choice's position is the answer that picks it. */
  options: string[];
};

/** One quiz with its questions, as the player gets it; the right answers stay on the service. */
export type Quiz = {
  id: string;
  title: string;
  timeLimit: number;
  questions: QuizQuestion[];
  course?: { code: string; title?: string };
  materialId?: string | null;
};

export type QuizListResponse = { quizzes: QuizSummary[]; attempts: QuizAttempt[] };
export type QuizResponse = { quiz: Quiz };
/** The submission: one entry per question, the chosen position or -1, and whole seconds taken. */
export type QuizAttemptRequest = { answers: number[]; timeSpent: number };
export type QuizAttemptResult = { score: number; total: number; attemptId?: string };

export async function getQuizList(): Promise<QuizListResponse> {
  const answer = await apiFetch<unknown>('/api/mobile/quizzes');
  return {
    quizzes: listField<QuizSummary>(answer, 'quizzes', 'quizzes'),
    attempts: listField<QuizAttempt>(answer, 'attempts', 'attempts'),
  };
}

const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value >= 0;

function isQuestion(value: unknown): value is QuizQuestion {
  return (
    isRecord(value) &&
    typeof value.text === 'string' &&
    Array.isArray(value.options) &&
    value.options.every((option) => typeof option === 'string')
  );
}

/** A quiz the player can run: every question readable and a time limit it can count down, or a failure. */
export async function getQuiz(id: string): Promise<QuizResponse> {
  const quiz = objectField<Record<string, unknown>>(await apiFetch<unknown>(`/api/mobile/quizzes/${id}`), 'quiz', 'quiz');
  if (typeof quiz.id !== 'string' || !isCount(quiz.timeLimit) || !Array.isArray(quiz.questions) || !quiz.questions.every(isQuestion)) {
    throw new Error('The quiz could not be read');
  }
  return { quiz: quiz as unknown as Quiz };
}

export async function submitQuizAttempt(id: string, answers: number[], timeSpent: number): Promise<QuizAttemptResult> {
  const body: QuizAttemptRequest = { answers, timeSpent };
  const answer = await apiFetch<unknown>(`/api/mobile/quizzes/${id}/attempts`, { method: 'POST', body: JSON.stringify(body) });
  if (!isRecord(answer) || !isCount(answer.score) || !isCount(answer.total)) throw new Error('The score could not be read');
  return { score: answer.score, total: answer.total, attemptId: typeof answer.attemptId === 'string' ? answer.attemptId : undefined };
}
