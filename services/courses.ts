import { apiFetch } from './api';

/** One course of the student's curriculum. */
export type Course = {
  id: string;
  code: string;
  title: string;
  /** Credit units; the default weight of the course in averages. */
  units?: number;
  /** Level without the L ("100", "200", …). */
  level: string;
  /** "First" or "Second"; missing or empty counts as "First" where courses are grouped. */
  semester?: string;
};

export type CoursesResponse = { courses: Course[] };

export async function getCourses(): Promise<CoursesResponse> {
  const answer = await apiFetch<unknown>('/api/mobile/courses');
  const courses = (answer as { courses?: unknown } | undefined)?.courses;
  if (!Array.isArray(courses)) throw new Error('The course list could not be read');
  return { courses: courses as Course[] };
}
