import { createHash, randomBytes } from 'node:crypto';

/** 32 random bytes: far past guessing, and URL-safe so it can ride in a link. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Only this digest is stored, so a copied database does not hand out working sessions or links. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Short random ids for new rows; limited to characters the app can put in a path unescaped. */
export function newId(prefix: string): string {
  return `${prefix}-${randomBytes(9).toString('base64url')}`;
}
