import type { PendingSignIn, UserCredential } from '../platform/cloud/types';
import { signInThroughProvider } from './providerSignIn';

/**
 * Google: the player chooses an account (closing the chooser cancels), and the authentication
 * service signs in with that account's access and ID tokens.
 */
export function signInWithGoogle(prepared?: PendingSignIn): Promise<UserCredential> {
  return signInThroughProvider('google', prepared);
}
