import type { Connected } from '../../../platform/network';

const listeners = new Set<(connected: Connected) => void>();
let connected: Connected = true;
let answer: Promise<Connected> | null = null;

/** The network monitor: tests turn the connection off and on, or hold back the first answer. */
export const networkFake = {
  set(next: Connected) {
    connected = next;
    listeners.forEach((listener) => listener(next));
  },
  /** Sets what the first query answers without reporting a change (a launch in that state). */
  startAs(state: Connected) {
    connected = state;
  },
  holdFirstAnswer(promise: Promise<Connected>) {
    answer = promise;
  },
  get listenerCount() {
    return listeners.size;
  },
  reset() {
    connected = true;
    answer = null;
    listeners.clear();
  },
};

export async function isConnected(): Promise<Connected> {
  return answer ?? connected;
}

export function onConnectivityChange(listener: (value: Connected) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
