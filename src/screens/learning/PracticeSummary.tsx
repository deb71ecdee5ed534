import type { ReactNode } from 'react';
import { useUiContext } from '../../platform/navigator';
import { FitText } from '../../platform/ui';
import { texts } from '../../shared/texts';

/** The end of a practice: how many states, how many right at the first try, what comes next, and Done. */
export function PracticeSummary({ states, firstTryRight, children }: { states: number; firstTryRight: number; children?: ReactNode }) {
  const { navigator } = useUiContext();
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
      {children}
      <button type="button" className="learning-action" onClick={() => navigator.pop()}>
        {texts.done}
      </button>
    </div>
  );
}
