import { useColorScheme } from 'react-native';

/**
 * When the build draws the signed-out screens ahead of time (scripts/prepaint.mjs) there is no system to ask:
 * it draws them once in each appearance and says which through the environment.
 */
const AHEAD_OF_TIME = typeof window === 'undefined' ? process.env.PENROVE_PRERENDER_SCHEME : undefined;

/**
 * The system's light or dark appearance, re-read on every change so open screens redraw.
 * React Native follows the OS setting natively and `prefers-color-scheme` on the web.
 */
export function useSystemColorScheme(): 'light' | 'dark' | null {
  const scheme = useColorScheme();
  if (AHEAD_OF_TIME === 'light' || AHEAD_OF_TIME === 'dark') return AHEAD_OF_TIME;
  return scheme === 'light' || scheme === 'dark' ? scheme : null;
}
