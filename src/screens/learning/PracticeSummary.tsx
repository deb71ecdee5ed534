import { useEffect, type ReactNode } from 'react';
import { useUiContext, type Navigator } from '../../platform/navigator';
import { FitText } from '../../platform/ui';
import { texts, drillTexts } from '../../shared/texts';
import { useFreezeForDueCleared } from './dueCleared';
import { checkBadges } from './badgeCheck';

const MAP_ROUTE = '/knowledgeMap';

/** After a practice started from the map: back to it, closing what was opened on the way. */
function backToTheMap(navigator: Navigator): void {
  while (navigator.top?.name !== MAP_ROUTE && navigator.pop());
}

interface PracticeSummaryProps {
  states: number;
  firstTryRight: number;
  /** Ten more of the weakest states of the same kind, in place of this practice. */
  onMore: () => void;
  /** A Due today practice: clearing it earns the Daily's streak a freeze. */
  dueSession?: boolean;
  /** A mix-up was sorted out in this practice: it earns a badge. */
  mixUpSortedOut?: boolean;
  children?: ReactNode;
}

/** The end of a practice: how many states, how many right at the first try, what comes next, and Done. */
export function PracticeSummary({ states, firstTryRight, onMore, dueSession = false, mixUpSortedOut = false, children }: PracticeSummaryProps) {
  const { navigator } = useUiContext();
  useEffect(() => void checkBadges({ mixUpSortedOut }), [mixUpSortedOut]);
  const freezeEarned = useFreezeForDueCleared(dueSession);
  const fromMap = navigator.routes.some((route) => route.name === MAP_ROUTE);
  return (
    <div className="practice-summary learning-panel" role="status">
      <FitText className="practice-summary-title" as="h2">
        {texts.practiceDone}
      </FitText>
      <p>
        {texts.statesPractised} <strong>{states}</strong>
      </p>
      <p>
        {texts.firstTryRight} <strong>{firstTryRight}</strong>
      </p>
      {freezeEarned && <p className="practice-freeze">{drillTexts.freezeEarned}</p>}
      {children}
      <button type="button" className="learning-action secondary" onClick={onMore}>
        {texts.practiseTenMore}
      </button>
      {fromMap && (
        <button type="button" className="learning-action secondary" onClick={() => backToTheMap(navigator)}>
          {texts.backToTheMap}
        </button>
      )}
      <button type="button" className="learning-action" onClick={() => navigator.pop()}>
        {texts.done}
      </button>
    </div>
  );
}
