// The dialogs that end or continue a game, as a stack the game's tests can press the buttons of:
// each button does what the player-facing dialog does (Replay, Menu, NO, YES, the offer's ring
// running out, the rewarded video closed), without drawing anything.
import type { GameAction, GameDialogs } from '../dialogs';
import type { UiContext } from '../../../platform/navigator';
import { globalVariables } from '../../../shared/globalVariables';

/** How long an offer's ring runs. */
const OFFER_RING_MS = 5000;

export type OpenDialog =
  | { kind: 'victory'; correctCount: number; restart: GameAction }
  | { kind: 'tryAgain'; score: number; restart: GameAction; overOffer: boolean }
  | { kind: 'spendOffer' | 'videoOffer'; score: number; restart: GameAction; resume: GameAction; declined?: () => void; ring: ReturnType<typeof setTimeout> }
  | { kind: 'video'; resume: GameAction };

export class DialogStack implements GameDialogs {
  readonly open: OpenDialog[] = [];

  constructor(
    private readonly context: UiContext,
    /** The play screen and everything on it close (the dialogs' Menu). */
    private readonly closeScreen: () => void,
    /** Whether a watched video earns a stored extra life: a player is signed in. */
    private readonly signedIn: () => boolean,
  ) {}

  get top(): OpenDialog | undefined {
    return this.open[this.open.length - 1];
  }

  tryAgainDialog = (_ctx: UiContext, score: number, restart: GameAction) => {
    this.open.push({ kind: 'tryAgain', score, restart, overOffer: false });
    return Promise.resolve();
  };

  victoryDialog = (_ctx: UiContext, restart: GameAction, correctCount: number) => {
    this.open.push({ kind: 'victory', correctCount, restart });
    return Promise.resolve();
  };

  extraLivesDialog = (_ctx: UiContext, score: number, restart: GameAction, resume: GameAction, declined?: () => void) => {
    this.open.push({ kind: 'spendOffer', score, restart, resume, declined, ring: this.startRing() });
    return Promise.resolve();
  };

  showAlertDialogFunc = (_ctx: UiContext, score: number, restart: GameAction, resume: GameAction, declined?: () => void) => {
    this.open.push({ kind: 'videoOffer', score, restart, resume, declined, ring: this.startRing() });
    return Promise.resolve();
  };

  /** The offer's five-second ring: running out, it puts the try-again dialog in the offer's place. */
  private startRing(): ReturnType<typeof setTimeout> {
    return setTimeout(() => this.decline('runOut'), OFFER_RING_MS);
  }

  private pop(): void {
    const top = this.open.pop();
    if (top?.kind === 'spendOffer' || top?.kind === 'videoOffer') clearTimeout(top.ring);
  }

  /** Every dialog closes with the screen beneath them. */
  closeAll(): void {
    while (this.open.length > 0) this.pop();
  }

  /** Replay: the victory restarts and then closes; the try-again dialog closes, restarts, and closes the offer beneath it. */
  replay(): void {
    const top = this.top;
    if (top?.kind === 'victory') {
      top.restart(this.context);
      this.pop();
    } else if (top?.kind === 'tryAgain') {
      this.pop();
      top.restart(this.context);
      if (top.overOffer) this.pop();
    }
  }

  menu(): void {
    const top = this.top;
    if (top?.kind !== 'victory' && top?.kind !== 'tryAgain') return;
    this.closeScreen();
  }

  /** NO opens the try-again dialog over the offer; the ring running out puts it in the offer's place. */
  decline(how: 'no' | 'runOut'): void {
    const top = this.top;
    if (top?.kind !== 'spendOffer' && top?.kind !== 'videoOffer') return;
    // NO freezes the ring; running out, the offer closes.
    clearTimeout(top.ring);
    if (how === 'runOut') this.pop();
    top.declined?.();
    this.open.push({ kind: 'tryAgain', score: top.score, restart: top.restart, overOffer: how === 'no' });
  }

  yes(): void {
    const top = this.top;
    if (top?.kind === 'spendOffer') {
      globalVariables.extraLives = Math.max(0, globalVariables.extraLives - 1);
      top.resume(this.context);
      this.pop();
    } else if (top?.kind === 'videoOffer') {
      this.pop();
      this.open.push({ kind: 'video', resume: top.resume });
    }
  }

  videoClosed(watched: boolean): void {
    const top = this.top;
    if (top?.kind !== 'video') return;
    globalVariables.isAdLoaded = false;
    if (watched && this.signedIn()) globalVariables.extraLives += 1;
    this.pop();
    top.resume(this.context);
  }
}
