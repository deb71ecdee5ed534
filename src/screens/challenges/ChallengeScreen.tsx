import { useEffect, useState } from 'react';
import { challengeIdOfPath, type ChallengeOutcome, type ChallengeView } from '../../contract/challenges';
import { feedback } from '../../controls/AnswerTab';
import { DailyEngine } from '../../game/daily/dailyEngine';
import { StoreError } from '../../platform/cloud/types';
import { challengeCloud } from '../../shared/challengeCloud';
import { challengeTexts } from '../../shared/challengeTexts';
import { groupTexts } from '../../shared/groupTexts';
import { DailyGame } from '../daily/DailyScreen';
import { GroupsPage } from '../groups/groupParts';
import { SideBySide } from './SideBySide';

type Stage = { kind: 'loading' } | { kind: 'failed'; message: string } | { kind: 'ready'; challenge: ChallengeView } | { kind: 'playing'; challenge: ChallengeView; engine: DailyEngine };

const messageOf = (error: unknown) => (error instanceof StoreError ? (error.code === 'unavailable' ? groupTexts.offline : error.message) : String(error));

/**
 * The page a challenge link opens, signed in or not: whose challenge, then the Daily's ten
 * questions as the sender had them, then both results side by side. Nothing is kept on the device.
 */
export function ChallengeScreen({ path }: { path: string }) {
  const id = challengeIdOfPath(path);
  const load = challengeCloud.get();
  const [stage, setStage] = useState<Stage>(() => (load && id !== null ? { kind: 'loading' } : { kind: 'failed', message: 'No such challenge' }));
  useEffect(() => {
    if (!load || id === null) return;
    let live = true;
    load()
      .then((store) => store.get(id))
      .then(
      (challenge) => live && setStage({ kind: 'ready', challenge }),
      (error: unknown) => live && setStage({ kind: 'failed', message: messageOf(error) }),
    );
    return () => {
      live = false;
    };
  }, [load, id]);

  if (stage.kind === 'playing') {
    return <DailyGame engine={stage.engine} whenDone={() => <ChallengeResult challenge={stage.challenge} engine={stage.engine} />} />;
  }
  return (
    <GroupsPage title={challengeTexts.challengeTitle} className="challenge-screen">
      {stage.kind === 'failed' && (
        <p className="groups-error" role="alert">
          {stage.message}
        </p>
      )}
      {stage.kind === 'ready' && (
        <section className="groups-panel learning-panel">
          <h2>{challengeTexts.challengeFrom(stage.challenge.fromName, stage.challenge.day)}</h2>
          <p className="groups-note">{challengeTexts.challengeRules}</p>
          <button
            type="button"
            className="learning-action"
            onClick={() =>
              setStage({
                kind: 'playing',
                challenge: stage.challenge,
                // The progress stays in the engine: a challenge writes nothing on the device.
                engine: new DailyEngine({ day: stage.challenge.day, save: () => undefined, feedback }),
              })
            }
          >
            {challengeTexts.playChallenge}
          </button>
        </section>
      )}
    </GroupsPage>
  );
}

function ChallengeResult({ challenge, engine }: { challenge: ChallengeView; engine: DailyEngine }) {
  const [outcome, setOutcome] = useState<ChallengeOutcome | { error: string } | undefined>(undefined);
  useEffect(() => {
    const answers = engine.progress.answers.map(({ choice, secondsLeft }) => ({ choice, secondsLeft }));
    let live = true;
    challengeCloud
      .get()?.()
      .then((store) => store.play(challenge.id, answers))
      .then(
        (result) => live && setOutcome(result),
        (error: unknown) => live && setOutcome({ error: messageOf(error) }),
      );
    return () => {
      live = false;
    };
  }, [challenge.id, engine]);
  return (
    <GroupsPage title={challengeTexts.sideBySide} className="challenge-result">
      {outcome && 'error' in outcome && (
        <p className="groups-error" role="alert">
          {outcome.error}
        </p>
      )}
      {outcome && 'mine' in outcome && <SideBySide outcome={outcome} />}
    </GroupsPage>
  );
}
