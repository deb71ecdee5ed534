/*
 * Draws the ranks screen's back button, as a component and as a plain function it delegates to; a
 * press pops the given context's navigator.
 */
import type { UiContext } from '../../platform/navigator';
import { labels } from '../../shared/texts';
import { Icon } from './icons';

/** The ranks screen's back control. */
export function AwardsContainer({ context }: { context: UiContext }) {
  return awardsContainer(context);
}

export function awardsContainer(context: UiContext) {
  return (
    <button type="button" className="award-icon-button" aria-label={labels.back} onClick={() => context.navigator.pop()}>
      <Icon name="arrowBack" size={30} />
    </button>
  );
}
