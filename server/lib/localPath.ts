// Any fixed origin works: it only lets the URL parser resolve and normalise a path.
const BASE = 'http://penrove.invalid';
const MAX_LENGTH = 2048;

/**
 * The value as an address on this site (path, query, fragment), or undefined when it could lead a
 * browser anywhere else. Expects the value already URL-decoded once, as query and form readers give it.
 */
export function localPath(value: string | undefined): string | undefined {
  if (value === undefined || value.length === 0 || value.length > MAX_LENGTH) return undefined;
  // "//host" and "/\host" are host-relative to browsers; control characters are stripped by them, which
  // could turn "/\t/host" into "//host".
  if (!value.startsWith('/') || value.startsWith('//') || value.includes('\\')) return undefined;
  if (/[\u0000-\u001f\u007f-\u009f]/.test(value)) return undefined;
  let url: URL;
  try {
    url = new URL(value, BASE);
  } catch {
    return undefined;
  }
  if (url.origin !== BASE) return undefined;
  // Rebuilt from the parsed parts, which are percent-encoded and therefore safe in a Location header.
  const path = url.pathname + url.search + url.hash;
  // Dot segments fold away during parsing: "/.//host" comes out as "//host".
  if (path.startsWith('//')) return undefined;
  return path;
}
