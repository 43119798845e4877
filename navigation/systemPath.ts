import { API_BASE_URL, APP_SCHEME, PUBLIC_SITE_URL } from '../services/config';
import { getToken } from '../storage/token';
import { linkTarget } from '../util/links';
import { setPendingRoute } from './pendingRoute';

/**
 * Maps a link that opens the app (or arrives while it runs) to the route to open. A shared post or material
 * is remembered as pending; without a stored session the student is sent to registration first.
 */
export async function redirectSystemPath(incoming: string): Promise<string> {
  try {
    const target = linkTarget(incoming, [PUBLIC_SITE_URL, API_BASE_URL], [APP_SCHEME]);
    if (!target) return incoming;
    if (target.kind === 'study-plan' || target.kind === 'connections') return target.path;
    setPendingRoute(target.path);
    const token = await getToken();
    return token ? target.path : '/register';
  } catch {
    return incoming;
  }
}
