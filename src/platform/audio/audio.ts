/** One player for one asset sound. */
export interface AudioPlayer {
  open(assetPath: string, options: { volume: number; loop: boolean; autoStart: boolean }): Promise<void>;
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

/**
 * Browsers refuse sound until the page has been touched. A refused start is remembered and retried
 * at the player's first tap anywhere; nothing else is asked of the player.
 */
class UnlockGate {
  private waiting = new Set<() => void>();
  private installed = false;
  whenUnlocked(start: () => void): void {
    this.waiting.add(start);
    if (this.installed || typeof document === 'undefined') return;
    this.installed = true;
    const release = () => {
      document.removeEventListener('pointerdown', release, true);
      document.removeEventListener('keydown', release, true);
      document.removeEventListener('touchend', release, true);
      this.installed = false;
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
}
const gate = new UnlockGate();

export class HtmlAudioPlayer implements AudioPlayer {
  private element: HTMLAudioElement | undefined;
  /** What the game asked for, whether or not the browser has let it sound yet. */
  private wantPlaying = false;
  private readonly retry = () => {
    if (this.wantPlaying) void this.startElement();
  };

  get isPlaying(): boolean {
    return this.wantPlaying;
  }

  async open(assetPath: string, { volume, loop, autoStart }: { volume: number; loop: boolean; autoStart: boolean }) {
    // Nothing is downloaded until the sound is really played: a start the browser refuses (no tap
    // yet) fetches nothing, and the music's bytes wait for the first tap instead of competing with
    // the menu's own. `preload` is set before `src`, or the browser would begin loading at once.
    this.element = new Audio();
    this.element.preload = 'none';
    this.element.volume = volume;
    this.element.loop = loop;
    this.element.src = assetPath;
    if (autoStart) await this.play();
  }

  private async startElement(): Promise<void> {
    const element = this.element;
    if (!element) return;
    try {
      await element.play();
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotAllowedError') gate.whenUnlocked(this.retry);
      // Any other failure (missing file, no audio device): the game runs silently.
    }
  }

  async play(): Promise<void> {
    this.wantPlaying = true;
    await this.startElement();
  }

  pause(): void {
    this.wantPlaying = false;
    gate.cancel(this.retry);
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
