import { z } from 'zod';
import type { AppContext } from '../context';
import { BusyError } from './concurrency';
import { fail, MESSAGES } from './errors';
import { consumeOneTimeToken, issueOneTimeToken, peekOneTimeToken, RESET_LIFETIME_MS, VERIFY_LIFETIME_MS } from './oneTimeTokens';
import { endAllSessions } from './sessions';
import { findCredentials } from './users';
import { endAllWebSessions } from './webSessions';
import { fields, requireMatchingPasswords, validate } from './validation';

/** Account steps shared by the JSON API and the pages opened from e-mailed links. */

export function sendVerificationEmail(ctx: AppContext, user: { id: string; name: string; email: string }): void {
  const token = issueOneTimeToken(ctx.db, user.id, 'verify', VERIFY_LIFETIME_MS, ctx.now());
  const link = `${ctx.settings.publicUrl}/verify-email?token=${token}`;
  ctx.outbox.email(
    user.email,
    'Confirm your Penrove e-mail address',
    [
      `Hello ${user.name},`,
      '',
      'Please confirm your e-mail address by opening this link:',
      link,
      '',
      'The link works for 48 hours. If you did not create a Penrove account, you can ignore this e-mail.',
    ].join('\n'),
    { purpose: 'verify', userId: user.id },
  );
}

export function sendPasswordResetEmail(ctx: AppContext, user: { id: string; name: string; email: string }): void {
  const token = issueOneTimeToken(ctx.db, user.id, 'reset', RESET_LIFETIME_MS, ctx.now());
  const link = `${ctx.settings.publicUrl}/reset-password?token=${token}`;
  ctx.outbox.email(
    user.email,
    'Reset your Penrove password',
    [
      `Hello ${user.name},`,
      '',
      'Someone asked to reset the password of your Penrove account. To choose a new password, open this link:',
      link,
      '',
      'The link works for one hour and only once. If you did not ask for this, you can ignore this e-mail; your password stays the same.',
    ].join('\n'),
    { purpose: 'reset', userId: user.id },
  );
}

export function isResetTokenUsable(ctx: AppContext, token: string): boolean {
  return peekOneTimeToken(ctx.db, token, 'reset', ctx.now()) !== undefined;
}

const resetSchema = z.object({
  token: z.string({ error: MESSAGES.resetLinkExpired }).min(1, MESSAGES.resetLinkExpired).max(512, MESSAGES.resetLinkExpired),
  password: fields.newPassword,
  confirmPassword: fields.confirmPassword,
});

/** Sets the new password and signs the account out everywhere, since the old password may be known to someone else. */
export async function resetPassword(ctx: AppContext, input: unknown): Promise<void> {
  const { token } = validate(resetSchema.pick({ token: true }), input);
  // Checked before the password rules: telling someone their password is too short on a dead link wastes their time.
  if (!isResetTokenUsable(ctx, token)) fail(400, MESSAGES.resetLinkExpired);
  const body = validate(resetSchema, input);
  requireMatchingPasswords(body);
  const { password } = body;
  const hash = await ctx.hasher.hash(password);
  const changed = ctx.db.transaction(() => {
    const now = ctx.now();
    const userId = consumeOneTimeToken(ctx.db, token, 'reset', now);
    if (!userId) return false;
    ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId);
    // Any other reset link still in someone's mailbox must not work after this.
    ctx.db
      .prepare("UPDATE one_time_tokens SET used_at = ? WHERE user_id = ? AND purpose = 'reset' AND used_at IS NULL")
      .run(now, userId);
    endAllSessions(ctx.db, userId);
    endAllWebSessions(ctx.db, userId);
    return true;
  })();
  if (!changed) fail(400, MESSAGES.resetLinkExpired);
}

/** Holds a refused sign-in or sign-up for a moment before it is answered (see AppContext.refusalDelayMs). */
export function refusalPause(ctx: AppContext): Promise<void> {
  return ctx.refusalDelayMs > 0 ? new Promise((resolve) => setTimeout(resolve, ctx.refusalDelayMs)) : Promise.resolve();
}

/**
 * Checks an e-mail and password for the app and the web pages alike, so both count against the same
 * limits. Returns the account's id, or throws the 429 or 401 the student should read. The attempt is counted
 * before the hash and taken back on success, so parallel guesses meet the same limits as guesses in a row.
 */
export async function checkSignIn(ctx: AppContext, email: string, password: string, address: string): Promise<string> {
  const attempt = ctx.loginLimiter.begin(email, address);
  if (!attempt) {
    await refusalPause(ctx);
    fail(429, MESSAGES.tooManySignIns);
  }
  let account: ReturnType<typeof findCredentials>;
  let ok = false;
  try {
    account = findCredentials(ctx.db, email);
    if (account) ok = await ctx.hasher.verify(password, account.passwordHash);
    else await ctx.hasher.verifyNothing(password);
  } catch (error) {
    // Turned away before the hash (busy) or a fault of ours: no guess was made.
    attempt.withdraw();
    if (error instanceof BusyError) await refusalPause(ctx);
    throw error;
  }
  if (!account || !ok) {
    attempt.failed();
    fail(401, MESSAGES.wrongCredentials);
  }
  attempt.succeeded();
  return account.id;
}

/** True when this link confirmed the address just now. */
export function verifyEmail(ctx: AppContext, token: string): boolean {
  return ctx.db.transaction(() => {
    const userId = consumeOneTimeToken(ctx.db, token, 'verify', ctx.now());
    if (!userId) return false;
    ctx.db.prepare('UPDATE users SET email_verified = 1 WHERE id = ?').run(userId);
    return true;
  })();
}
