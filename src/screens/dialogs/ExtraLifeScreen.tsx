import { createElement } from 'react';
import type { UiContext } from '../../platform/navigator';
import { FitText } from '../../platform/ui';
import type { GameAction } from '../../game/classic/dialogs';
import { invisibleDialog } from './InvisibleDialog';
import { openGameDialog } from './openGameDialog';
import { texts } from '../../shared/texts';
import { OfferDialog, type OfferProps } from './SpendExtraLives';
import './gameDialogs.css';

/** The offer of a free extra life for watching the rewarded video. */
export function ExtraLifeScreen({ gameScore, restart, resume, declined }: OfferProps) {
  const yes = (ctx: UiContext) => {
    ctx.navigator.pop();
    void invisibleDialog(ctx, resume);
  };
  return (
    <OfferDialog
      gameScore={gameScore}
      restart={restart}
      resume={resume}
      declined={declined}
      onYes={yes}
      lines={<FitText className="game-dialog-heading">{texts.getFreeExtraLife}</FitText>}
    />
  );
}

/** Offers a free extra life for watching the rewarded video; completes when the offer has closed. */
export function showAlertDialogFunc(ctx: UiContext, gameScore: number, restart: GameAction, resume: GameAction, declined?: () => void): Promise<void> {
  return openGameDialog(ctx, texts.getFreeExtraLife, () => createElement(ExtraLifeScreen, { gameScore, restart, resume, declined }));
}
