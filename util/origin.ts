/**
 * Origins of addresses, for deciding where the session may travel. Only a plain http(s) address is given an
 * origin: anything a browser might read differently from this parser (a user name before the host, a backslash,
 * an escaped or non-ASCII host, white space) has none, and so is never taken for the service.
 */

const PLAIN = /^(https?):\/\/([a-z0-9-]+(?:\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(?::(\d{1,5}))?(?=[/?#]|$)/i;
const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

/** "scheme://host[:port]" in lower case without a default port, or null. */
export function originOf(url: string): string | null {
  const match = PLAIN.exec(url);
  if (!match) return null;
  const scheme = match[1].toLowerCase();
  const host = match[2].toLowerCase();
  const port = match[3] === undefined ? undefined : String(Number(match[3]));
  if (port !== undefined && Number(port) > 65535) return null;
  return port === undefined || port === DEFAULT_PORTS[scheme] ? `${scheme}://${host}` : `${scheme}://${host}:${port}`;
}

/** Whether `url` is on exactly the origin of `base`; false whenever either has none. */
export function isSameOrigin(url: string, base: string): boolean {
  const origin = originOf(url);
  return origin !== null && origin === originOf(base);
}

/** Addresses that may be handed to the system browser. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url);
}
