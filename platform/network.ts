import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

// Only the platform's connected flag counts. On the web NetInfo otherwise probes reachability with requests of
// its own every few seconds, which would add traffic and report "offline" when the service is merely slow.
NetInfo.configure({ reachabilityShouldRun: () => false });

/** true or false as the platform reports it; null while it does not know. */
export type Connected = boolean | null;

const connectedOf = (state: NetInfoState): Connected =>
  typeof state.isConnected === 'boolean' ? state.isConnected : null;

export async function isConnected(): Promise<Connected> {
  return connectedOf(await NetInfo.fetch());
}

/** Reports every change of the connected flag; returns the unsubscribe function. */
export function onConnectivityChange(listener: (connected: Connected) => void): () => void {
  return NetInfo.addEventListener((state) => listener(connectedOf(state)));
}
