/*
 * Keeps sign-ins as database rows looked up by a token's hash. createSession hands out the token;
 * requireUser later hashes the one in the Authorization header, loads the row joined with its
 * user, and passes user and hash to the handlers behind it through the context. That hash is what
 * endSession needs to sign out one session.
 */
import type { MiddlewareHandler } from 'hono';
import type { AppContext, AppEnv } from '../context';
import type { DB } from '../db/open';
import { fail, MESSAGES } from './errors';
import { hashToken, newToken } from './tokens';
import { PROFILE_COLUMNS, PROFILE_JOINS, toProfile, type ProfileRow } from './users';

/**
 * Counted from creation: requireUser moves last_used_at but not expires_at, so use does not extend
 * a session.
 */
export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;
// Recording every single request would turn each read into a write; a minute's accuracy is plenty.
const LAST_USED_RESOLUTION_MS = 60 * 1000;

/** Returns the token for the client; only its hash is kept. */
export function createSession(db: DB, userId: string, now: number): string {
  const token = newToken();
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, last_used_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
    hashToken(token),
    userId,
    now,
    now,
    now + SESSION_LIFETIME_MS,
  );
  return token;
}

export function endSession(db: DB, tokenHash: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
}

export function endAllSessions(db: DB, userId: string): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
}

/**
 * A session ending exactly at `now` is deleted here and also refused by requireUser, which asks
 * for expires_at > now.
 */
export function removeExpiredSessions(db: DB, now: number): void {
  db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
}

/**
 * Undefined for a missing header, another scheme, or a token with a space inside.
 */
function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return match?.[1];
}

/** Puts the signed-in student and the session's hash on the context, or answers 401. */
export function requireUser(ctx: AppContext): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const token = bearerToken(c.req.header('Authorization'));
    // An overlong token is refused before any hashing or query. The lines below rely on `fail` not
    // returning.
    if (!token || token.length > 512) fail(401, MESSAGES.sessionEnded);
    const tokenHash = hashToken(token);
    const now = ctx.now();
    const row = ctx.db
      .prepare(
        `SELECT ${PROFILE_COLUMNS}, s.last_used_at FROM sessions s
         JOIN users u ON u.id = s.user_id ${PROFILE_JOINS}
         WHERE s.token_hash = ? AND s.expires_at > ?`,
      )
      .get(tokenHash, now) as (ProfileRow & { last_used_at: number }) | undefined;
    if (!row) fail(401, MESSAGES.sessionEnded);
    // Last used at 0 ms, a request at 59,999 ms writes nothing and one at 60,000 ms does.
    if (now - row.last_used_at >= LAST_USED_RESOLUTION_MS) {
      ctx.db.prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?').run(now, tokenHash);
    }
    c.set('user', toProfile(row));
    c.set('sessionHash', tokenHash);
    await next();
  };
}
