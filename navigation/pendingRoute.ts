// The one-slot memory of a shared post or material that a link asked for while the student still had to sign
// in. It lives in memory only: a relaunch starts empty.
let pending: string | null = null;

export function setPendingRoute(path: string): void {
  pending = path;
}

export function peekPendingRoute(): string | null {
  return pending;
}

export function consumePendingRoute(): string | null {
  const path = pending;
  pending = null;
  return path;
}
