/*
 * Makes a challenge link for a Daily and then shows it in place of the button that made it.
 * ChallengeAFriend asks the challenge cloud for a challenge of the given day and, once it has the
 * id, hands over to ChallengeMade, which builds the link from the page origin and fetches the
 * outcomes on request. ChallengeMade takes only an id and a note, so ChallengeLinkPage shows the
 * link of a finished game with it too.
 */
import { useState } from 'react';
import { CHALLENGE_PATH_PREFIX, type ChallengeOutcome } from '../../contract/challenges';
import { pageOrigin } from '../../platform/navigator';
import { StoreError } from '../../platform/cloud/types';
import { challengeCloud } from '../../shared/challengeCloud';
import { challengeTexts } from '../../shared/challengeTexts';
import { SideBySide } from './SideBySide';
import '../groups/groups.css';

const messageOf = (failure: unknown) => (failure instanceof StoreError ? failure.message : String(failure));

/** The Daily result's "Challenge a friend": makes the link, then shows it to send. */
export function ChallengeAFriend({ day }: { day: number }) {
  const [made, setMade] = useState<string | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const load = challengeCloud.get();
  // Without a challenge cloud nothing is drawn. The return stands after the useState calls because
  // React needs the same hooks on every render.
  if (!load) return null;
  const make = async () => {
    // The button is marked aria-busy but not disabled, so presses still arrive while a link is
    // being made and are dropped here.
    if (busy) return;
    setBusy(true);
    try {
      setMade((await (await load()).make(day)).id);
      setError(undefined);
    } catch (failure) {
      setError(messageOf(failure));
    } finally {
      // Runs after a failure too, so the player can press again.
      setBusy(false);
    }
  };
  return made ? (
    <ChallengeMade id={made} note={challengeTexts.challengeLink} />
  ) : (
    <section className="groups-panel learning-panel challenge-friend" aria-label={challengeTexts.challengeAFriend}>
      <button type="button" className="learning-action" aria-busy={busy} onClick={() => void make()}>
        {challengeTexts.challengeAFriend}
      </button>
      {error && (
        <p className="groups-error" role="alert">
          {error}
        </p>
      )}
    </section>
  );
}

/** A challenge just made: its link to send, and for its sender, who has played it. */
export function ChallengeMade({ id, note }: { id: string; note: string }) {
  const [error, setError] = useState<string | undefined>(undefined);
  // Undefined means not asked yet, an empty list means asked and nobody has played; only the
  // latter shows the "nobody" line.
  const [outcomes, setOutcomes] = useState<ChallengeOutcome[] | undefined>(undefined);
  const load = challengeCloud.get();
  const seeResults = async () => {
    if (!load) return;
    try {
      setOutcomes(await (await load()).results(id));
      setError(undefined);
    } catch (failure) {
      // Outcomes fetched earlier stay on the page, with the message below them.
      setError(messageOf(failure));
    }
  };
  return (
    <section className="groups-panel learning-panel challenge-friend" aria-label={challengeTexts.challengeAFriend}>
      <p className="groups-note">{note}</p>
      <p className="group-link-value challenge-link">{`${pageOrigin()}${CHALLENGE_PATH_PREFIX}${id}`}</p>
      <button type="button" className="learning-action secondary" onClick={() => void seeResults()}>
        {challengeTexts.seeResults}
      </button>
      {outcomes?.length === 0 && <p className="groups-note">{challengeTexts.nobodyPlayedIt}</p>}
      {outcomes?.map((outcome, i) => <SideBySide key={i} outcome={outcome} forSender />)}
      {error && (
        <p className="groups-error" role="alert">
          {error}
        </p>
      )}
    </section>
  );
}
