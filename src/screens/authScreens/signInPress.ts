import { AuthError, SignInCancelled, type PendingSignIn, type ProviderId } from '../../platform/cloud/types';
import type { Route, UiContext } from '../../platform/navigator';
import { globalVariables } from '../../shared/globalVariables';
import { texts } from '../../shared/texts';

/** What a sign-in press needs from the rest of the game; the screen passes the real ones. */
export interface SignInCollaborators {
  checkConnectivity(): Promise<boolean>;
  cloudsDialog(context: UiContext): Promise<unknown>;
  loadingCloudsDialog(context: UiContext): Promise<unknown>;
  /** The provider's own sign-in, through the window prepared in the tap. */
  providerSignIn(provider: ProviderId, prepared: PendingSignIn | undefined): Promise<unknown>;
  setupUserServices(): Promise<unknown>;
  showMessage(text: string): void;
}

/**
 * Closes the loading dialog that `loadingContext` names, if it is still open, and nothing else: the
 * record may point at a dialog that has long gone, and then there is nothing to close.
 */
export function closeLoadingDialog(): boolean {
  const context = globalVariables.loadingContext;
  const route = context?.route;
  if (!context || !route || !route.isActive) return false;
  try {
    return context.navigator.removeRoute(route);
  } catch {
    return false;
  }
}

/** The message a failed sign-in shows, if any: only refusals of the authentication service have one. */
export function signInErrorMessage(error: unknown): string | undefined {
  if (error instanceof SignInCancelled || !(error instanceof AuthError) || error.code === 'cancelled') return undefined;
  return error.code === 'account-exists-with-different-credential' ? texts.emailInUse : texts.anErrorOccurred;
}

/**
 * One press of a provider button, after its tap has prepared the provider's window: the internet
 * check, the loading dialog, the provider's sign-in, the record set-up, then a rebuild of the screen.
 * A failure closes the loading dialog and shows a message only for an authentication refusal.
 */
export async function signInPress(
  context: UiContext,
  rebuild: () => void,
  provider: ProviderId,
  prepared: PendingSignIn | undefined,
  using: SignInCollaborators,
): Promise<void> {
  let connected: boolean;
  try {
    connected = await using.checkConnectivity();
  } catch (error) {
    prepared?.abort();
    throw error;
  }
  if (connected !== true) {
    prepared?.abort();
    await using.cloudsDialog(context);
    return;
  }

  void using.loadingCloudsDialog(context);
  // The dialog's route stands on the stack at once, but it records itself in `loadingContext` only
  // when it is drawn; a sign-in that fails before that must still close this dialog.
  const loadingRoute: Route | undefined = context.navigator.top;
  try {
    await using.providerSignIn(provider, prepared);
    await using.setupUserServices();
  } catch (error) {
    if (!closeLoadingDialog() && loadingRoute?.kind === 'dialog') context.navigator.removeRoute(loadingRoute);
    const message = signInErrorMessage(error);
    if (message) using.showMessage(message);
  }
  rebuild();
}
