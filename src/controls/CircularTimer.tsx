/*
 * Counts down from five in one-second steps and reports once when it reaches 0. The interval only
 * lowers the state; a separate effect sees the 0 after it is rendered and calls the parent. The
 * ring's CSS animation keeps its own time and shares only the `running` flag.
 */
import { useEffect, useEffectEvent, useRef, useState, type CSSProperties } from 'react';
import './CircularTimer.css';

export const OFFER_SECONDS = 5;

const RADIUS = 42;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

interface CircularTimerProps {
  /** False freezes the countdown (the player has already answered the offer). */
  running?: boolean;
  /** Called once, after the frame that shows 0. */
  onRunOut: () => void;
}

/** The offers' five-second ring. */
export function CircularTimer({ running = true, onRunOut }: CircularTimerProps) {
  const [secondsLeft, setSecondsLeft] = useState(OFFER_SECONDS);
  // Calls the newest `onRunOut` without being a dependency, so a parent passing a new closure does
  // not rerun the effect.
  const runOutOnce = useEffectEvent(() => onRunOut());
  const expired = useRef(false);

  const runOut = secondsLeft <= 0;
  // Depends on `runOut`, not `secondsLeft`, so a tick does not restart the interval. A pause drops
  // the part of a second already passed.
  useEffect(() => {
    if (!running || runOut) return;
    const timer = setInterval(() => setSecondsLeft((s) => Math.max(0, s - 1)), 1000);
    return () => clearInterval(timer);
  }, [running, runOut]);

  // After the frame that shows 0, not inside it.
  useEffect(() => {
    // The ref keeps a later change of `running` at 0 from reporting twice.
    if (secondsLeft > 0 || !running || expired.current) return;
    expired.current = true;
    runOutOnce();
  }, [secondsLeft, running]);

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
