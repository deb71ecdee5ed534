import { useUiContext } from '../../platform/navigator';
import { drillTexts } from '../../shared/texts';
import { DueDone, startDueToday } from './PracticeChooser';
import { useLearning } from './useLearning';

/** On the map, where the home screen's count leads: "Review 4 due", which starts Due today; done when nothing is due. */
export function DueReview() {
  const { navigator } = useUiContext();
  const record = useLearning();
  const due = record.dueToday();
  if (due.length === 0) return <DueDone />;
  return (
    <button type="button" className="learning-action due-review" onClick={() => startDueToday(navigator, due)}>
      {drillTexts.reviewDue(due.length)}
    </button>
  );
}
