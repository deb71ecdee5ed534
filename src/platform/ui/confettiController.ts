import { ChangeNotifier } from '../../shared/observable';

/** Drives a confetti effect: `play` starts a burst that lasts `durationMs`. */
export class ConfettiController extends ChangeNotifier {
  playing = false;
  /** Counts the bursts, so a view can tell a new one from the last. */
  bursts = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(readonly durationMs = 5000) {
    super();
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
