import type { UiContext } from '../platform/navigator';

/** A play-screen action handed to a dialog: restart or resume the game on the caller's screen. */
export type GameAction = (ctx: UiContext) => void;

/** Opens the try-again dialog; completes when it has closed. */
export function tryAgainDialog(ctx: UiContext, gameScore: number, restart: GameAction): Promise<void> {
  void ctx;
  void gameScore;
  void restart;
  return Promise.resolve();
}

/** Opens the victory dialog; note the action comes before the count. Completes when it has closed. */
export function victoryDialog(ctx: UiContext, restart: GameAction, correctCount: number): Promise<void> {
  void ctx;
  void restart;
  void correctCount;
  return Promise.resolve();
}

/** Offers to spend one stored extra life; completes when the offer has closed. */
export function extraLifesDialog(
  ctx: UiContext,
  gameScore: number,
  restart: GameAction,
  resume: GameAction,
): Promise<void> {
  void ctx;
  void gameScore;
  void restart;
  void resume;
  return Promise.resolve();
}

/** Offers a free extra life for watching the rewarded video; completes when the offer has closed. */
export function showAlertDialogFunc(
  ctx: UiContext,
  gameScore: number,
  restart: GameAction,
  resume: GameAction,
): Promise<void> {
  void ctx;
  void gameScore;
  void restart;
  void resume;
  return Promise.resolve();
}

/** Stands over the play screen while the rewarded video plays; completes when it has closed. */
export function invisibleDialog(ctx: UiContext, callback: GameAction): Promise<void> {
  void ctx;
  void callback;
  return Promise.resolve();
}
export * from './networkDialogs';
