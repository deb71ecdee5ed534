import { useState } from 'react';
import { appAddress, drawingToPng, gallery, isCancelledShare, type Drawing } from '../../platform/gallery';
import { snackBar } from '../../platform/ui';
import { loggedGameResult, modeName, type GameResult } from '../../game/classic/gameResult';
import { learning } from '../../game/learning/learning';
import { globalVariables } from '../../shared/globalVariables';
import { texts } from '../../shared/texts';
import { resultCardDrawing, shareLine } from './resultCard';
import { ChallengeGameButton } from '../challenges/ChallengeGameButton';

/** Draws the result card and shares it with its line of text; a message says how it went. */
export function shareResult(result: GameResult): Promise<void> {
  return shareCard((address) => ({
    drawing: resultCardDrawing(result, address),
    line: shareLine(result, address),
    name: `US_Pelorin_${modeName(result.gameMode)}_${result.score}.png`,
  }));
}

/** Shares a card and its line through the share sheet (or downloads it and copies the line); a message says how it went. */
export async function shareCard(make: (address: string) => { drawing: Drawing; line: string; name: string }): Promise<void> {
  let message: string;
  try {
    const { drawing, line, name } = make(appAddress());
    const png = drawingToPng(drawing);
    // Handed over while the card is drawn, still inside the tap (see `sharePicture`).
    const done = await gallery().sharePicture(png, line, name);
    message = done.via === 'share' ? texts.resultShared : done.copied ? texts.resultCopiedAndDownloaded : texts.resultDownloaded;
  } catch (error) {
    // A player who closed the share sheet meant not to share: nothing to say.
    if (isCancelledShare(error)) return;
    message = texts.resultNotShared;
  }
  snackBar.hide();
  snackBar.show(message);
}

function ShareIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        fill="currentColor"
        d="M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11A2.99 2.99 0 0 0 21 5a3 3 0 1 0-5.91.7L8.04 9.81A2.99 2.99 0 0 0 3 12a3 3 0 0 0 5.04 2.19l7.12 4.16c-.05.21-.08.43-.08.65A2.92 2.92 0 1 0 18 16.08z"
      />
    </svg>
  );
}

/** The row under the menu and replay buttons of both end-of-game dialogs: "Share", and "Challenge a friend" where the cloud keeps challenges. */
export function ShareRow() {
  const [busy, setBusy] = useState(false);
  const share = async () => {
    const result = loggedGameResult(learning().lastGame, globalVariables.rank);
    if (!result || busy) return;
    setBusy(true);
    try {
      await shareResult(result);
    } finally {
      setBusy(false);
    }
  };
  return (
    <div className="game-dialog-more">
      <button type="button" className="game-dialog-text-button" aria-busy={busy} onClick={() => void share()}>
        <ShareIcon />
        <span>{texts.share}</span>
      </button>
      <ChallengeGameButton />
    </div>
  );
}
