import type { PendingSignIn, UserCredential } from '../platform/cloud/types';
import { signInThroughProvider } from './providerSignIn';

/**
 * Facebook: a dialog-only login asking for "email" and "public_profile"; the authentication
 * service signs in with the access token it yields.
 */
export function signInWithFacebook(prepared?: PendingSignIn): Promise<UserCredential> {
  return signInThroughProvider('facebook', prepared);
}
