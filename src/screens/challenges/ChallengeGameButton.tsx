import { useEffect, useState } from 'react';
import { shownGame } from '../../game/classic/challengeGame';
import { useUiContext } from '../../platform/navigator';
import { StoreError } from '../../platform/cloud/types';
import { snackBar } from '../../platform/ui';
import { challengeCloud } from '../../shared/challengeCloud';
import { challengeTexts } from '../../shared/challengeTexts';

/** The end-of-game dialogs' "Challenge a friend": makes a link to the game just played, and opens the page that shows it. */
export function ChallengeGameButton() {
  const ctx = useUiContext();
  const [busy, setBusy] = useState(false);
  const load = challengeCloud.get();
  const game = shownGame.get();
  // Shown once the cloud's challenge calls are in and can keep a game's challenge.
  const [calls, setCalls] = useState<Awaited<ReturnType<NonNullable<typeof load>>> | undefined>(undefined);
  useEffect(() => {
    let live = true;
    load?.().then(
      (loaded) => live && setCalls(loaded),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [load]);
  const makeFromGame = calls?.makeFromGame;
  if (!game || !makeFromGame) return null;
  const make = async () => {
    if (busy) return;
    setBusy(true);
    try {
      const [challenge, page] = await Promise.all([makeFromGame(game()), import('./ChallengeLinkPage')]);
      void ctx.navigator.push({ kind: 'page', builder: () => <page.ChallengeLinkPage id={challenge.id} /> });
    } catch (failure) {
      snackBar.hide();
      snackBar.show(failure instanceof StoreError ? failure.message : String(failure));
    } finally {
      setBusy(false);
    }
  };
  return (
    <button type="button" className="game-dialog-text-button" aria-busy={busy} onClick={() => void make()}>
      <span>{challengeTexts.challengeAFriend}</span>
    </button>
  );
}
