import type { PendingSignIn, ProviderId, UserCredential } from '../platform/cloud/types';
import { globalVariables } from '../shared/globalVariables';

/**
 * The provider's page opens in a window of its own, which a browser allows only from the tap
 * itself. The sign-in buttons therefore prepare the window in their tap handler and hand it on;
 * without a prepared window the authentication service opens one at once.
 */
export function signInThroughProvider(provider: ProviderId, prepared?: PendingSignIn): Promise<UserCredential> {
  if (prepared) return prepared.start();
  return globalVariables.userInstance.signInWithProvider(provider);
}
