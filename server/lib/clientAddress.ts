import type { Context } from 'hono';
import type { AppEnv } from '../context';

/**
 * The socket's peer address. Forwarding headers are ignored on purpose: anyone can write them, and
 * the rate limits that use this value would be trivial to dodge.
 */
export function clientAddress(c: Context<AppEnv>): string {
  return c.env?.incoming?.socket?.remoteAddress ?? 'unknown';
}
