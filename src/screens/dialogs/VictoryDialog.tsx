import { createElement } from 'react';
import { useUiContext, type UiContext } from '../../platform/navigator';
import { FitText } from '../../platform/ui';
import { assetUrl, gifs } from '../../shared/assetPaths';
import type { GameAction } from '../../game/classic/dialogs';
import { openGameDialog } from './openGameDialog';
import { ShareRow } from './ShareResult';
import { texts } from '../../shared/texts';
import { MenuReplayRow } from './TryAgainDialog';
import { ReviewButton } from '../learning/ReviewButton';
import './gameDialogs.css';

interface VictoryDialogProps {
  restart: GameAction;
  correctCount: number;
}

/** The end of a game played through all fifty questions. */
export function VictoryDialog({ restart, correctCount }: VictoryDialogProps) {
  const ctx = useUiContext();

  // Unlike the try-again dialog, the new game starts before this dialog closes.
  const replay = () => {
    restart(ctx);
    ctx.navigator.pop();
  };
  const menu = () => {
    ctx.navigator.pop();
    ctx.navigator.pop();
  };

  return (
    <div className="game-dialog victory-dialog">
      <FitText className="game-dialog-heading">{texts.congratulations}</FitText>
      <FitText className="game-dialog-line">{texts.youAnswered(correctCount)}</FitText>
      <img className="victory-picture" src={assetUrl(gifs.victory)} alt="A golden trophy under fireworks" />
      <MenuReplayRow onMenu={menu} onReplay={replay}>
        <ReviewButton />
      </MenuReplayRow>
      <ShareRow />
    </div>
  );
}

/** Opens the victory dialog; note the action comes before the count. Completes when it has closed. */
export function victoryDialog(ctx: UiContext, restart: GameAction, correctCount: number): Promise<void> {
  return openGameDialog(ctx, texts.congratulations, () => createElement(VictoryDialog, { restart, correctCount }));
}
