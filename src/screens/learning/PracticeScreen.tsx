import { useLayoutEffect, useState } from 'react';
import { useUiContext, type Navigator } from '../../platform/navigator';
import { FitText } from '../../platform/ui';
import { PicturePlace } from '../../controls/PicturePlace';
import { RevealIcon, backgrounds as buttonBackgrounds, feedback, foregrounds } from '../../controls/AnswerTab';
import type { ButtonColor } from '../../game/answerPanel';
import { FADE_MS } from '../../game/gameEngine';
import { QUESTION_SETS, type Subject } from '../../game/modes';
import { learning } from '../../game/learning';
import { weakestStates } from '../../game/mastery';
import { shuffleInPlace } from '../../models/shuffle';
import { stateRows } from '../../models/stateCodes';
import { PracticeEngine, type PracticeQuestion } from '../../game/practice';
import { assetUrl, backgrounds } from '../../shared/assetPaths';
import { SizeConfig } from '../../shared/sizeConfig';
import { useNotifier } from '../../platform/state/useNotifier';
import { labels, texts } from '../../shared/texts';
import { LearningHeader } from './LearningHeader';
import '../PlayScreen.css';
import './learning.css';

/** The player's ten weakest states of a subject, never-asked ones counted as weak. */
export async function weakestTen(subject: Subject): Promise<string[]> {
  const record = learning();
  await record.ready;
  return weakestStates(record.mastery, subject, shuffleInPlace(stateRows.map((row) => row.postal)));
}

/** After a practice: ten more of the weakest states of the same subject, in place of this one. */
async function practiseTenMore(navigator: Navigator, subject: Subject): Promise<void> {
  const states = await weakestTen(subject);
  navigator.pop();
  startPractice(navigator, subject, states);
}

/** After a practice: the map, the one it was opened from or a new one in its place. */
function backToTheMap(navigator: Navigator): void {
  navigator.pop();
  if (navigator.top?.name !== '/knowledgeMap') void navigator.pushNamed('/knowledgeMap').catch(() => undefined);
}

/** Opens a practice game over the given states (postal codes) of one subject. */
export function startPractice(navigator: Navigator, subject: Subject, states: readonly string[]): void {
  void navigator.push({ kind: 'page', builder: () => <PracticeScreen subject={subject} states={states} /> });
}

/** A practice game on the play screen's look: no hearts, no score, nothing stored but the mastery. */
export function PracticeScreen({ subject, states }: { subject: Subject; states: readonly string[] }) {
  const { navigator } = useUiContext();
  const [engine] = useState(
    () => new PracticeEngine({ subject, states, feedback, onAnswer: (s, postal, right, ms) => learning().practised(s, postal, right, ms) }),
  );
  useNotifier(engine);
  useLayoutEffect(() => {
    engine.start();
    return () => engine.dispose();
  }, [engine]);
  SizeConfig.init();
  const questions = QUESTION_SETS[subject];
  const question = engine.question;

  return (
    <main className="play-screen practice-screen" style={{ backgroundImage: `url(${assetUrl(backgrounds.playScreen)})` }}>
      <div className="play-column practice-column">
        <LearningHeader title={texts.practice}>
          {engine.phase !== 'done' && (
            <div className="health-countdown" role="timer" aria-label={labels.secondsLeft}>
              {String(engine.secondsLeft)}
            </div>
          )}
        </LearningHeader>
        {engine.phase === 'done' || !question ? (
          <div className="practice-summary learning-panel" role="status">
            <FitText className="practice-summary-title" as="h2">
              {texts.practiceDone}
            </FitText>
            <p>
              {texts.statesPractised} <strong>{engine.states.length}</strong>
            </p>
            <p>
              {texts.firstTryRight} <strong>{engine.firstTryRight}</strong>
            </p>
            <button type="button" className="learning-action secondary" onClick={() => void practiseTenMore(navigator, subject)}>
              {texts.practiseTenMore}
            </button>
            <button type="button" className="learning-action secondary" onClick={() => backToTheMap(navigator)}>
              {texts.backToTheMap}
            </button>
            <button type="button" className="learning-action" onClick={() => navigator.pop()}>
              {texts.done}
            </button>
          </div>
        ) : (
          <>
            <p className="practice-left">{texts.practiceLeft(engine.statesLeft)}</p>
            <div className="play-prompt">
              <FitText className="play-prompt-text" as="p">
                {questions.prompt}
              </FitText>
            </div>
            <div className="play-picture">
              <PicturePlace
                imagePath={question.picturePath}
                fadeStarted
                fadeRun={engine.asked}
                fadeMs={FADE_MS}
                alt={questions.pictureLabel}
              />
            </div>
            <FitText className="play-name" as="h2">
              {questions.nameLine(question.stateName)}
            </FitText>
            <div className="play-answers practice-answers">
              <PracticeAnswers engine={engine} question={question} />
            </div>
          </>
        )}
      </div>
    </main>
  );
}

function PracticeAnswers({ engine, question }: { engine: PracticeEngine; question: PracticeQuestion }) {
  const revealed = engine.phase !== 'asking';
  const colorOf = (choice: string): ButtonColor => {
    if (revealed && choice === question.correctAnswer) return 'green';
    if (revealed && choice === engine.given) return 'red';
    return 'white';
  };
  return (
    <>
      <div className="answer-tab" role="group" aria-label={labels.answers}>
        {question.choices.map((choice) => {
          const color = colorOf(choice);
          return (
            <button
              key={choice}
              type="button"
              className="answer-button"
              data-color={color}
              style={{ background: buttonBackgrounds[color], color: foregrounds[color === 'white' ? 'black' : 'white'] }}
              onClick={() => engine.answer(choice)}
            >
              <RevealIcon background={color} />
              <FitText className="answer-label">{choice}</FitText>
            </button>
          );
        })}
      </div>
      {engine.phase === 'missed' && (
        <div className="practice-next-row">
          {engine.given === null && <p className="practice-timeout">{texts.timesUp}</p>}
          <button type="button" className="learning-action" onClick={() => engine.next()}>
            {texts.next}
          </button>
        </div>
      )}
    </>
  );
}
