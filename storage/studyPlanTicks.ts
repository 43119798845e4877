import { getItem, setItem } from '../platform/keyValueStore';

/**
 * The ticked tasks of each study plan, kept on the device: one entry per plan, a JSON array of task keys in the
 * order they were ticked. Nothing removes an entry when its plan goes; a new plan has a new id, so it starts
 * with none ticked.
 */

export function completedTasksKey(planId: string): string {
  return `@penrove/study-plan/completed-tasks_${planId}`;
}

/** The stored set as the screen takes it: the texts of a JSON array, each once, in order; anything else is none. */
export function parseCompletedSet(text: string | null): string[] {
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? [...new Set(value.filter((key): key is string => typeof key === 'string'))] : [];
  } catch {
    return [];
  }
}

/** The plan's ticks; a store that cannot be read gives none (the ticks then last while the screen is open). */
export async function readCompletedTasks(planId: string): Promise<string[]> {
  try {
    return parseCompletedSet(await getItem(completedTasksKey(planId)));
  } catch {
    return [];
  }
}

let writes: Promise<void> = Promise.resolve();

/**
 * Replaces the plan's ticks. Writes go out one after another in the order asked, so two quick taps end with the
 * second tap's set stored, whatever order the store would have finished them in. Failures are ignored.
 */
export function writeCompletedTasks(planId: string, keys: string[]): Promise<void> {
  writes = writes.then(() => setItem(completedTasksKey(planId), JSON.stringify(keys)).catch(() => undefined));
  return writes;
}
