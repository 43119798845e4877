/*
 * Runs two address helpers over tables of URLs. originOf reduces a URL to scheme, host and port in
 * lower case, dropping a port that is the scheme's default (443 for https, 80 for http), and gives
 * null when it finds no origin. isSameOrigin then compares a URL with a base by such origins, so
 * path and query play no part.
 */
import { isSameOrigin, originOf } from '../../util/origin';

describe('origins', () => {
  it.each([
    ['https://api.penrove.test/mobile-embed/materials/m1', 'https://api.penrove.test'],
    ['HTTPS://API.Penrove.test', 'https://api.penrove.test'],
    ['https://api.penrove.test:443/x', 'https://api.penrove.test'],
    ['http://127.0.0.1:8080/x?y#z', 'http://127.0.0.1:8080'],
    ['http://localhost:80', 'http://localhost'],
    ['http://[::1]:8080/', 'http://[::1]:8080'],
  ])('%p is on %p', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });

  // A null here means the text is refused outright instead of being repaired. '\\' in these
  // literals is a single backslash, which browsers read as a slash in http and https URLs.
  it.each([
    ['a user name before the host', 'https://api.penrove.test@evil.test/'],
    ['a backslash', 'https://evil.test\\@api.penrove.test/'],
    ['a backslash as the path', 'https://evil.test\\.api.penrove.test'],
    ['an escaped host', 'https://api%2Epenrove.test/'],
    ['white space in the host', 'https://api.penrove.test\n.evil.test/'],
    ['a leading space', ' https://api.penrove.test/'],
    ['another scheme', 'javascript://api.penrove.test/%0aalert(1)'],
    ['no scheme', '//api.penrove.test/'],
    ['a port past the last', 'https://api.penrove.test:70000/'],
    ['no host', 'https:///x'],
  ])('has none with %s', (_name, url) => {
    expect(originOf(url)).toBeNull();
  });

  // The last row pairs two equal texts that have no origin: two nulls must not count as the same
  // origin.
  it.each([
    ['https://api.penrove.test/a', 'https://api.penrove.test', true],
    ['https://api.penrove.test.evil.test/a', 'https://api.penrove.test', false],
    ['https://api.penrove.test:8443/a', 'https://api.penrove.test', false],
    ['http://api.penrove.test/a', 'https://api.penrove.test', false],
    ['not a url', 'not a url', false],
  ])('%p on the origin of %p: %p', (url, base, same) => {
    expect(isSameOrigin(url, base)).toBe(same);
  });
});
