import { afterFirstFrame } from '../ui/afterLayout';

export interface OpenOptions {
  volume: number;
  loop: boolean;
  autoStart: boolean;
  /**
   * Background music: what the tap that starts it opens comes first. The sound is let play inside
   * the tap, as the browsers ask, and its download begins once the frame that answers the tap is
   * drawn; it plays as it streams in.
   */
  background?: boolean;
  /** Background music: what else its download waits for, if anything (a screen the tap opens whose code is still coming). */
  waitFor?: () => Promise<unknown> | undefined;
}

/** One player for one asset sound. */
export interface AudioPlayer {
  open(assetPath: string, options: OpenOptions): Promise<void>;
  play(): Promise<void>;
  pause(): void;
  /** Plays when paused, pauses when playing. */
  playOrPause(): Promise<void>;
  readonly isPlaying: boolean;
}

export interface AudioPlatform {
  createPlayer(): AudioPlayer;
  /** A one-shot sound on a player of its own, so sounds overlap each other and the music. */
  playOnce(assetPath: string, volume?: number): void;
}

/** The events that end a press: its click, a press taken over by a scroll, a key let go. */
const PRESS_ENDS = ['click', 'pointercancel', 'keyup'] as const;
/** A press held without a click (a long touch) gets its sound this long after it began. */
const HELD_PRESS_MS = 1000;

/**
 * Browsers refuse sound until the page has been touched. A refused start is remembered and retried
 * at the player's first tap anywhere, inside the touch itself (WebKit lets a sound start only
 * there); nothing else is asked of the player.
 */
class UnlockGate {
  private waiting = new Set<() => void>();
  private installed = false;
  /** True from the touch or key that released the gate until that press has ended. */
  pressing = false;
  private pressEnded: (() => void)[] = [];

  whenUnlocked(start: () => void): void {
    this.waiting.add(start);
    if (this.installed || typeof document === 'undefined') return;
    this.installed = true;
    const release = () => {
      document.removeEventListener('pointerdown', release, true);
      document.removeEventListener('keydown', release, true);
      document.removeEventListener('touchend', release, true);
      this.installed = false;
      this.followPress();
      const starts = [...this.waiting];
      this.waiting.clear();
      for (const s of starts) s();
    };
    document.addEventListener('pointerdown', release, true);
    document.addEventListener('keydown', release, true);
    document.addEventListener('touchend', release, true);
  }

  cancel(start: () => void): void {
    this.waiting.delete(start);
  }

  /** Runs `then` once the press that released the gate has ended, or at once outside one. */
  afterPress(then: () => void): () => void {
    if (!this.pressing) {
      then();
      return () => undefined;
    }
    this.pressEnded.push(then);
    return () => (this.pressEnded = this.pressEnded.filter((waiting) => waiting !== then));
  }

  private followPress(): void {
    if (this.pressing) return;
    this.pressing = true;
    const ended = () => {
      for (const type of PRESS_ENDS) document.removeEventListener(type, ended, true);
      clearTimeout(timer);
      this.pressing = false;
      const waiting = this.pressEnded;
      this.pressEnded = [];
      for (const then of waiting) then();
    };
    // Heard in the capture phase, ahead of the page's own handlers: what the click opens is drawn
    // in the frame after it all the same.
    for (const type of PRESS_ENDS) document.addEventListener(type, ended, true);
    const timer = setTimeout(ended, HELD_PRESS_MS);
  }
}
const gate = new UnlockGate();

export class HtmlAudioPlayer implements AudioPlayer {
  private element: HTMLAudioElement | undefined;
  /** Background music not yet given its file: given once the frame answering the tap is drawn. */
  private source: string | undefined;
  private waitFor: () => Promise<unknown> | undefined = () => undefined;
  private cancelSource: () => void = () => undefined;
  /** What the game asked for, whether or not the browser has let it sound yet. */
  private wantPlaying = false;
  private readonly retry = () => {
    if (this.wantPlaying) void this.startElement();
  };

  get isPlaying(): boolean {
    return this.wantPlaying;
  }

  async open(assetPath: string, { volume, loop, autoStart, background = false, waitFor }: OpenOptions) {
    // Nothing is downloaded until the sound is really played: a start the browser refuses (no tap
    // yet) fetches nothing. `preload` is set before `src`, or the browser would begin loading at once.
    this.element = new Audio();
    this.element.preload = 'none';
    this.element.volume = volume;
    this.element.loop = loop;
    if (background) this.source = assetPath;
    else this.element.src = assetPath;
    if (waitFor) this.waitFor = waitFor;
    if (autoStart) await this.play();
  }

  private async startElement(): Promise<void> {
    const element = this.element;
    if (!element) return;
    // Background music without its file yet: started without one, so that the tap going on lets it
    // sound (a file given later plays on without another tap), and the file given after the frame.
    if (this.source !== undefined) this.giveSourceAfterTheFrame();
    try {
      await element.play();
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotAllowedError') gate.whenUnlocked(this.retry);
      // Any other failure (missing file, no audio device, a pause before it sounded): the game runs silently.
    }
  }

  private giveSourceAfterTheFrame(): void {
    this.cancelSource();
    let cancelled = false;
    let cancelFrame: () => void = () => undefined;
    // After the frame, and after the frame that draws whatever the tap is still waiting for.
    const afterFrame = () => {
      cancelFrame = afterFirstFrame(document.documentElement, () => {
        const waiting = this.waitFor();
        if (!waiting) this.giveSource();
        else void waiting.then(() => !cancelled && afterFrame());
      });
    };
    const cancelPress = gate.afterPress(afterFrame);
    this.cancelSource = () => {
      cancelled = true;
      cancelPress();
      cancelFrame();
    };
  }

  private giveSource(): void {
    const element = this.element;
    // A start refused, or a pause meanwhile (the loudspeaker, the app hidden): nothing is fetched.
    if (!element || this.source === undefined || !this.wantPlaying || element.paused) return;
    // A `<source>`, not `src`: a new `src` would restart the element and cancel the start already
    // made, while a source added to an element without one carries that start on to its file.
    const source = document.createElement('source');
    source.src = this.source;
    this.source = undefined;
    // The start is already made: an element that preloads nothing would keep WebKit waiting for
    // another. No more than its header ahead: the rest streams in as it plays.
    element.preload = 'metadata';
    element.append(source);
  }

  async play(): Promise<void> {
    this.wantPlaying = true;
    await this.startElement();
  }

  pause(): void {
    this.wantPlaying = false;
    gate.cancel(this.retry);
    this.cancelSource();
    // Pausing an element that never played would make the browser start downloading it.
    if (this.element && !this.element.paused) this.element.pause();
  }

  async playOrPause(): Promise<void> {
    if (this.wantPlaying) this.pause();
    else await this.play();
  }
}

export const browserAudio: AudioPlatform = {
  createPlayer: () => new HtmlAudioPlayer(),
  playOnce(assetPath, volume = 1) {
    const player = new HtmlAudioPlayer();
    void player.open(assetPath, { volume, loop: false, autoStart: true });
  },
};
