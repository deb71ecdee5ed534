import type { UiContext } from '../../platform/navigator';

/** A play-screen action handed to a dialog: restart or resume the game from the dialog's context. */
export type GameAction = (ctx: UiContext) => void;

/** The dialogs that end or continue a game; each completes when its dialog has closed. */
export interface GameDialogs {
  tryAgainDialog(ctx: UiContext, gameScore: number, restart: GameAction): Promise<void>;
  victoryDialog(ctx: UiContext, restart: GameAction, correctCount: number): Promise<void>;
  /** The offers call `declined` when the player turns them down or their ring runs out: the game is over. */
  extraLivesDialog(ctx: UiContext, gameScore: number, restart: GameAction, resume: GameAction, declined?: () => void): Promise<void>;
  showAlertDialogFunc(ctx: UiContext, gameScore: number, restart: GameAction, resume: GameAction, declined?: () => void): Promise<void>;
}
