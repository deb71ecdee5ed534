/*
 * Takes a challenge from its link to the two results, with one Stage value deciding what is drawn.
 * The id in the path is loaded from the challenge cloud, and the play button then starts either a
 * DailyEngine or the play screen with the challenge's own deck. Both ways end in ChallengeResult,
 * which sends the answers through the store's play call and passes the outcome to SideBySide.
 */
import { useEffect, useState } from 'react';
import { challengeIdOfPath, type ChallengeOutcome, type ChallengeView, type ModeChallengeView } from '../../contract/challenges';
import type { DailyAnswer } from '../../contract/daily';
import type { ModeAnswer } from '../../contract/modeGame';
import { gameModeRow } from '../../game/modes';
import { feedback } from '../../controls/AnswerTab';
import { DailyEngine } from '../../game/daily/dailyEngine';
import { StoreError } from '../../platform/cloud/types';
import { challengeCloud } from '../../shared/challengeCloud';
import { challengeTexts } from '../../shared/challengeTexts';
import { groupTexts } from '../../shared/groupTexts';
import { DailyGame } from '../daily/DailyGame';
import { GroupsPage } from '../groups/groupParts';
import { PlayScreen, type ChallengePlay } from '../PlayScreen';
import { challengeDialogs } from './ChallengeEndDialog';
import { SideBySide } from './SideBySide';

/**
 * Loading leads to ready or failed, and ready to playing or playingGame. Only a mode game goes on
 * to played; a Daily stays in playing, where DailyGame draws the result through whenDone.
 */
type Stage =
  | { kind: 'loading' }
  | { kind: 'failed'; message: string }
  | { kind: 'ready'; challenge: ChallengeView }
  | { kind: 'playing'; challenge: ChallengeView; engine: DailyEngine }
  | { kind: 'playingGame'; challenge: ModeChallengeView; play: ChallengePlay }
  | { kind: 'played'; challenge: ChallengeView; answers: ModeAnswer[] };

/**
 * A store that can't be reached gets the offline text; other store errors show their own message,
 * and anything else is turned into a string.
 */
const messageOf = (error: unknown) => (error instanceof StoreError ? (error.code === 'unavailable' ? groupTexts.offline : error.message) : String(error));

/**
 * The page a challenge link opens, signed in or not: whose challenge, then the Daily's ten
 * questions (or a mode game's fifty, on the play screen) as the sender had them, then both results
 * side by side. Nothing is kept on the device.
 */
export function ChallengeScreen({ path }: { path: string }) {
  const id = challengeIdOfPath(path);
  const load = challengeCloud.get();
  // With no cloud or no id in the path the page starts as failed, and the effect below returns at
  // once, so nothing would ever move it on from loading.
  const [stage, setStage] = useState<Stage>(() => (load && id !== null ? { kind: 'loading' } : { kind: 'failed', message: 'No such challenge' }));
  useEffect(() => {
    if (!load || id === null) return;
    // Cleared by the cleanup, so an answer that comes after the page has closed or the id has
    // changed is ignored; the request itself is not cancelled.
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
    // Read when called, not when this screen renders, so the result gets the answers the engine
    // holds at the end. Only choice and secondsLeft are sent on.
    const answersOf = () => stage.engine.progress.answers.map(({ choice, secondsLeft }) => ({ choice, secondsLeft }));
    return <DailyGame engine={stage.engine} whenDone={() => <ChallengeResult challenge={stage.challenge} answers={answersOf} />} />;
  }
  if (stage.kind === 'playingGame') return <PlayScreen gameMode={stage.challenge.gameMode} challenge={stage.play} />;
  if (stage.kind === 'played') return <ChallengeResult challenge={stage.challenge} answers={() => stage.answers} />;
  const play = (challenge: ChallengeView) => {
    if (challenge.kind === 'mode') {
      // Called from the end dialog's "see both results" with the finished game; it swaps the play
      // screen for the result.
      const done = (played: { answers: ModeAnswer[] }) => setStage({ kind: 'played', challenge, answers: played.answers });
      setStage({ kind: 'playingGame', challenge, play: { deck: challenge.deck, dialogs: (game) => challengeDialogs(game, done) } });
    } else {
      // The progress stays in the engine: a challenge writes nothing on the device.
      setStage({ kind: 'playing', challenge, engine: new DailyEngine({ day: challenge.day, save: () => undefined, feedback }) });
    }
  };
  return (
    <GroupsPage title={challengeTexts.challengeTitle} className="challenge-screen">
      {stage.kind === 'failed' && (
        <p className="groups-error" role="alert">
          {stage.message}
        </p>
      )}
      {stage.kind === 'ready' && (
        <section className="groups-panel learning-panel">
          {stage.challenge.kind === 'mode' ? (
            <>
              <h2>{challengeTexts.gameChallengeFrom(stage.challenge.fromName, gameModeRow(stage.challenge.gameMode).label)}</h2>
              <p className="groups-note">{challengeTexts.gameChallengeRules}</p>
            </>
          ) : (
            <>
              <h2>{challengeTexts.challengeFrom(stage.challenge.fromName, stage.challenge.day)}</h2>
              <p className="groups-note">{challengeTexts.challengeRules}</p>
            </>
          )}
          <button type="button" className="learning-action" onClick={() => play(stage.challenge)}>
            {challengeTexts.playChallenge}
          </button>
        </section>
      )}
    </GroupsPage>
  );
}

/** Sends the answers played, once, and shows both results. */
function ChallengeResult({ challenge, answers: answersOf }: { challenge: ChallengeView; answers: () => DailyAnswer[] | ModeAnswer[] }) {
  const [outcome, setOutcome] = useState<ChallengeOutcome | { error: string } | undefined>(undefined);
  // The initializer calls answersOf on the first render and keeps that array. The Daily's
  // answersOf maps a new array on each call, so calling it on every render would change the
  // effect's dependency, and each arriving outcome would send the answers again.
  const [answers] = useState(answersOf);
  useEffect(() => {
    let live = true;
    // Without a cloud the whole chain is skipped and outcome stays undefined, which leaves the
    // page with its title alone. A failed load and a failed play both end in the error handler.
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
  }, [challenge.id, answers]);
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
