import { darkColors, lightColors, themeFor } from '../../util/palette';

describe('palette choice', () => {
  it.each([
    ['dark', darkColors, true],
    ['light', lightColors, false],
    [null, lightColors, false],
    [undefined, lightColors, false],
    ['no-preference', lightColors, false],
  ])('the system reporting %p gets the matching palette', (scheme, colors, isDark) => {
    expect(themeFor(scheme)).toEqual({ colors, isDark });
  });

  it('gives both palettes the same roles', () => {
    expect(Object.keys(darkColors).sort()).toEqual(Object.keys(lightColors).sort());
  });
});
