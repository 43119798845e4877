import type { ResultEntry } from '../util/grades';
import { apiFetch } from './api';
import { listField } from './shape';
import type { Course } from './courses';

export type { ResultEntry } from '../util/grades';

export type ResultsResponse = { courses: Course[]; results: ResultEntry[] };

export async function getResultsData(): Promise<ResultsResponse> {
  const answer = await apiFetch<unknown>('/api/mobile/results');
  return { courses: listField<Course>(answer, 'courses', 'results'), results: listField<ResultEntry>(answer, 'results', 'results') };
}

export async function saveResults(results: ResultEntry[]): Promise<void> {
  await apiFetch('/api/mobile/results', { method: 'POST', body: JSON.stringify({ results }) });
}
