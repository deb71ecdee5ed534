/*
 * Binds the steps of a sign-in press to the real connectivity check, dialogs, provider sign-ins
 * and account set-up. The factory only wires them: their order is decided by the press that calls
 * them, and messages go to the host passed in.
 */
import type { ProviderId, PendingSignIn } from '../../platform/cloud/types';
import type { SnackBarHost } from '../../platform/ui/SnackBar';
import { checkConnectivity } from '../../shared/checkConnectivity';
import { cloudsDialog, loadingCloudsDialog } from '../dialogs/networkDialogs';
import { setUpOrSignOut } from '../../services/firebaseServices/accountSetUp';
import { signInWithFacebook } from '../../services/facebookServices';
import { signInWithGoogle } from '../../services/googleServices';
import { signInWithTwitter } from '../../services/twitterServices';
import type { SignInCollaborators } from './signInPress';

/**
 * Keyed by `ProviderId`, so a provider added to that type fails to compile until it has an entry
 * here.
 */
const sequences: Record<ProviderId, (prepared?: PendingSignIn) => Promise<unknown>> = {
  facebook: signInWithFacebook,
  google: signInWithGoogle,
  twitter: signInWithTwitter,
};

/** The real services a sign-in press uses. */
export function signInCollaborators(messages: SnackBarHost): SignInCollaborators {
  return {
    checkConnectivity,
    cloudsDialog,
    loadingCloudsDialog,
    providerSignIn: (provider, prepared) => sequences[provider](prepared),
    // A set-up that fails signs the player out again, so the sign-in page stays.
    setupUserServices: () => setUpOrSignOut(),
    // Wrapped so that `show` keeps `messages` as its `this`.
    showMessage: (text) => messages.show(text),
  };
}
