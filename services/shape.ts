/**
 * Checks of an answer's shape where it enters the app. A request function that gets an answer it cannot use
 * fails here with a plain Error (not an `ApiError`), so its screen shows its own fallback text instead of
 * crashing later on a missing field.
 */

export type MessageResponse = { message?: string };

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function unreadable(what: string): Error {
  return new Error(`The ${what} could not be read`);
}

/** The answer as an object. */
export function objectAnswer(answer: unknown, what: string): Record<string, unknown> {
  if (!isRecord(answer)) throw unreadable(what);
  return answer;
}

/** A list member of the answer (`{ materials: [...] }`). The items themselves are the caller's type. */
export function listField<T>(answer: unknown, field: string, what: string): T[] {
  const list = isRecord(answer) ? answer[field] : undefined;
  if (!Array.isArray(list)) throw unreadable(what);
  return list as T[];
}

/** An object member of the answer; null or absent is `null` when `optional`, else unreadable. */
export function objectField<T>(answer: unknown, field: string, what: string, optional: true): T | null;
export function objectField<T>(answer: unknown, field: string, what: string, optional?: false): T;
export function objectField<T>(answer: unknown, field: string, what: string, optional = false): T | null {
  if (!isRecord(answer)) throw unreadable(what);
  const value = answer[field];
  if ((value === null || value === undefined) && optional) return null;
  if (!isRecord(value)) throw unreadable(what);
  return value as T;
}

/** A non-empty text member of the answer (a token, an id the service just made). */
export function textField(answer: unknown, field: string, what: string): string {
  const value = isRecord(answer) ? answer[field] : undefined;
  if (typeof value !== 'string' || value === '') throw unreadable(what);
  return value;
}

/** The answer's `message`, when it is a text; any other answer simply has none. */
export function messageOf(answer: unknown): MessageResponse {
  return isRecord(answer) && typeof answer.message === 'string' ? { message: answer.message } : {};
}
