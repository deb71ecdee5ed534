import { ChangeNotifier } from '../state/observable';

/** Drives a confetti effect: `play` starts a burst that lasts `durationMs`. */
export class ConfettiController extends ChangeNotifier {
  playing = false;
  /** Counts the bursts, so a view can tell a new one from the last. */
  bursts = 0;
  /** A burst may come soon: the view gets its drawing ready beforehand. */
  expected = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(readonly durationMs = 5000) {
    super();
  }

  /** Tells the view a burst may come soon, so the burst itself starts without the set-up. */
  expect(): void {
    if (this.expected) return;
    this.expected = true;
    this.notifyListeners();
  }

  play(): void {
    this.playing = true;
    this.bursts++;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.stop(), this.durationMs);
    this.notifyListeners();
  }

  stop(): void {
    clearTimeout(this.timer);
    if (!this.playing) return;
    this.playing = false;
    this.notifyListeners();
  }

  dispose(): void {
    clearTimeout(this.timer);
  }
}
