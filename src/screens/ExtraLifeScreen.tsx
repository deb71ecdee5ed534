/*
 * Fills the shared offer dialog with the free-life heading and its own yes action, passing score,
 * restart and resume through unchanged.
 */
import type { UiContext } from '../platform/navigator';
import { FitText } from '../platform/ui';
import { invisibleDialog } from '../shared/alertDialogServices';
import { texts } from '../shared/texts';
import { OfferDialog, type OfferProps } from './SpendExtraLives';
import './gameDialogs.css';

/** The offer of a free extra life for watching the rewarded video. */
export function ExtraLifeScreen({ gameScore, restart, resume }: OfferProps) {
  // Pops the offer while it is still on top; resume is not called here but handed to
  // invisibleDialog.
  const yes = (ctx: UiContext) => {
    ctx.navigator.pop();
    void invisibleDialog(ctx, resume);
  };
  return (
    <OfferDialog
      gameScore={gameScore}
      restart={restart}
      resume={resume}
      onYes={yes}
      lines={<FitText className="game-dialog-heading">{texts.getFreeExtraLife}</FitText>}
    />
  );
}
