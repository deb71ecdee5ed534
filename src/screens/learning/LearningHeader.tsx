/*
 * Draws a title bar with a back button, a title fitted to its space and a slot at the end for
 * whatever the screen passes in.
 */
import type { ReactNode } from 'react';
import { useUiContext } from '../../platform/navigator';
import { FitText } from '../../platform/ui';
import { BackArrowIcon } from '../../controls/BackArrowIcon';
import { bv } from '../../shared/sizeConfig';
import { labels } from '../../shared/texts';

/** The top bar of the review, practice and map screens: the way back and the screen's title. */
export function LearningHeader({ title, onBack, children }: { title: string; onBack?: () => void; children?: ReactNode }) {
  // A given onBack replaces the pop instead of running before it, so a screen that passes one must
  // leave by itself.
  const { navigator } = useUiContext();
  return (
    <header className="learning-header">
      <button type="button" className="round-back learning-back" aria-label={labels.back} onClick={onBack ?? (() => navigator.pop())}>
        <BackArrowIcon size={bv(4)} />
      </button>
      <FitText className="learning-title" as="h1">
        {title}
      </FitText>
      <div className="learning-header-end">{children}</div>
    </header>
  );
}
