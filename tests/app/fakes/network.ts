const listeners = new Set<(connected: boolean) => void>();
let connected = true;

/** The network monitor: tests turn the connection off and on. */
export const networkFake = {
  set(next: boolean) {
    connected = next;
    listeners.forEach((listener) => listener(next));
  },
  reset() {
    connected = true;
    listeners.clear();
  },
};

export async function isConnected(): Promise<boolean> {
  return connected;
}

export function onConnectivityChange(listener: (value: boolean) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
