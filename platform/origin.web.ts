/** The page's own origin, so one web build works behind whatever host serves it. */
export function pageOrigin(): string | null {
  return typeof window !== 'undefined' && window.location ? window.location.origin : null;
}
