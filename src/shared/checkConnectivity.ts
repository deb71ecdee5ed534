import { connectivity, probeUrl } from '../platform/connectivity';

/** Long enough for a slow mobile network, short enough that a tap on a dead one is answered soon. */
export const CONNECTIVITY_TIMEOUT_MS = 5000;

/** True when the internet is reachable; an unreachable network is an answer, not an error. */
export function checkConnectivity(): Promise<boolean> {
  return connectivity().reachable(probeUrl(), CONNECTIVITY_TIMEOUT_MS);
}
