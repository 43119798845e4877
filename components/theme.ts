import { useMemo } from 'react';

import { useSystemColorScheme } from '../platform/appearance';
import { themeFor, type Theme } from '../util/palette';

export { radius } from '../util/palette';
export type { Palette, Theme } from '../util/palette';

/** The current palette; components call it on every render so an appearance change redraws them. */
export function useTheme(): Theme {
  const scheme = useSystemColorScheme();
  return useMemo(() => themeFor(scheme), [scheme]);
}
