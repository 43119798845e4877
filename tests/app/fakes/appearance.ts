import { useSyncExternalStore } from 'react';

type Scheme = 'light' | 'dark' | null;

let scheme: Scheme = null;
const listeners = new Set<() => void>();

/** The system appearance; a test switches it while a screen is open. */
export const appearanceFake = {
  set(next: Scheme) {
    scheme = next;
    listeners.forEach((listener) => listener());
  },
  reset() {
    scheme = null;
  },
};

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function useSystemColorScheme(): Scheme {
  return useSyncExternalStore(subscribe, () => scheme, () => scheme);
}
