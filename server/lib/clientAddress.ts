import type { Context } from 'hono';
import type { AppEnv } from '../context';

export type Client = { address: string; https: boolean };

// An address as a proxy writes it (IPv4, IPv6, perhaps a port or zone); anything else is not believed.
const ADDRESS = /^[0-9A-Za-z.:%[\]_-]{1,64}$/;

function lastListed(header: string | undefined): string | undefined {
  const last = header?.split(',').at(-1)?.trim();
  return last ? last : undefined;
}

/**
 * Who sent the request and over what. Without `trustProxy` only the socket counts: forwarding headers are
 * anyone's to write, and the rate limits that use the address would be trivial to dodge. With it, the one
 * proxy in front is believed, and only for what it added itself: the last entry of each header.
 */
export function describeClient(c: Context<AppEnv>, trustProxy: boolean): Client {
  const peer = c.env?.incoming?.socket?.remoteAddress ?? 'unknown';
  const direct = new URL(c.req.url).protocol === 'https:';
  if (!trustProxy) return { address: peer, https: direct };
  const forwarded = lastListed(c.req.header('X-Forwarded-For'));
  const proto = lastListed(c.req.header('X-Forwarded-Proto'))?.toLowerCase();
  return {
    address: forwarded && ADDRESS.test(forwarded) ? forwarded : peer,
    https: proto === undefined ? direct : proto === 'https',
  };
}

/** The client address the limits count (set for every request in app.ts). */
export function clientAddress(c: Context<AppEnv>): string {
  return c.get('client')?.address ?? c.env?.incoming?.socket?.remoteAddress ?? 'unknown';
}

/** Whether the student's browser reached the service over HTTPS, directly or through the trusted proxy. */
export function isHttpsRequest(c: Context<AppEnv>): boolean {
  return c.get('client')?.https ?? new URL(c.req.url).protocol === 'https:';
}
