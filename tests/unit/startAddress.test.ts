/*
 * Checks that only the start route without a session is sent to sign-in; an undefined token means
 * still loading, so nothing is decided yet.
 */
import { startAddressFor } from '../../navigation/startAddress';

describe('startAddressFor', () => {
  it.each([
    ['the start route, no session', '/', null, '/login'],
    ['the start route, a session', '/', 'tok', null],
    ['the start route, the store not answering yet', '/', undefined, null],
    ['a deep link, no session', '/materials/mat1', null, null],
    ['sign-in itself', '/login', null, null],
  ])('%s', (_name, pathname, token, expected) => {
    expect(startAddressFor(pathname, token)).toBe(expected);
  });
});
