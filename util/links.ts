/** Pure mappings of incoming links and notification data to the app's route paths. */

/** Opaque record ids as the service makes them; anything else is never put into a route. */
const ID = /^[A-Za-z0-9_-]{1,128}$/;

/** Longer incoming links are not links the site makes; they are passed on untouched. */
export const MAX_LINK_LENGTH = 2048;

// Optional origin (lower-case http or https, a host without slashes), /p/ or /m/, the id, an optional
// slash, then optionally ? or # and anything. Nothing else may precede or follow.
const SHARED_LINK = /^(?:(https?:\/\/[^/]+))?\/(p|m)\/([A-Za-z0-9_-]+)\/?(?:[?#].*)?$/s;

/** The route path of a shared post or material. */
export type SharedItemPath = `/community/${string}` | `/materials/${string}`;

export type LinkTarget =
  | { kind: 'study-plan'; path: '/(app)/study-plan' }
  | { kind: 'connections'; path: '/(app)/connections' }
  | { kind: 'post' | 'material'; path: SharedItemPath };

function originOf(url: string): string | null {
  const match = /^(https?):\/\/([^/?#]+)/i.exec(url);
  return match ? `${match[1].toLowerCase()}://${match[2].toLowerCase()}` : null;
}

/**
 * A link in the app's own scheme as the path of the site it stands for: "penrove://p/abc" and
 * "penrove:///p/abc" are both "/p/abc". Null for any other link.
 */
function appSchemePath(incoming: string, appSchemes: string[]): string | null {
  const match = /^([a-z][a-z0-9+.-]*):\/*(.*)$/is.exec(incoming);
  if (!match || !appSchemes.some((scheme) => scheme.toLowerCase() === match[1].toLowerCase())) return null;
  return `/${match[2]}`;
}

/**
 * The screen an incoming link asks for, or null when it names none of the shared forms.
 * A whole web address counts only when it is on one of `trustedOrigins` (the public site and the service):
 * a link of another host is not ours to interpret and is passed on unchanged. A link in one of `appSchemes`
 * (the app's own) is read as the same path on the public site.
 */
export function linkTarget(incoming: string, trustedOrigins: string[], appSchemes: string[] = []): LinkTarget | null {
  if (incoming.length > MAX_LINK_LENGTH) return null;
  const ownPath = appSchemePath(incoming, appSchemes);
  if (ownPath !== null) return ownPath.includes(':') ? null : linkTarget(ownPath, trustedOrigins);
  if (/^[a-z][a-z0-9+.-]*:/i.test(incoming)) {
    const origin = originOf(incoming);
    const trusted = trustedOrigins.map((value) => originOf(value)).filter(Boolean);
    if (!origin || !trusted.includes(origin)) return null;
  }
  if (incoming.includes('/dashboard/ai')) return { kind: 'study-plan', path: '/(app)/study-plan' };
  if (incoming.includes('/dashboard/community/connections')) {
    return { kind: 'connections', path: '/(app)/connections' };
  }
  const match = SHARED_LINK.exec(incoming);
  if (!match || !ID.test(match[3])) return null;
  return match[2] === 'p'
    ? { kind: 'post', path: `/community/${match[3]}` }
    : { kind: 'material', path: `/materials/${match[3]}` };
}

export type NotificationTarget =
  | { pathname: '/messages/[userId]'; params: { userId: string } }
  | { pathname: '/community/groups/[id]'; params: { id: string } }
  | { pathname: '/community/[id]'; params: { id: string } }
  | { pathname: '/(app)/connections' }
  | { pathname: '/(app)/notifications' };

function text(data: Record<string, unknown>, key: string): string | null {
  const value = data[key];
  return typeof value === 'string' ? value : null;
}

function id(data: Record<string, unknown>, key: string): string | null {
  const value = text(data, key);
  // An empty text counts as absent; a value that is not an id shape is treated the same, so a crafted
  // payload can never steer the app to a path of its choosing.
  return value !== null && ID.test(value) ? value : null;
}

/** The screen a tapped notification opens, by the first rule that holds. */
export function notificationTarget(data: unknown): NotificationTarget {
  const map = typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Record<string, unknown>) : {};
  const type = text(map, 'type');
  const relatedUserId = id(map, 'relatedUserId');
  const groupId = id(map, 'groupId');
  const postId = id(map, 'postId');
  if (type === 'NEW_MESSAGE' && relatedUserId) return { pathname: '/messages/[userId]', params: { userId: relatedUserId } };
  if (groupId) return { pathname: '/community/groups/[id]', params: { id: groupId } };
  if (postId) return { pathname: '/community/[id]', params: { id: postId } };
  if (type === 'CONNECTION_REQUEST' || type === 'CONNECTION_ACCEPTED') return { pathname: '/(app)/connections' };
  return { pathname: '/(app)/notifications' };
}
