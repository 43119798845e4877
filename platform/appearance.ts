import { useColorScheme } from 'react-native';

/**
 * The system's light or dark appearance, re-read on every change so open screens redraw.
 * React Native follows the OS setting natively and `prefers-color-scheme` on the web.
 */
export function useSystemColorScheme(): 'light' | 'dark' | null {
  const scheme = useColorScheme();
  return scheme === 'light' || scheme === 'dark' ? scheme : null;
}
