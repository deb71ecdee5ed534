/*
 * Plays one Daily on screen, drawing whatever question, phase and countdown the engine holds and
 * handing each chosen answer back to it. The engine owns the game state; the component keeps only
 * whether the player has gone on from the notice about a Daily left behind. The engine starts once
 * that notice is out of the way and is disposed of on unmount, while a guard on the route holds
 * Back during a question.
 */
import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { useUiContext } from '../../platform/navigator';
import { useNotifier } from '../../platform/state/useNotifier';
import { AskedQuestion } from '../../controls/AskedQuestion';
import { ChoiceButtons } from '../../controls/ChoiceButtons';
import { QUESTION_SETS } from '../../game/modes';
import type { DailyEngine } from '../../game/daily/dailyEngine';
import { dailyResults } from '../../game/daily/dailyResults';
import { assetUrl, backgrounds } from '../../shared/assetPaths';
import { labels, texts, dailyTexts } from '../../shared/texts';
import { LearningHeader } from '../learning/LearningHeader';
import { DailyResultView } from './DailyResultView';
import { confirmLeaveDaily, LeftBehindNotice } from './LeaveDaily';

/** While a question is asked, Back and the system back key ask first; leaving makes it a time-out. */
function useLeaveGuard(engine: DailyEngine): () => void {
  const { navigator, route } = useUiContext();
  useEffect(() => {
    // Without a route there is nothing to hang the guard on, so none is set.
    if (!route) return;
    route.setBackGuard(async () => {
      // Between questions and after the last one there is no running question to lose, so the
      // screen closes unasked.
      if (engine.phase !== 'asking') return true;
      if (!(await confirmLeaveDaily(navigator))) return false;
      // Reached only after the player confirmed; staying returns false above and leaves the engine
      // untouched.
      engine.leave();
      return true;
    });
    // Takes the guard off on unmount or when the engine changes, so the route never keeps one that
    // asks about an old engine.
    return () => route.setBackGuard(undefined);
  }, [route, navigator, engine]);
  return () => void navigator.maybePop();
}

/** The ten questions as the engine asks them; once done, `whenDone` (the Daily's result by default). */
export function DailyGame({ engine, whenDone }: { engine: DailyEngine; whenDone?: () => ReactNode }) {
  useNotifier(engine);
  const back = useLeaveGuard(engine);
  // A Daily left by a reload says so once before it goes on.
  const [goneOn, setGoneOn] = useState(engine.leftBehind === null);
  // Nothing runs while the notice stands: the effect returns before `start`, and `setGoneOn(true)`
  // brings it round again. With `leftBehind` 4 the notice names question 5, and the game goes on
  // only after the tap.
  useLayoutEffect(() => {
    if (!goneOn) return;
    engine.start();
    return () => engine.dispose();
  }, [engine, goneOn]);
  const question = engine.question;
  if (engine.phase === 'done') return whenDone ? whenDone() : <DailyResultView progress={engine.progress} results={dailyResults()} />;
  if (!goneOn) {
    return (
      <main className="play-screen practice-screen daily-screen" style={{ backgroundImage: `url(${assetUrl(backgrounds.playScreen)})` }}>
        <div className="play-column practice-column">
          <LearningHeader title={dailyTexts.dailyTitle(engine.day)} onBack={back} />
          <LeftBehindNotice question={engine.leftBehind! + 1} onGoOn={() => setGoneOn(true)} />
        </div>
      </main>
    );
  }
  // The first render comes before the effect has called `start`, so there may be no question to
  // draw yet.
  if (!question) return null;
  const questions = QUESTION_SETS[question.questionSet];
  return (
    <main className="play-screen practice-screen daily-screen" style={{ backgroundImage: `url(${assetUrl(backgrounds.playScreen)})` }}>
      <div className="play-column practice-column">
        <LearningHeader title={dailyTexts.dailyTitle(engine.day)} onBack={back}>
          <div className="health-countdown" role="timer" aria-label={labels.secondsLeft}>
            {String(engine.secondsLeft)}
          </div>
        </LearningHeader>
        <p className="practice-left">{dailyTexts.dailyProgress(engine.index + 1)}</p>
        <AskedQuestion questions={questions} picturePath={question.picturePath} stateName={question.stateName} fadeRun={engine.index}>
          {engine.phase === 'revealed' && engine.given === null && <p className="time-up-badge">{texts.timesUp}</p>}
        </AskedQuestion>
        <div className="play-answers practice-answers">
          <ChoiceButtons
            choices={question.choices}
            correctAnswer={question.correctAnswer}
            revealed={engine.phase === 'revealed'}
            given={engine.given}
            onChoose={(choice) => engine.answer(choice)}
          />
        </div>
      </div>
    </main>
  );
}
