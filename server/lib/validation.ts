import type { Context } from 'hono';
import { z } from 'zod';
import { fail, MESSAGES } from './errors';
import { LEVELS } from './levels';

/**
 * Reads a JSON object body. An empty body counts as `{}` so a missing field gets its own readable
 * message instead of a generic one.
 */
export async function readJsonObject(c: Context): Promise<Record<string, unknown>> {
  const raw = await c.req.text();
  if (raw.trim() === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    fail(400, MESSAGES.unreadable);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) fail(400, MESSAGES.unreadable);
  return parsed as Record<string, unknown>;
}

/** Checks a value and answers 400 with the first problem, in the order the schema lists its fields. */
export function validate<T extends z.ZodType>(schema: T, value: unknown): z.output<T> {
  const result = schema.safeParse(value);
  if (result.success) return result.data;
  fail(400, result.error.issues[0]?.message ?? MESSAGES.unreadable);
}

export const PASSWORD_MIN = 8;
// scrypt copes with long input, but nobody types this much and it bounds the work per request.
export const PASSWORD_MAX = 1024;
/** The longest e-mail address there can be; nothing longer is looked up, counted or stored. */
export const EMAIL_MAX = 254;

/**
 * A text field with a cap, for anything new a route accepts: nothing from outside reaches a lookup, a
 * counter or a row before its length is known to be sane. Trimmed unless `trim` is false.
 */
export function boundedText(max: number, messages: { missing: string; tooLong: string }, { trim = true } = {}) {
  const base = z.string({ error: messages.missing });
  return (trim ? base.trim() : base).min(1, messages.missing).max(max, messages.tooLong);
}

export const fields = {
  name: z
    .string({ error: 'Please enter your name.' })
    .trim()
    .min(1, 'Please enter your name.')
    .max(100, 'Please keep your name to 100 characters or fewer.'),

  /** For sign-in: any text of a possible length is looked up, a wrong one simply does not match. */
  loginEmail: boundedText(EMAIL_MAX, { missing: 'Please enter your e-mail address.', tooLong: 'Please enter a valid e-mail address.' }),

  email: (invalid = 'Please enter a valid e-mail address.') =>
    z
      .string({ error: 'Please enter your e-mail address.' })
      .trim()
      .min(1, 'Please enter your e-mail address.')
      .max(EMAIL_MAX, invalid)
      .pipe(z.email(invalid))
      .transform((email) => email.toLowerCase()),

  level: z.enum(LEVELS, { error: 'Please choose your level.' }),

  // No password longer than this can have been set, so a longer one is wrong without spending a hash on it.
  loginPassword: z
    .string({ error: 'Please enter your password.' })
    .min(1, 'Please enter your password.')
    .max(PASSWORD_MAX, 'Incorrect email or password.'),

  newPassword: z
    .string({ error: 'Please enter a password.' })
    .min(1, 'Please enter a password.')
    .min(PASSWORD_MIN, `Please use at least ${PASSWORD_MIN} characters for your password.`)
    .max(PASSWORD_MAX, `Please keep your password to ${PASSWORD_MAX} characters or fewer.`),

  confirmPassword: z
    .string({ error: 'Please confirm your password.' })
    .min(1, 'Please confirm your password.')
    .max(PASSWORD_MAX, 'Passwords do not match.'),
};

/** Shared by the app's sign-in and the web sign-in form. */
export const loginSchema = z.object({ email: fields.loginEmail, password: fields.loginPassword });

/** Runs after every field passed, so a mismatch is only reported once each entry is acceptable. */
export function requireMatchingPasswords(input: { password: string; confirmPassword: string }): void {
  if (input.password !== input.confirmPassword) fail(400, 'Passwords do not match.');
}
