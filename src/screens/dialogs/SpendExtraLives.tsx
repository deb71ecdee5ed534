import { createElement, useRef, useState, type ReactNode } from 'react';
import { useUiContext, type UiContext } from '../../platform/navigator';
import { FitText } from '../../platform/ui';
import { CircularTimer } from '../../controls/CircularTimer';
import { signedInPlayer, storeExtraLives } from '../../shared/adHelper';
import type { GameAction } from '../../game/classic/dialogs';
import { tryAgainDialog } from './TryAgainDialog';
import { openGameDialog } from './openGameDialog';
import { assetUrl, backgrounds } from '../../shared/assetPaths';
import { globalVariables } from '../../shared/globalVariables';
import { texts } from '../../shared/texts';
import './gameDialogs.css';

export interface OfferProps {
  gameScore: number;
  restart: GameAction;
  resume: GameAction;
  /** Told when the offer is turned down or runs out: the game is over, the try-again dialog opens. */
  declined?: () => void;
}

/**
 * What both offers share: the clouds, the countdown and the NO / YES row. An offer is answered
 * once; NO freezes the countdown, so only the try-again dialog that NO opened can follow it.
 */
export function OfferDialog({
  lines,
  gameScore,
  restart,
  declined: onDeclined,
  onYes,
}: OfferProps & { lines: ReactNode; onYes: (ctx: UiContext) => void }) {
  const ctx = useUiContext();
  const answered = useRef(false);
  const [declined, setDeclined] = useState(false);

  const no = () => {
    if (answered.current) return;
    answered.current = true;
    setDeclined(true);
    onDeclined?.();
    // Closing the try-again dialog closes what stands beneath it too: this offer after a replay,
    // the play screen after the menu button (which has already closed the offer with the dialog).
    void tryAgainDialog(ctx, gameScore, restart).then(() => ctx.navigator.pop());
  };
  const yes = () => {
    if (answered.current) return;
    answered.current = true;
    onYes(ctx);
  };
  // When the ring runs out, the offer closes and the try-again dialog opens in its place with the same score.
  // An offer answered YES is closing already: its ring may still reach 0 while it fades out.
  const runOut = () => {
    if (answered.current) return;
    if (ctx.route) ctx.navigator.removeRoute(ctx.route);
    else ctx.navigator.pop();
    onDeclined?.();
    void tryAgainDialog(ctx, gameScore, restart);
  };

  return (
    <div className="game-dialog offer-dialog" style={{ backgroundImage: `url(${assetUrl(backgrounds.clouds)})` }}>
      {lines}
      <CircularTimer running={!declined} onRunOut={runOut} />
      <div className="offer-buttons">
        <button type="button" className="offer-button offer-button-no" onClick={no}>
          {texts.no}
        </button>
        <button type="button" className="offer-button offer-button-yes" onClick={yes}>
          {texts.yes}
        </button>
      </div>
    </div>
  );
}

/** Spending one stored life: the device always, the record only for a signed-in player. */
export function spendExtraLife(): void {
  globalVariables.extraLives = Math.max(0, globalVariables.extraLives - 1);
  void storeExtraLives(globalVariables.extraLives, signedInPlayer()?.uid);
}

/** The offer to go on with one of the player's stored extra lives. */
export function SpendExtraLives({ gameScore, restart, resume, declined }: OfferProps) {
  const yes = (ctx: UiContext) => {
    spendExtraLife();
    resume(ctx);
    ctx.navigator.pop();
  };
  return (
    <OfferDialog
      gameScore={gameScore}
      restart={restart}
      resume={resume}
      declined={declined}
      onYes={yes}
      lines={
        <>
          <FitText className="game-dialog-heading">{texts.spendOneExtraLife}</FitText>
          <FitText className="game-dialog-heading">{texts.toContinue}</FitText>
        </>
      }
    />
  );
}

/** Offers to spend one stored extra life; completes when the offer has closed. */
export function extraLivesDialog(ctx: UiContext, gameScore: number, restart: GameAction, resume: GameAction, declined?: () => void): Promise<void> {
  return openGameDialog(ctx, texts.spendOneExtraLife, () => createElement(SpendExtraLives, { gameScore, restart, resume, declined }));
}
