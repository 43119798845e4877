import { API_BASE_URL, APP_SCHEME, PUBLIC_SITE_URL } from '../services/config';
import { getToken } from '../storage/token';
import { linkTarget, type LinkTarget } from '../util/links';
import { setPendingRoute } from './pendingRoute';

/** The screen an incoming link leads to. */
export type LinkRoute = LinkTarget['path'] | '/register';

/**
 * The route an incoming link asks for, or null when it names none of the app's links. A shared post or material
 * is remembered as pending; without a stored session the student is sent to registration first.
 */
export async function routeForLink(incoming: string): Promise<LinkRoute | null> {
  const target = linkTarget(incoming, [PUBLIC_SITE_URL, API_BASE_URL], [APP_SCHEME]);
  if (!target) return null;
  if (target.kind === 'study-plan' || target.kind === 'connections') return target.path;
  setPendingRoute(target.path);
  const token = await getToken();
  return token ? target.path : '/register';
}

/**
 * Maps a link that opens the app (or arrives while it runs) to the route to open; any other path, or a failure
 * of the mapping, goes on unchanged.
 */
export async function redirectSystemPath(incoming: string): Promise<string> {
  try {
    return (await routeForLink(incoming)) ?? incoming;
  } catch {
    return incoming;
  }
}
