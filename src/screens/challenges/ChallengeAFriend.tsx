import { useState } from 'react';
import { CHALLENGE_PATH_PREFIX, type ChallengeOutcome } from '../../contract/challenges';
import { pageOrigin } from '../../platform/navigator';
import { StoreError } from '../../platform/cloud/types';
import { challengeCloud } from '../../shared/challengeCloud';
import { challengeTexts } from '../../shared/challengeTexts';
import { SideBySide } from './SideBySide';
import '../groups/groups.css';

/** The Daily result's "Challenge a friend": makes the link, then shows it to send. */
export function ChallengeAFriend({ day }: { day: number }) {
  const [link, setLink] = useState<string | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const [made, setMade] = useState<string | undefined>(undefined);
  const [outcomes, setOutcomes] = useState<ChallengeOutcome[] | undefined>(undefined);
  const load = challengeCloud.get();
  if (!load) return null;
  const make = async () => {
    if (busy) return;
    setBusy(true);
    try {
      const challenge = await (await load()).make(day);
      setLink(`${pageOrigin()}${CHALLENGE_PATH_PREFIX}${challenge.id}`);
      setMade(challenge.id);
      setError(undefined);
    } catch (failure) {
      setError(failure instanceof StoreError ? failure.message : String(failure));
    } finally {
      setBusy(false);
    }
  };
  const seeResults = async () => {
    if (!made) return;
    try {
      setOutcomes(await (await load()).results(made));
      setError(undefined);
    } catch (failure) {
      setError(failure instanceof StoreError ? failure.message : String(failure));
    }
  };
  return (
    <section className="groups-panel learning-panel challenge-friend" aria-label={challengeTexts.challengeAFriend}>
      {link ? (
        <>
          <p className="groups-note">{challengeTexts.challengeLink}</p>
          <p className="group-link-value challenge-link">{link}</p>
          <button type="button" className="learning-action secondary" onClick={() => void seeResults()}>
            {challengeTexts.seeResults}
          </button>
          {outcomes?.length === 0 && <p className="groups-note">{challengeTexts.nobodyPlayedIt}</p>}
          {outcomes?.map((outcome, i) => <SideBySide key={i} outcome={outcome} />)}
        </>
      ) : (
        <button type="button" className="learning-action" aria-busy={busy} onClick={() => void make()}>
          {challengeTexts.challengeAFriend}
        </button>
      )}
      {error && (
        <p className="groups-error" role="alert">
          {error}
        </p>
      )}
    </section>
  );
}
