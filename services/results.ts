import type { ResultEntry } from '../util/grades';
import { apiFetch } from './api';
import type { Course } from './courses';

export type { ResultEntry } from '../util/grades';

export type ResultsResponse = { courses: Course[]; results: ResultEntry[] };

export async function getResultsData(): Promise<ResultsResponse> {
  const answer = await apiFetch<unknown>('/api/mobile/results');
  const { courses, results } = (answer ?? {}) as { courses?: unknown; results?: unknown };
  if (!Array.isArray(courses) || !Array.isArray(results)) throw new Error('The results could not be read');
  return { courses: courses as Course[], results: results as ResultEntry[] };
}

export async function saveResults(results: ResultEntry[]): Promise<void> {
  await apiFetch('/api/mobile/results', { method: 'POST', body: JSON.stringify({ results }) });
}
