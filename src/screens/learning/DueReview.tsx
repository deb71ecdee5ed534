import { useUiContext } from '../../platform/navigator';
import { drillTexts } from '../../shared/texts';
import { openFrom } from '../lazyScreen';
import { laterScreens } from '../laterScreens';
import { useLearning } from './useLearning';
import { DueDone } from './DueDone';

// "Review 4 due" while the practice's code is still coming.
const REVIEW_DUE = 'review-due';

/** On the map, where the home screen's count leads: "Review 4 due", which starts Due today; done when nothing is due. */
export function DueReview() {
  const { navigator } = useUiContext();
  const record = useLearning();
  const due = record.dueToday();
  if (due.length === 0) return <DueDone />;
  return (
    <button type="button" className="learning-action due-review" onClick={() => openFrom(laterScreens, navigator, REVIEW_DUE, (screens) => screens.startDueToday(navigator, due))}>
      {drillTexts.reviewDue(due.length)}
    </button>
  );
}
