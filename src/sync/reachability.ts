import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

/** Whether the internet can be reached: true, false, or null while not yet known. */
export type Reachable = boolean | null;

/** Network reachability as the platform reports it, with a notice on each change. */
export interface Reachability {
  /** Calls `listener` with the current report (once known) and again on every change. */
  subscribe(listener: (reachable: Reachable) => void): () => void;
}

export function reachableOf(state: Pick<NetInfoState, 'isInternetReachable'>): Reachable {
  return typeof state.isInternetReachable === 'boolean' ? state.isInternetReachable : null;
}

/**
 * NetInfo's report. On the phone it asks the system; on the web it follows the browser's
 * online state and checks with a `HEAD /` to the app's own server.
 */
export const netReachability: Reachability = {
  subscribe(listener) {
    return NetInfo.addEventListener((state) => listener(reachableOf(state)));
  },
};
