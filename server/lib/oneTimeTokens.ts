import type { DB } from '../db/open';
import { hashToken, newToken } from './tokens';

export type OneTimePurpose = 'reset' | 'verify' | 'web-session';

export const RESET_LIFETIME_MS = 60 * 60 * 1000;
export const VERIFY_LIFETIME_MS = 48 * 60 * 60 * 1000;
// Long enough for the phone to hand the link to the browser, short enough that a copied link is soon worthless.
export const WEB_SESSION_LINK_LIFETIME_MS = 2 * 60 * 1000;

/** `sessionHash`: the app session that asked for it, when what the token opens must end with that session. */
export function issueOneTimeToken(
  db: DB,
  userId: string,
  purpose: OneTimePurpose,
  lifetimeMs: number,
  now: number,
  sessionHash: string | null = null,
): string {
  const token = newToken();
  db.prepare('INSERT INTO one_time_tokens (hash, user_id, purpose, created_at, expires_at, session_hash) VALUES (?, ?, ?, ?, ?, ?)').run(
    hashToken(token),
    userId,
    purpose,
    now,
    now + lifetimeMs,
    sessionHash,
  );
  return token;
}

/** The owner of a still-usable token, without using it up (to decide whether to show a form). */
export function peekOneTimeToken(db: DB, token: string, purpose: OneTimePurpose, now: number): string | undefined {
  if (!token || token.length > 512) return undefined;
  const row = db
    .prepare('SELECT user_id FROM one_time_tokens WHERE hash = ? AND purpose = ? AND used_at IS NULL AND expires_at > ?')
    .get(hashToken(token), purpose, now) as { user_id: string } | undefined;
  return row?.user_id;
}

/** Uses the token up and returns its owner; a single statement, so two requests can't both win. */
export function consumeOneTimeToken(db: DB, token: string, purpose: OneTimePurpose, now: number): string | undefined {
  return redeemOneTimeToken(db, token, purpose, now)?.userId;
}

/** Like consumeOneTimeToken, with the app session the token was asked with. */
export function redeemOneTimeToken(db: DB, token: string, purpose: OneTimePurpose, now: number): { userId: string; sessionHash: string | null } | undefined {
  if (!token || token.length > 512) return undefined;
  const row = db
    .prepare(
      `UPDATE one_time_tokens SET used_at = ?
       WHERE hash = ? AND purpose = ? AND used_at IS NULL AND expires_at > ?
       RETURNING user_id, session_hash`,
    )
    .get(now, hashToken(token), purpose, now) as { user_id: string; session_hash: string | null } | undefined;
  return row ? { userId: row.user_id, sessionHash: row.session_hash } : undefined;
}
