import type { UiContext } from '../../platform/navigator';
import { labels } from '../../shared/texts';
import { BackArrow } from './icons';
import { socialMediaContainer } from './socialMediaContainer';

/** The sign-in page: a back button, and the box with the three providers. */
export function authPage(context: UiContext, rebuild: () => void) {
  return (
    <div className="auth-page">
      <div className="auth-page-top">
        <button type="button" className="auth-icon-button" aria-label={labels.back} onClick={() => context.navigator.pop()}>
          <BackArrow />
        </button>
      </div>
      <div className="auth-page-centre">{socialMediaContainer(context, rebuild)}</div>
    </div>
  );
}
