import { createHmac, timingSafeEqual } from 'node:crypto';
import type { Context } from 'hono';
import { deleteCookie, getCookie, setCookie } from 'hono/cookie';
import type { AppContext, AppEnv } from '../context';
import type { DB } from '../db/open';
import { isHttpsRequest } from './clientAddress';
import { hashToken, newToken } from './tokens';
import { PROFILE_COLUMNS, PROFILE_JOINS, toProfile, type Profile, type ProfileRow } from './users';

/** Browser sign-ins for the service's own pages; kept apart from the app's bearer sessions. */

export const WEB_SESSION_COOKIE = 'penrove_web';
export const WEB_SESSION_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;
const LAST_USED_RESOLUTION_MS = 60 * 1000;

/** `appSessionHash`: the app session that handed this browser off, whose sign-out ends this session too. */
export function createWebSession(db: DB, userId: string, now: number, appSessionHash: string | null = null): string {
  const token = newToken();
  db.prepare('DELETE FROM web_sessions WHERE expires_at <= ?').run(now);
  db.prepare(
    'INSERT INTO web_sessions (token_hash, user_id, created_at, last_used_at, expires_at, app_session_hash) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(hashToken(token), userId, now, now, now + WEB_SESSION_LIFETIME_MS, appSessionHash);
  return token;
}

/**
 * Signing out of the app signs its browsers out too: the web sessions it handed off, and any hand-off link
 * it asked for that has not been opened yet.
 */
export function endHandedOffWebSessions(db: DB, appSessionHash: string, now: number): void {
  db.prepare('DELETE FROM web_sessions WHERE app_session_hash = ?').run(appSessionHash);
  db.prepare("UPDATE one_time_tokens SET used_at = ? WHERE session_hash = ? AND purpose = 'web-session' AND used_at IS NULL").run(
    now,
    appSessionHash,
  );
}

/** The app swapped its session for a new one (a curriculum change): what the old one handed off follows it. */
export function moveHandedOffWebSessions(db: DB, fromHash: string, toHash: string): void {
  db.prepare('UPDATE web_sessions SET app_session_hash = ? WHERE app_session_hash = ?').run(toHash, fromHash);
  db.prepare("UPDATE one_time_tokens SET session_hash = ? WHERE session_hash = ? AND purpose = 'web-session'").run(toHash, fromHash);
}

export function endWebSession(db: DB, tokenHash: string): void {
  db.prepare('DELETE FROM web_sessions WHERE token_hash = ?').run(tokenHash);
}

export function endAllWebSessions(db: DB, userId: string): void {
  db.prepare('DELETE FROM web_sessions WHERE user_id = ?').run(userId);
}

/**
 * Keyed with the cookie's own token: bound to this one session, nothing more to store, and neither a
 * copied database nor a leaked page is enough to produce the form token of another session.
 */
function formTokenFor(sessionToken: string): string {
  return createHmac('sha256', sessionToken).update('penrove web form').digest('base64url');
}

export function isFormTokenValid(expected: string, given: unknown): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(expected);
  const b = Buffer.from(given);
  return a.length === b.length && timingSafeEqual(a, b);
}

export function setWebSessionCookie(c: Context<AppEnv>, token: string): void {
  setCookie(c, WEB_SESSION_COOKIE, token, {
    httpOnly: true,
    sameSite: 'Lax',
    path: '/',
    maxAge: WEB_SESSION_LIFETIME_MS / 1000,
    secure: isHttpsRequest(c),
  });
}

export function clearWebSessionCookie(c: Context<AppEnv>): void {
  deleteCookie(c, WEB_SESSION_COOKIE, { httpOnly: true, sameSite: 'Lax', path: '/', secure: isHttpsRequest(c) });
}

export function webSessionCookie(c: Context<AppEnv>): string | undefined {
  const token = getCookie(c, WEB_SESSION_COOKIE);
  return token && token.length <= 512 ? token : undefined;
}

export type WebVisitor = { user: Profile; tokenHash: string; csrf: string };

/** The student signed in through this browser's cookie, if the session is still alive. */
export function findWebVisitor(ctx: AppContext, c: Context<AppEnv>): WebVisitor | undefined {
  const token = webSessionCookie(c);
  if (!token) return undefined;
  const tokenHash = hashToken(token);
  const now = ctx.now();
  const row = ctx.db
    .prepare(
      `SELECT ${PROFILE_COLUMNS}, w.last_used_at FROM web_sessions w
       JOIN users u ON u.id = w.user_id ${PROFILE_JOINS}
       WHERE w.token_hash = ? AND w.expires_at > ?`,
    )
    .get(tokenHash, now) as (ProfileRow & { last_used_at: number }) | undefined;
  if (!row) return undefined;
  if (now - row.last_used_at >= LAST_USED_RESOLUTION_MS) {
    ctx.db.prepare('UPDATE web_sessions SET last_used_at = ? WHERE token_hash = ?').run(now, tokenHash);
  }
  return { user: toProfile(row), tokenHash, csrf: formTokenFor(token) };
}

/** Where a signed-in browser lands when no other page was asked for. */
export const DASHBOARD_HOME = '/dashboard/issues';

/** `next` must be a path already accepted by localPath. */
export function loginAddress(next: string): string {
  return `/dashboard/login?next=${encodeURIComponent(next)}`;
}
