import { useUiContext } from '../../platform/navigator';
import { texts } from '../../shared/texts';
import { LearningIcon } from './icons';
import { openReview } from './ReviewScreen';
import './learning.css';

/** The third button of the end-of-game dialogs, after menu and replay: the review of the game just played. */
export function ReviewButton() {
  const ctx = useUiContext();
  return (
    <button type="button" className="game-dialog-icon-button review-button" onClick={() => openReview(ctx.navigator)}>
      <LearningIcon name="review" />
      <span className="review-button-caption">{texts.review}</span>
    </button>
  );
}
