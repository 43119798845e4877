/** The page's own origin; only the web build has one. */
export function pageOrigin(): string | null {
  return null;
}
