import { createElement, type ReactNode } from 'react';
import type { UiContext } from '../platform/navigator';
import { TryAgainDialog } from '../screens/TryAgainDialog';
import { VictoryDialog } from '../screens/VictoryDialog';
import { SpendExtraLives } from '../screens/SpendExtraLives';
import { ExtraLifeScreen } from '../screens/ExtraLifeScreen';
import { InvisibleDialog } from '../InvisibleDialog';
import { texts } from './texts';

/** A play-screen action handed to a dialog: restart or resume the game on the caller's screen. */
export type GameAction = (ctx: UiContext) => void;

/**
 * The dialogs that end or continue a game are modal: a tap outside does nothing and the back key
 * is refused; only their own buttons close them.
 */
async function openGameDialog(ctx: UiContext, label: string, content: () => ReactNode, barrierColor?: string): Promise<void> {
  await ctx.navigator.push({
    kind: 'dialog',
    bare: true,
    barrierDismissible: false,
    canPop: () => false,
    label,
    barrierColor,
    builder: content,
  });
}

/** Opens the try-again dialog; completes when it has closed. */
export function tryAgainDialog(ctx: UiContext, gameScore: number, restart: GameAction): Promise<void> {
  return openGameDialog(ctx, texts.tryAgainHeading, () => createElement(TryAgainDialog, { gameScore, restart }));
}

/** Opens the victory dialog; note the action comes before the count. Completes when it has closed. */
export function victoryDialog(ctx: UiContext, restart: GameAction, correctCount: number): Promise<void> {
  return openGameDialog(ctx, texts.congratulations, () => createElement(VictoryDialog, { restart, correctCount }));
}

/** Offers to spend one stored extra life; completes when the offer has closed. */
export function extraLifesDialog(ctx: UiContext, gameScore: number, restart: GameAction, resume: GameAction): Promise<void> {
  return openGameDialog(ctx, texts.spendOneExtraLife, () => createElement(SpendExtraLives, { gameScore, restart, resume }));
}

/** Offers a free extra life for watching the rewarded video; completes when the offer has closed. */
export function showAlertDialogFunc(ctx: UiContext, gameScore: number, restart: GameAction, resume: GameAction): Promise<void> {
  return openGameDialog(ctx, texts.getFreeExtraLife, () => createElement(ExtraLifeScreen, { gameScore, restart, resume }));
}

/** Stands over the play screen while the rewarded video plays; completes when it has closed. */
export function invisibleDialog(ctx: UiContext, callback: GameAction): Promise<void> {
  return openGameDialog(ctx, texts.appName, () => createElement(InvisibleDialog, { callback }), 'transparent');
}

export * from './networkDialogs';
