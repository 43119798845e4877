import type { CircleActivity } from '../services/connections';
import type { Course } from '../services/courses';
import type { StudyPlan, StudyTask } from '../services/studyPlan';
import { calculateCGPA, type ResultEntry } from './grades';
import { isSameLocalDay } from './relativeTime';

/** The tasks of the plan's first day that falls on today's local date; none without a plan or such a day. */
export function todaysTasks(plan: StudyPlan | null | undefined, now: Date = new Date()): StudyTask[] {
  const today = plan?.schedule?.find((day) => isSameLocalDay(day.date, now));
  return today?.tasks ?? [];
}

/** The dashboard's CGPA: every saved entry counts; nothing to show when there are none. */
export function dashboardCgpa(results: ResultEntry[], courses: Course[]): string | null {
  return results.length === 0 ? null : calculateCGPA(results, courses);
}

export type CircleSection =
  | { kind: 'invite'; link: 'Find People' }
  | { kind: 'quiet'; link: 'View Circle' }
  | { kind: 'activity'; link: 'View Circle'; items: CircleActivity[] };

/** What the circle section shows: an invitation without connections, else the latest four items or a quiet card. */
export function circleSection(hasConnections: boolean, activity: CircleActivity[]): CircleSection {
  if (!hasConnections) return { kind: 'invite', link: 'Find People' };
  if (activity.length === 0) return { kind: 'quiet', link: 'View Circle' };
  return { kind: 'activity', link: 'View Circle', items: activity.slice(0, 4) };
}
