import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

// Only the platform's connected flag counts. On the web NetInfo otherwise probes reachability with requests of
// its own every few seconds, which would both add traffic and report "offline" when the service is merely slow.
NetInfo.configure({ reachabilityShouldRun: () => false });

function connectedOf(state: NetInfoState): boolean {
  // `null` means the platform does not know yet; treat it as connected so nothing is queued on a guess.
  return state.isConnected !== false;
}

export async function isConnected(): Promise<boolean> {
  return connectedOf(await NetInfo.fetch());
}

/** Reports every change of the connected flag; returns the unsubscribe function. */
export function onConnectivityChange(listener: (connected: boolean) => void): () => void {
  return NetInfo.addEventListener((state) => listener(connectedOf(state)));
}
