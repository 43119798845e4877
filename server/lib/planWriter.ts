import type { StudyDay, StudyIntensity, StudyTask } from '../../services/studyPlan';

/** What a writer is asked for: the days to fill, and the chosen courses in the student's order. */
export type PlanRequest = {
  /** The first day of the plan (UTC midnight) and how many days it has. */
  firstDay: number;
  days: number;
  intensity: StudyIntensity;
  courses: { code: string; title: string }[];
};

export type WrittenPlan = { schedule: StudyDay[]; isAiGenerated: boolean };

/**
 * Writes a study schedule. The service ships with the stock writer below; a model-backed writer can take its
 * place behind the same call (and say so with `isAiGenerated`), falling back to the stock one when it fails.
 */
export type PlanWriter = { write: (request: PlanRequest) => Promise<WrittenPlan> };

export const TASKS_PER_DAY: Record<StudyIntensity, number> = { light: 1, moderate: 2, intense: 3 };

const DAY_MS = 86_400_000;
const TYPES = ['read', 'practice', 'review'] as const;
const MINUTES: Record<(typeof TYPES)[number], number> = { read: 45, practice: 30, review: 25 };
const TOPIC: Record<(typeof TYPES)[number], (title: string) => string> = {
  read: (title) => `${title}: core ideas and definitions`,
  practice: (title) => `${title}: worked problems`,
  review: (title) => `${title}: recap and past questions`,
};

const WEEKDAY = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTH = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Mon 23 Nov", in UTC like the day itself. */
function dayLabel(instant: Date): string {
  return `${WEEKDAY[instant.getUTCDay()]} ${instant.getUTCDate()} ${MONTH[instant.getUTCMonth()]}`;
}

/**
 * The stock schedule: each day gets 1, 2 or 3 tasks by intensity; tasks go round the chosen courses in order, and
 * each round of the courses moves on to the next kind of task (study them all, then practise, then review), so
 * every course gets every kind. Topics come from the course titles.
 */
export function stockSchedule({ firstDay, days, intensity, courses }: PlanRequest): StudyDay[] {
  const perDay = TASKS_PER_DAY[intensity];
  const schedule: StudyDay[] = [];
  let made = 0;
  for (let d = 0; d < days; d += 1) {
    // Noon UTC: the same calendar date on the student's phone in every time zone from UTC−11 to UTC+11.
    const instant = new Date(firstDay + d * DAY_MS + DAY_MS / 2);
    const tasks: StudyTask[] = [];
    for (let t = 0; t < perDay; t += 1, made += 1) {
      const course = courses[made % courses.length];
      const type = TYPES[Math.floor(made / courses.length) % TYPES.length];
      tasks.push({ courseCode: course.code, type, topic: TOPIC[type](course.title), duration: MINUTES[type] });
    }
    schedule.push({ date: instant.toISOString(), dayLabel: dayLabel(instant), tasks });
  }
  return schedule;
}

/** The writer the service ships with: the stock schedule, never model-written. */
export const stockPlanWriter: PlanWriter = {
  async write(request) {
    return { schedule: stockSchedule(request), isAiGenerated: false };
  },
};
