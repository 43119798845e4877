const listeners = new Set<() => void>();

/** The app's activity state: tests bring the app back to the foreground by hand. */
export const appStateFake = {
  becomeActive() {
    listeners.forEach((listener) => listener());
  },
  get listenerCount() {
    return listeners.size;
  },
  reset() {
    listeners.clear();
  },
};

export function onBecameActive(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
