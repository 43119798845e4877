/** "{s}s" below a minute, "{m}m" below an hour, else "{h}h {r}m"; seconds are whole, minutes rounded down. */
export function studiedTime(totalSeconds: number): string {
  const seconds = Number.isFinite(totalSeconds) && totalSeconds > 0 ? Math.floor(totalSeconds) : 0;
  if (seconds < 60) return `${seconds}s`;
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `${minutes}m`;
  return `${Math.floor(minutes / 60)}h ${minutes % 60}m`;
}

export type ScoreBand = 'good' | 'fair' | 'poor';

/** 70 or more is good, 50 or more fair, anything below (or unreadable) poor. */
export function scoreBand(score: number): ScoreBand {
  if (score >= 70) return 'good';
  if (score >= 50) return 'fair';
  return 'poor';
}

/** The strip the score bars stand in, and the shortest bar, so a score of 0 still shows. */
export const TIMELINE_HEIGHT = 110;
const SHORTEST_BAR = 6;

/** A bar's height in the 110-unit strip: its score, at least 6, at most the strip. */
export function barHeight(score: number): number {
  const value = Number.isFinite(score) ? score : 0;
  return Math.min(TIMELINE_HEIGHT, Math.max(SHORTEST_BAR, value));
}

export type ActivityShade = { opacity: number; full: boolean } | 'none';

/** A day's cell: none (muted with a border line), or the primary colour at 30 %, 60 % or in full. */
export function activityShade(count: number): ActivityShade {
  if (!(count > 0)) return 'none';
  if (count === 1) return { opacity: 0.3, full: false };
  if (count === 2) return { opacity: 0.6, full: false };
  return { opacity: 1, full: true };
}

export const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

/** The cells of the activity grid: blanks (null) until the first day stands under its weekday, then the days. */
export function activityCells<T>(days: T[], firstWeekday: unknown): (T | null)[] {
  const blanks = typeof firstWeekday === 'number' && Number.isInteger(firstWeekday) && firstWeekday > 0 ? Math.min(firstWeekday, 6) : 0;
  return [...Array.from({ length: blanks }, () => null), ...days];
}

/** The cells in rows of seven, the last row filled up with blanks so every column keeps its width. */
export function weekRows<T>(cells: (T | null)[]): (T | null)[][] {
  const rows: (T | null)[][] = [];
  for (let at = 0; at < cells.length; at += 7) {
    const row = cells.slice(at, at + 7);
    while (row.length < 7) row.push(null);
    rows.push(row);
  }
  return rows;
}
