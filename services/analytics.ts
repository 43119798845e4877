import { apiFetch } from './api';
import { isRecord, objectAnswer } from './shape';

/** The headline figures: percentages, days and seconds, printed as the service sends them. */
export type AnalyticsStats = {
  totalAttempts: number;
  avgScore: number;
  bestScore: number;
  streak: number;
  totalTimeSpent: number;
};

/** One recent attempt, oldest first; `score` is a percentage. */
export type ScorePoint = { score: number; date?: string };

/** One course, weakest first; `avg` is a percentage. */
export type CourseAverage = { code: string; avg: number; attempts?: number };

/** One of the last 28 days, oldest first; `day` is its weekday, 0 for Sunday. */
export type ActivityDay = { date?: string; day: number; count: number };

export type AnalyticsData = {
  stats: AnalyticsStats;
  scoreTimeline: ScorePoint[];
  courseAverages: CourseAverage[];
  activityData: ActivityDay[];
};

const unreadable = () => new Error('The analytics could not be read');

export async function getAnalyticsData(): Promise<AnalyticsData> {
  const answer = objectAnswer(await apiFetch<unknown>('/api/mobile/analytics'), 'analytics');
  const { stats, scoreTimeline, courseAverages, activityData } = answer;
  if (!isRecord(stats) || typeof stats.totalAttempts !== 'number') throw unreadable();
  if (!Array.isArray(scoreTimeline) || !Array.isArray(courseAverages) || !Array.isArray(activityData)) throw unreadable();
  return {
    stats: stats as AnalyticsStats,
    scoreTimeline: scoreTimeline.filter(isRecord) as ScorePoint[],
    courseAverages: courseAverages.filter(isRecord) as CourseAverage[],
    activityData: activityData.filter(isRecord) as ActivityDay[],
  };
}
