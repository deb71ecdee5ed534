import type { PendingSignIn, UserCredential } from '../platform/cloud/types';
import { signInThroughProvider } from './providerSignIn';

/**
 * Twitter: the player authorises the game, and the authentication service signs in with the
 * user's token and token secret. The app's consumer key and secret stay with the authentication
 * service and never ship in the game.
 */
export function signInWithTwitter(prepared?: PendingSignIn): Promise<UserCredential> {
  return signInThroughProvider('twitter', prepared);
}
