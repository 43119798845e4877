import type { SharedItemPath } from '../util/links';

// The one-slot memory of a shared post or material that a link asked for while the student still had to sign
// in. It lives in memory only: a relaunch starts empty.
let pending: SharedItemPath | null = null;

export function setPendingRoute(path: SharedItemPath): void {
  pending = path;
}

export function peekPendingRoute(): SharedItemPath | null {
  return pending;
}

export function consumePendingRoute(): SharedItemPath | null {
  const path = pending;
  pending = null;
  return path;
}
