// The device's connection, as TanStack Query's onlineManager sees it: the
// screens' "Offline" line and kept answers, and the outbox's "connection
// returned", all read it from there.
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { onlineManager } from '@tanstack/react-query';

/** Only a connection known to be absent counts as offline; an unknown one (null) does not. */
const isConnected = (state: Pick<NetInfoState, 'isConnected'>) => state.isConnected !== false;

let wired = false;

export function wireConnectivity(): void {
  if (wired) return;
  wired = true;
  // No reachability probe: it would send requests to a third-party host, and
  // the service's own answers already tell whether it can be reached.
  NetInfo.configure({ reachabilityShouldRun: () => false });
  onlineManager.setEventListener((setOnline) => NetInfo.addEventListener((state) => setOnline(isConnected(state))));
}

/** The connection is marked as metered (a phone's mobile data, a hotspot); unknown counts as not. */
export async function isConnectionExpensive(): Promise<boolean> {
  try {
    const state = await NetInfo.fetch();
    const details = state.details as { isConnectionExpensive?: boolean } | null;
    return details?.isConnectionExpensive === true;
  } catch {
    return false;
  }
}
