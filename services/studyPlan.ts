import { apiFetch } from './api';
import { isRecord, objectAnswer, objectField } from './shape';
import type { Course } from './courses';

export type StudyTask = { courseCode: string; type: string; topic: string; duration: number };

export type StudyDay = { date: string; dayLabel: string; tasks: StudyTask[] };

export type StudyPlan = { id: string; targetExamDate: string; focusCourses: string[]; schedule: StudyDay[] };

export type StudyPlanResponse = { plan: StudyPlan | null; courses: Course[] };

export type StudyIntensity = 'light' | 'moderate' | 'intense';

export type CreateStudyPlanRequest = { examDate: string; focusCourses: string[]; intensity: StudyIntensity };

/** The service also sends the new plan; the screen loads it again instead, so only the writer's kind is read. */
export type CreateStudyPlanResponse = { isAiGenerated: boolean; plan?: StudyPlan };

export type DeleteStudyPlanResponse = { message?: string };

export async function getStudyPlanData(): Promise<StudyPlanResponse> {
  const answer = objectAnswer(await apiFetch<unknown>('/api/mobile/study-plan'), 'study plan');
  const plan = objectField<StudyPlan>(answer, 'plan', 'study plan', true);
  if (plan && (typeof plan.id !== 'string' || !Array.isArray(plan.schedule))) throw new Error('The study plan could not be read');
  if (plan) {
    // Days and tasks are drawn one by one; a day without a task list is a day without tasks.
    plan.schedule = plan.schedule.filter(isRecord).map((day) => ({ ...day, tasks: Array.isArray(day.tasks) ? day.tasks.filter(isRecord) : [] }));
    if (!Array.isArray(plan.focusCourses)) plan.focusCourses = [];
  }
  // The course list only feeds the form's picker; without it the picker is empty, the plan still shows.
  const courses = isRecord(answer) && Array.isArray(answer.courses) ? (answer.courses as Course[]).filter(isRecord) : [];
  return { plan, courses };
}

export async function createStudyPlan(request: CreateStudyPlanRequest): Promise<CreateStudyPlanResponse> {
  const answer = await apiFetch<unknown>('/api/mobile/study-plan', { method: 'POST', body: JSON.stringify(request) });
  return { isAiGenerated: isRecord(answer) && answer.isAiGenerated === true };
}

export async function deleteStudyPlan(id: string): Promise<void> {
  await apiFetch<unknown>(`/api/mobile/study-plan/${encodeURIComponent(id)}`, { method: 'DELETE' });
}
