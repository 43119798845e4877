/** The practice hub's and the quiz player's derivations: the clock, the pass marks, the dates. */

/** "m:ss": whole minutes unpadded, seconds two digits (90 → "1:30", 5 → "0:05"). */
export function timerText(secondsLeft: number): string {
  const seconds = Math.max(0, Math.floor(secondsLeft));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** The last minute is shown in the danger colours. */
export function isUrgent(secondsLeft: number): boolean {
  return secondsLeft < 60;
}

/** The hub's pass mark: half the questions or more (so 0 of 0 passes). */
export function attemptPassed(score: number, totalQuestions: number): boolean {
  return score >= totalQuestions / 2;
}

/**
 * The result's percentage, rounded to the nearest whole number with halves up. Worked in integers, so every half
 * goes up: in floating point 23 / 40 × 100 is 57.49999999999999 and would round to 57, not 58. Null without
 * questions.
 */
export function resultPercentage(score: number, total: number): number | null {
  if (!(total > 0)) return null;
  return Math.floor((200 * score + total) / (2 * total));
}

/** The result view's pass mark, on the rounded percentage. */
export function resultPassed(percentage: number): boolean {
  return percentage >= 50;
}

/** "A", "B", "C", … for the choices in order. */
export function choiceLetter(position: number): string {
  return String.fromCharCode(65 + position);
}

/** Whole seconds from `startedAt` to `now`, rounded down; never below 0 (a clock set back). */
export function secondsSince(startedAt: number, now: number): number {
  return Math.max(0, Math.floor((now - startedAt) / 1000));
}

/** An attempt's date in the device locale's default date form, or nothing for a time that cannot be read. */
export function attemptDate(createdAt: string | undefined, format: (date: Date) => string = (date) => date.toLocaleDateString()): string {
  const time = Date.parse(createdAt ?? '');
  return Number.isNaN(time) ? '' : format(new Date(time));
}
