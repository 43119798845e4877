/*
 * Loads the student's courses and results for the averages and posts edited results back. Both
 * lists must be present in the answer, or loading fails; single entries that cannot be used are
 * dropped.
 */
import type { ResultEntry } from '../util/grades';
import { apiFetch } from './api';
import { isRecord, listField } from './shape';
import type { Course } from './courses';

export type { ResultEntry } from '../util/grades';

export type ResultsResponse = { courses: Course[]; results: ResultEntry[] };

export type SaveResultsRequest = { results: ResultEntry[] };

export type SaveResultsResponse = { message?: string; saved?: number };

/** An entry the averages can use: a course id and a numeric score; anything else is left out, not counted as NaN. */
function isUsableEntry(value: unknown): value is ResultEntry {
  // A score of 72 passes, while the text "72" or a null score drops that entry and keeps the rest.
  return isRecord(value) && typeof value.courseId === 'string' && typeof value.score === 'number' && Number.isFinite(value.score);
}

export async function getResultsData(): Promise<ResultsResponse> {
  const answer = await apiFetch<unknown>('/api/mobile/results');
  return {
    courses: listField<Course>(answer, 'courses', 'results').filter(isRecord),
    results: listField<unknown>(answer, 'results', 'results').filter(isUsableEntry),
  };
}

export async function saveResults(results: ResultEntry[]): Promise<void> {
  // The service's answer is not read: resolving means the request succeeded, and a failed request
  // rejects to the caller.
  await apiFetch('/api/mobile/results', { method: 'POST', body: JSON.stringify({ results } satisfies SaveResultsRequest) });
}
