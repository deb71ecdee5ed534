import { Ticker, type Clock } from './clock';

/**
 * A question's countdown for the games that run their own (practice, the Daily): a second at a
 * time from `seconds`; each tick is told, and the last one is the time-out instead.
 */
export class QuestionCountdown {
  secondsLeft: number;
  private ticker: Ticker | undefined;

  constructor(
    private readonly clock: Clock,
    private readonly seconds: number,
    private readonly onTick: () => void,
    private readonly onTimeUp: () => void,
  ) {
    this.secondsLeft = seconds;
  }

  /** A fresh countdown for the next question. */
  restart(): void {
    this.ticker?.cancel();
    this.secondsLeft = this.seconds;
    this.ticker = new Ticker(this.clock, 1000, () => {
      this.secondsLeft -= 1;
      if (this.secondsLeft > 0) {
        this.onTick();
        return;
      }
      this.stop();
      this.onTimeUp();
    });
  }

  stop(): void {
    this.ticker?.cancel();
  }
}
