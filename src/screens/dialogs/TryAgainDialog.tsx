import { createElement, type ReactNode } from 'react';
import { useUiContext, type UiContext } from '../../platform/navigator';
import { FitText } from '../../platform/ui';
import { assetUrl, gifs } from '../../shared/assetPaths';
import type { GameAction } from '../../game/classic/dialogs';
import { openGameDialog } from './openGameDialog';
import { ShareRow } from './ShareResult';
import { globalVariables } from '../../shared/globalVariables';
import { rankBonusText } from '../../contract/ranks';
import { labels, texts } from '../../shared/texts';
import { ReviewButton } from '../learning/ReviewButton';
import './gameDialogs.css';

/** One line of the result panel: the label at the left edge, the value at the right. */
export function rowItem(label: string, value: string) {
  return (
    <div className="row-item">
      <span>{label}</span>
      <span className="row-item-value">{value}</span>
    </div>
  );
}

function MenuIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <path d="M3 6h18M3 12h18M3 18h18" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" fill="none" />
    </svg>
  );
}

function ReplayIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <path d="M12 5V1L7 6l5 5V7c3.31 0 6 2.69 6 6s-2.69 6-6 6-6-2.69-6-6H4c0 4.42 3.58 8 8 8s8-3.58 8-8-3.58-8-8-8z" fill="currentColor" />
    </svg>
  );
}

/** The menu button, then the replay button, as both end-of-game dialogs show them, then any added after them. */
export function MenuReplayRow({ onMenu, onReplay, children }: { onMenu: () => void; onReplay: () => void; children?: ReactNode }) {
  return (
    <div className="game-dialog-buttons">
      <button type="button" className="game-dialog-icon-button" aria-label={labels.menu} onClick={onMenu}>
        <MenuIcon />
      </button>
      <button type="button" className="game-dialog-icon-button" aria-label={labels.replay} onClick={onReplay}>
        <ReplayIcon />
      </button>
      {children}
    </div>
  );
}

interface TryAgainDialogProps {
  gameScore: number;
  restart: GameAction;
}

/** The end of a lost game: the score, the current rank's bonus, and the ways on. */
export function TryAgainDialog({ gameScore, restart }: TryAgainDialogProps) {
  const ctx = useUiContext();
  // Read at every render: the rank may have changed during the game that just ended.
  const bonus = rankBonusText(globalVariables.rank);

  const replayFunc = () => {
    ctx.navigator.pop();
    restart(ctx);
  };
  // The dialog and the play screen beneath it: back to the mode chooser.
  const menu = () => {
    ctx.navigator.pop();
    ctx.navigator.pop();
  };

  return (
    <div className="game-dialog try-again-dialog">
      <FitText className="game-dialog-heading">{texts.tryAgainHeading}</FitText>
      <div className="try-again-panel" style={{ backgroundImage: `url(${assetUrl(gifs.tryAgain)})` }}>
        {rowItem(texts.score, String(gameScore))}
        {rowItem(texts.rankBonus, bonus)}
      </div>
      <MenuReplayRow onMenu={menu} onReplay={replayFunc}>
        <ReviewButton />
      </MenuReplayRow>
      <ShareRow />
    </div>
  );
}

/** Opens the try-again dialog; completes when it has closed. */
export function tryAgainDialog(ctx: UiContext, gameScore: number, restart: GameAction): Promise<void> {
  return openGameDialog(ctx, texts.tryAgainHeading, () => createElement(TryAgainDialog, { gameScore, restart }));
}
