import { useState } from 'react';
import { betterThanPercent, type DailyStanding } from '../../contract/daily';
import { useUiContext, type Navigator } from '../../platform/navigator';
import type { DailyResults } from '../../game/daily/dailyResults';
import type { DailyProgress } from '../../game/daily/dailyState';
import { globalVariables } from '../../shared/globalVariables';
import { dailyTexts } from '../../shared/texts';

/** "Better than 63 % of today's players", once the day's players are in and there are others. */
export function BetterThan({ standing }: { standing: DailyStanding | undefined }) {
  const percent = standing && betterThanPercent(standing);
  if (percent === undefined) return null;
  return <p className="daily-better">{dailyTexts.betterThan(percent)}</p>;
}

/**
 * Opens the sign-in page; once the player is signed in and the page is on top again (the record's
 * set-up over), it closes by itself, back to what was beneath. Resolves when the page is gone.
 */
function signInAndComeBack(navigator: Navigator): Promise<void> {
  const closed = navigator.pushNamed('/mainAuthScreen');
  const route = navigator.top!;
  let signedIn = false;
  const check = () => {
    if (signedIn && navigator.top === route) navigator.removeRoute(route);
  };
  const stops = [
    globalVariables.userInstance.onAuthStateChanged((user) => {
      signedIn = user !== null;
      check();
    }),
    navigator.subscribe(check),
  ];
  return closed.then(
    () => stops.forEach((stop) => stop()),
    () => stops.forEach((stop) => stop()),
  );
}

/** A signed-out result: why to sign in, and the way there and back; the result then goes to today's board. */
export function SignInForPlace({ progress, results }: { progress: DailyProgress; results: DailyResults }) {
  const { navigator } = useUiContext();
  const [busy, setBusy] = useState(false);
  const [hasCloud] = useState(() => {
    try {
      return globalVariables.userInstance !== undefined;
    } catch {
      return false;
    }
  });
  const signIn = async () => {
    if (busy) return;
    setBusy(true);
    try {
      await signInAndComeBack(navigator);
      if (results.signedIn) await results.send(progress);
    } finally {
      setBusy(false);
    }
  };
  return (
    <div className="daily-sign-in">
      <p className="daily-note">{dailyTexts.signInForPlace}</p>
      {hasCloud && (
        <button type="button" className="learning-action" aria-busy={busy} onClick={() => void signIn()}>
          {dailyTexts.signIn}
        </button>
      )}
    </div>
  );
}
