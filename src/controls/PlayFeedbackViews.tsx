import type { PlayFeedback } from '../game/classic/playFeedback';
import { useNotifierValue } from '../platform/state/useNotifier';
import { texts } from '../shared/texts';
import './controls.css';

/** "Time's up" over the picture while a time-out's answer is shown, so it never looks like a right answer. */
export function TimeUpBadge({ feedback }: { feedback: PlayFeedback }) {
  const timeUp = useNotifierValue(feedback, () => feedback.timeUp);
  if (!timeUp) return null;
  return (
    <div className="time-up-badge" aria-hidden="true">
      {texts.timesUp}
    </div>
  );
}

/** A short banner for a rank reached in the game, with the bonus it brings, drawn over the prompt line. */
export function RankBannerView({ feedback }: { feedback: PlayFeedback }) {
  const banner = useNotifierValue(feedback, () => feedback.banner);
  if (!banner) return null;
  return (
    <div key={banner.id} className="rank-banner" aria-hidden="true">
      <span className="rank-banner-title">{texts.rankReached(banner.rank)}</span>
      <span className="rank-banner-bonus">{texts.rankBonusOf(banner.bonus)}</span>
    </div>
  );
}
