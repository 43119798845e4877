import { useIsFocused } from 'expo-router';
import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * Whether the screen is still the one in view, asked when an answer lands. An action that moves the student on
 * (a push after a join, a step back after leaving) must not move them from a screen they have since gone to.
 */
export function useInView(): () => boolean {
  const focused = useIsFocused();
  const latest = useRef(focused);
  useLayoutEffect(() => {
    latest.current = focused;
  });
  // A screen that is gone is in nobody's view, whatever it last said.
  useLayoutEffect(
    () => () => {
      latest.current = false;
    },
    [],
  );
  return useCallback(() => latest.current, []);
}
