import { apiFetch } from './api';
import type { Course } from './courses';

export type StudyTask = { courseCode: string; type: string; topic: string; duration: number };

export type StudyDay = { date: string; dayLabel: string; tasks: StudyTask[] };

export type StudyPlan = { id: string; targetExamDate: string; focusCourses: string[]; schedule: StudyDay[] };

export type StudyPlanResponse = { plan: StudyPlan | null; courses: Course[] };

export async function getStudyPlanData(): Promise<StudyPlanResponse> {
  const answer = await apiFetch<unknown>('/api/mobile/study-plan');
  const { plan, courses } = (answer ?? {}) as { plan?: unknown; courses?: unknown };
  if (plan !== null && plan !== undefined && (typeof plan !== 'object' || !Array.isArray((plan as StudyPlan).schedule))) {
    throw new Error('The study plan could not be read');
  }
  return { plan: (plan ?? null) as StudyPlan | null, courses: Array.isArray(courses) ? (courses as Course[]) : [] };
}
