import { createElement, type ReactNode } from 'react';
import type { ModeGame } from '../../contract/modeGame';
import type { GameDialogs } from '../../game/classic/dialogs';
import type { GameEngine } from '../../game/classic/gameEngine';
import { useUiContext, type UiContext } from '../../platform/navigator';
import { FitText } from '../../platform/ui';
import { challengeTexts } from '../../shared/challengeTexts';
import { texts } from '../../shared/texts';
import { openGameDialog } from '../dialogs/openGameDialog';
import { rowItem } from '../dialogs/TryAgainDialog';
import '../dialogs/gameDialogs.css';

function ChallengeEnd({ className, heading, line, onSee }: { className: string; heading: string; line: ReactNode; onSee: () => void }) {
  const ctx = useUiContext();
  const see = () => {
    ctx.navigator.pop();
    onSee();
  };
  return (
    <div className={`game-dialog ${className}`}>
      <FitText className="game-dialog-heading">{heading}</FitText>
      {line}
      <div className="game-dialog-more">
        <button type="button" className="game-dialog-text-button" onClick={see}>
          <span>{challengeTexts.seeBothResults}</span>
        </button>
      </div>
    </div>
  );
}

/**
 * How a challenge's game ends: the seed dialogs' heading and line, and one way on, to both
 * results. A challenge has no replay (its result is the first game) and offers no extra life, so
 * the offers end the game as a refused offer does.
 */
export function challengeDialogs(game: () => GameEngine, done: (played: ModeGame) => void): GameDialogs {
  const end = (ctx: UiContext, className: string, heading: string, line: ReactNode) =>
    openGameDialog(ctx, heading, () => createElement(ChallengeEnd, { className, heading, line, onSee: () => done(game().playedGame()) }));
  const tryAgainDialog: GameDialogs['tryAgainDialog'] = (ctx, gameScore) =>
    end(ctx, 'try-again-dialog', texts.tryAgainHeading, <div className="challenge-end-score">{rowItem(texts.score, String(gameScore))}</div>);
  const noExtraLife: GameDialogs['extraLivesDialog'] = (ctx, gameScore, restart, _resume, declined) => {
    declined?.();
    return tryAgainDialog(ctx, gameScore, restart);
  };
  return {
    tryAgainDialog,
    victoryDialog: (ctx, _restart, correctCount) =>
      end(ctx, 'victory-dialog', texts.congratulations, <FitText className="game-dialog-line">{texts.youAnswered(correctCount)}</FitText>),
    extraLivesDialog: noExtraLife,
    showAlertDialogFunc: noExtraLife,
  };
}
