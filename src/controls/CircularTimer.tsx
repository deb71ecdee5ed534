import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useUiContext } from '../platform/navigator';
import type { GameAction } from '../game/dialogs';
import { tryAgainDialog } from '../screens/dialogs/TryAgainDialog';
import './CircularTimer.css';

export const OFFER_SECONDS = 5;

const RADIUS = 42;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

interface CircularTimerProps {
  gameScore: number;
  restart: GameAction;
  /** Carried along with the offer; the countdown itself never resumes the game. */
  resume: GameAction;
  /** Told when the countdown runs out, before the try-again dialog opens. */
  declined?: () => void;
  /** False freezes the countdown (the player has already answered the offer). */
  running?: boolean;
}

/**
 * The offers' five-second ring. When it runs out, the offer that shows it closes and the
 * try-again dialog opens in its place with the same score.
 */
export function CircularTimer({ gameScore, restart, declined, running = true }: CircularTimerProps) {
  const ctx = useUiContext();
  const [secondsLeft, setSecondsLeft] = useState(OFFER_SECONDS);
  const expired = useRef(false);

  const runOut = secondsLeft <= 0;
  useEffect(() => {
    if (!running || runOut) return;
    const timer = setInterval(() => setSecondsLeft((s) => Math.max(0, s - 1)), 1000);
    return () => clearInterval(timer);
  }, [running, runOut]);

  // After the frame that shows 0, not inside it.
  useEffect(() => {
    if (secondsLeft > 0 || !running || expired.current) return;
    expired.current = true;
    if (ctx.route) ctx.navigator.removeRoute(ctx.route);
    else ctx.navigator.pop();
    declined?.();
    void tryAgainDialog(ctx, gameScore, restart);
  }, [secondsLeft, running, ctx, gameScore, restart, declined]);

  return (
    <div className="circular-timer" role="timer">
      <svg viewBox="0 0 100 100" aria-hidden="true">
        <circle className="circular-timer-track" cx="50" cy="50" r={RADIUS} />
        <circle
          className="circular-timer-ring"
          cx="50"
          cy="50"
          r={RADIUS}
          strokeDasharray={CIRCUMFERENCE}
          style={{ '--ring': CIRCUMFERENCE, animationDuration: `${OFFER_SECONDS}s`, animationPlayState: running ? 'running' : 'paused' } as CSSProperties}
        />
      </svg>
      <span className="circular-timer-seconds">{secondsLeft}</span>
    </div>
  );
}
