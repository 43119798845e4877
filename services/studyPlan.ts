import { apiFetch } from './api';
import { isRecord, objectAnswer, objectField } from './shape';
import type { Course } from './courses';

export type StudyTask = { courseCode: string; type: string; topic: string; duration: number };

export type StudyDay = { date: string; dayLabel: string; tasks: StudyTask[] };

export type StudyPlan = { id: string; targetExamDate: string; focusCourses: string[]; schedule: StudyDay[] };

export type StudyPlanResponse = { plan: StudyPlan | null; courses: Course[] };

export async function getStudyPlanData(): Promise<StudyPlanResponse> {
  const answer = objectAnswer(await apiFetch<unknown>('/api/mobile/study-plan'), 'study plan');
  const plan = objectField<StudyPlan>(answer, 'plan', 'study plan', true);
  if (plan && !Array.isArray(plan.schedule)) throw new Error('The study plan could not be read');
  // The course list only feeds the form's picker; without it the picker is empty, the plan still shows.
  const courses = isRecord(answer) && Array.isArray(answer.courses) ? (answer.courses as Course[]) : [];
  return { plan, courses };
}
