import type { ProviderId } from '../../platform/cloud/types';
import { browserSaysOffline } from '../../platform/connectivity';
import type { UiContext } from '../../platform/navigator';
import { FitText, snackBar } from '../../platform/ui';
import { globalVariables } from '../../shared/globalVariables';
import { texts } from '../../shared/texts';
import { theme } from '../../shared/theme';
import { signInCollaborators } from './signInCollaborators';
import { signInPress, type SignInCollaborators } from './signInPress';
import { buildRaisedButton, providerColors } from './socialMediaButton';

const buttons: { provider: ProviderId; label: string }[] = [
  { provider: 'facebook', label: texts.facebook },
  { provider: 'google', label: texts.google },
  { provider: 'twitter', label: texts.twitter },
];

/** Opens the provider's window while the tap is still on, as a browser demands; undefined if it cannot. */
function prepareWindow(provider: ProviderId) {
  try {
    return globalVariables.userInstance.prepareSignIn(provider);
  } catch {
    return undefined;
  }
}

/**
 * The box with the three provider buttons and their press handlers. Dialogs and messages open on
 * the screen's context; `rebuild` redraws the screen at the end of a press.
 */
export function socialMediaContainer(
  context: UiContext,
  rebuild: () => void,
  using: SignInCollaborators = signInCollaborators(snackBar),
) {
  const press = (provider: ProviderId) => () => {
    // Where the browser knows it is offline, no provider window opens to be closed again at once.
    const prepared = browserSaysOffline() ? undefined : prepareWindow(provider);
    // A failing internet check has nobody to tell but the console; the screen stays as it was.
    void signInPress(context, rebuild, provider, prepared, using).catch(() => undefined);
  };
  return (
    <section className="social-media-container" aria-label={texts.logInWith}>
      <FitText as="h1" style={{ ...theme.headline2, fontSize: 32 }}>
        {texts.logInWith}
      </FitText>
      {buttons.map(({ provider, label }) => buildRaisedButton(label, press(provider), providerColors[provider]))}
      <p className="auth-terms">{texts.termsAccept}</p>
      <p className="auth-terms">{texts.termsRead}</p>
    </section>
  );
}
