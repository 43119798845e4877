import { apiFetch } from './api';
import { listField } from './shape';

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
  return { courses: listField<Course>(await apiFetch('/api/mobile/courses'), 'courses', 'course list') };
}
