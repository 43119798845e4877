import { useMemo } from 'react';

import { useSystemColorScheme } from '../platform/appearance';
import { themeFor, type Theme } from '../util/palette';

export { contentWidth, fontSize, gutter, lineHeight, radii, radius, space, touchTarget } from '../util/tokens';
export type { Palette, Theme } from '../util/palette';

/** The current palette; components call it on every render so an appearance change redraws them. */
export function useTheme(): Theme {
  const scheme = useSystemColorScheme();
  return useMemo(() => themeFor(scheme), [scheme]);
}

/**
 * Styles compiled once per palette: `make` runs again only when the appearance changes, not on every render.
 * `make` must be a module-level function (it is not a dependency of the memo).
 */
export function useThemedStyles<T>(make: (colors: Theme['colors']) => T): T {
  const { colors } = useTheme();
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => make(colors), [colors]);
}
