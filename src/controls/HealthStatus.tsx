import { memo } from 'react';
import type { ChangeNotifier } from '../platform/state/observable';
import { useNotifierValueAfterTask } from '../platform/state/useNotifier';
import type { PlayFeedback } from '../game/classic/playFeedback';
import { useUiContext } from '../platform/navigator';
import { FitText, usePaintedValue } from '../platform/ui';
import { labels, texts } from '../shared/texts';
import { bv } from '../shared/sizeConfig';
import { BackArrowIcon } from './BackArrowIcon';
import './controls.css';

/** The countdown's last seconds are marked by colour and a pulse. */
export const URGENT_SECONDS = 3;

export interface HealthStatusProps {
  health: number;
  /** The game, and its countdown: read by the countdown box alone, so a tick draws nothing else. */
  game: ChangeNotifier;
  secondsLeft: () => number;
  gameScore: number;
  /** The points of a right answer, risen over the score. */
  feedback: PlayFeedback;
  /** Stores the scores before the play screen closes. */
  onLeave: () => void;
}

const Heart = memo(function Heart({ filled }: { filled: boolean }) {
  return (
    <svg viewBox="0 0 24 24" className="heart" data-filled={filled} aria-hidden="true" focusable="false">
      <path
        d={
          filled
            ? 'M12 21.35l-1.45-1.32C5.4 15.36 2 12.28 2 8.5 2 5.42 4.42 3 7.5 3c1.74 0 3.41.81 4.5 2.09C13.09 3.81 14.76 3 16.5 3 19.58 3 22 5.42 22 8.5c0 3.78-3.4 6.86-8.55 11.54L12 21.35z'
            : 'M16.5 3c-1.74 0-3.41.81-4.5 2.09C10.91 3.81 9.24 3 7.5 3 4.42 3 2 5.42 2 8.5c0 3.78 3.4 6.86 8.55 11.54L12 21.35l1.45-1.32C18.6 15.36 22 12.28 22 8.5 22 5.42 19.58 3 16.5 3zm-4.4 15.55l-.1.1-.1-.1C7.14 14.24 4 11.39 4 8.5 4 6.5 5.5 5 7.5 5c1.54 0 3.04.99 3.57 2.36h1.87C13.46 5.99 14.96 5 16.5 5c2 0 3.5 1.5 3.5 3.5 0 2.89-3.14 5.74-7.9 10.05z'
        }
      />
    </svg>
  );
});

/** The way out of the game: stores the scores, then closes the play screen. */
const BackControl = memo(function BackControl({ onLeave }: { onLeave: () => void }) {
  const { navigator } = useUiContext();
  const leave = () => {
    onLeave();
    navigator.pop();
  };
  return (
    <button type="button" className="round-back" aria-label={labels.back} onClick={leave}>
      <BackArrowIcon size={bv(4)} />
    </button>
  );
});

/** "+157" rising from the score when a right answer is scored; gone with the next question. */
function PointsRise({ feedback }: { feedback: PlayFeedback }) {
  // Drawn with the answer it scores, after the tap's own task.
  const points = useNotifierValueAfterTask(feedback, () => feedback.points);
  if (!points) return null;
  return (
    <span key={points.id} className="points-rise" aria-hidden="true">
      {texts.plusPoints(points.value)}
    </span>
  );
}

const isUrgent = (seconds: number) => seconds > 0 && seconds <= URGENT_SECONDS;

const PULSE: Keyframe[] = [{ transform: 'scale(1.25)' }, { transform: 'scale(1)' }];
const PULSE_TIMING: KeyframeAnimationOptions = { duration: 600, easing: 'ease-out', fill: 'both' };

/** A new second on the countdown; each of the last seconds pulses once. */
function paintCountdown(box: HTMLDivElement, seconds: number): void {
  const urgent = String(isUrgent(seconds));
  if (box.dataset.urgent !== urgent) box.dataset.urgent = urgent;
  const number = box.firstElementChild as HTMLElement | null;
  const text = number?.firstChild;
  if (!number || !text) return;
  // The text itself, so the page keeps its nodes.
  text.nodeValue = String(seconds);
  if (urgent === 'true') number.animate?.(PULSE, PULSE_TIMING);
}

/** The countdown box: a tick writes its number and nothing else is drawn. */
const Countdown = memo(function Countdown({ game, secondsLeft }: { game: ChangeNotifier; secondsLeft: () => number }) {
  const { element, drawn } = usePaintedValue(game, secondsLeft, paintCountdown);
  return (
    <div ref={element} className="health-countdown" role="timer" aria-label={labels.secondsLeft} data-urgent={isUrgent(drawn)}>
      <span className="health-countdown-number">{String(drawn)}</span>
    </div>
  );
});

const ScoreBox = memo(function ScoreBox({ gameScore, health, feedback }: { gameScore: number; health: number; feedback: PlayFeedback }) {
  return (
    <div className="health-score-box">
      <PointsRise feedback={feedback} />
      <FitText className="health-score" as="p">
        {String(gameScore)}
      </FitText>
      <div className="health-hearts" role="img" aria-label={labels.heartsLeft(Math.max(0, health))}>
        {[1, 2, 3].map((k) => (
          <Heart key={k} filled={health >= k} />
        ))}
      </div>
    </div>
  );
});

/**
 * The status bar of a game: the way out, the score with the hearts, and the countdown. Only the
 * countdown changes at every tick; the other parts are drawn again only when they change.
 */
export const HealthStatus = memo(function HealthStatus({ health, game, secondsLeft, gameScore, feedback, onLeave }: HealthStatusProps) {
  return (
    <div className="health-status">
      <BackControl onLeave={onLeave} />
      <ScoreBox gameScore={gameScore} health={health} feedback={feedback} />
      <Countdown game={game} secondsLeft={secondsLeft} />
    </div>
  );
});
