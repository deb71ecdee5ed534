import type { ReactNode } from 'react';
import type { UiContext } from '../../platform/navigator';

/**
 * The text styles the dialogs at the end of a game draw (gameDialogs.css, and the review button's
 * caption): the play screen lays them out beforehand, so the dialog's first frame finds their fonts.
 */
export const GAME_DIALOG_TEXT_STYLES = ['game-dialog-heading', 'game-dialog-line', 'row-item', 'game-dialog-text-button', 'offer-button', 'review-button-caption'] as const;

/**
 * The dialogs that end or continue a game are modal: a tap outside does nothing and the back key
 * is refused; only their own buttons close them.
 */
export async function openGameDialog(ctx: UiContext, label: string, content: () => ReactNode, barrierColor?: string): Promise<void> {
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
