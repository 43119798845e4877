/*
 * Checks the light and dark palettes for the same roles and for enough contrast between each
 * listed ink and the surface it is drawn on. contrastRatio does the measuring, and its own results
 * are pinned at the end with known colour pairs. Solid surfaces are measured directly, while the
 * translucent pass and fail tiles are first blended over the card colour. Text has to reach 4.5:1;
 * the accept check mark, being a graphic, needs 3:1.
 */
import { contrastRatio, darkColors, lightColors, themeFor } from '../../util/palette';

describe('palette choice', () => {
  // Just the exact text 'dark' selects the dark palette. Null, undefined and an unknown word fall
  // back to light, so a system that reports nothing still gets a full theme.
  it.each([
    ['dark', darkColors, true],
    ['light', lightColors, false],
    [null, lightColors, false],
    [undefined, lightColors, false],
    ['no-preference', lightColors, false],
  ])('the system reporting %p gets the matching palette', (scheme, colors, isDark) => {
    expect(themeFor(scheme)).toEqual({ colors, isDark });
  });

  // The keys are sorted because the order of declaration does not matter. A role present in one
  // palette alone would read as undefined when the other is in use.
  it('gives both palettes the same roles', () => {
    expect(Object.keys(darkColors).sort()).toEqual(Object.keys(lightColors).sort());
  });
});

describe('contrast of text on its surface', () => {
  // Each entry is a label, the role of the ink and the role of the surface. The roles are typed as
  // palette keys, so a renamed role fails to compile here instead of passing undefined to
  // contrastRatio.
  const pairs: [string, keyof typeof lightColors, keyof typeof lightColors][] = [
    ['main text', 'foreground', 'background'],
    ['text on cards', 'foreground', 'card'],
    ['secondary text on cards', 'mutedForeground', 'card'],
    ['brand text on the page', 'primaryText', 'background'],
    ['brand text on cards', 'primaryText', 'card'],
    ['brand text on its tint', 'primaryText', 'secondary'],
    ['secondary text on the tint', 'secondaryMutedForeground', 'secondary'],
    ['error text in its box', 'danger', 'dangerBg'],
    ['the filled heart', 'dangerForeground', 'danger'],
    ['the verification reminder', 'warning', 'warningBg'],
    ['its confirmation', 'success', 'warningBg'],
    ['its button', 'warningActionForeground', 'warningAction'],
    ['the online banner', 'bannerForeground', 'bannerOnline'],
    ['the offline banner', 'bannerForeground', 'bannerOffline'],
    ['the solved pill and the accepted button', 'solvedForeground', 'solved'],
    ['the pinned pill', 'highlight', 'highlightBg'],
    ['the accepted answer tag on its card', 'green', 'card'],
    ...(['violet', 'sky', 'blue', 'amber', 'green'] as const).map(
      (hue) => [`${hue} ink on its tile`, hue, `${hue}Bg`] as [string, keyof typeof lightColors, keyof typeof lightColors],
    ),
  ];

  // Each pair is tested once per palette, so the 22 pairs give 44 cases. A new ink and surface
  // combination needs just one row in pairs.
  it.each(pairs.flatMap(([name, ink, surface]) => [['light', lightColors, name, ink, surface] as const, ['dark', darkColors, name, ink, surface] as const]))(
    '%s palette: %s reaches 4.5:1',
    (_scheme, colors, _name, ink, surface) => {
      expect(contrastRatio(colors[ink], colors[surface])).toBeGreaterThanOrEqual(4.5);
    },
  );

  it.each([
    ['light', lightColors],
    ['dark', darkColors],
  ] as const)('%s palette: the accept check mark stands out from a card at 3:1 or more', (_scheme, colors) => {
    expect(contrastRatio(colors.accept, colors.card)).toBeGreaterThanOrEqual(3);
  });

  // Translucent tiles are read where they are drawn: over a card.
  const over = (tint: string, surface: string) => {
    // The tint is written #rrggbbaa, so characters 7 and 8 hold the opacity: 80 in hex is 128, and
    // 128 / 255 is about 0.5.
    const alpha = parseInt(tint.slice(7, 9), 16) / 255;
    const channel = (hex: string, at: number) => parseInt(hex.slice(at, at + 2), 16);
    // Offsets 1, 3 and 5 are the red, green and blue digits after the '#'. Each channel mixes tint
    // and surface by alpha: 200 over 100 at 0.5 gives 150, or 96 in hex. The padding keeps two
    // digits for values below 16, so 10 becomes 0a and the colour stays seven characters long.
    return `#${[1, 3, 5]
      .map((at) => Math.round(channel(tint, at) * alpha + channel(surface, at) * (1 - alpha)).toString(16).padStart(2, '0'))
      .join('')}`;
  };
  it.each(
    (['light', 'dark'] as const).flatMap((scheme) =>
      (
        [
          ['a passed score', 'pass', 'passBg'],
          ['a failed score', 'fail', 'failBg'],
        ] as const
      ).map(([name, ink, tile]) => [scheme, name, ink, tile] as const),
    ),
  )('%s palette: %s on its tile over a card reaches 4.5:1', (scheme, _name, ink, tile) => {
    const colors = scheme === 'light' ? lightColors : darkColors;
    expect(contrastRatio(colors[ink], over(colors[tile], colors.card))).toBeGreaterThanOrEqual(4.5);
  });

  it.each([
    ['light', lightColors],
    ['dark', darkColors],
  ])('%s palette: the "Finish Quiz" label reaches 4.5:1', (_scheme, colors) => {
    expect(contrastRatio(colors.finishForeground, colors.finish)).toBeGreaterThanOrEqual(4.5);
  });

  it('the dark palette draws on its primary colour in an ink of at least 4.5:1', () => {
    expect(contrastRatio(darkColors.primaryForeground, darkColors.primary)).toBeGreaterThanOrEqual(4.5);
  });

  // Black on white gives (1 + 0.05) / (0 + 0.05) = 21, the highest ratio there is, and a colour on
  // itself gives 1, the lowest.
  it.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#ffffff', 1],
    ['#ffffff', '#a78bfa', 2.72],
  ])('measures %s on %s at %p:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });
});
