import { useLayoutEffect, useRef, useState } from 'react';
import { useUiContext, type Navigator } from '../../platform/navigator';
import { AskedQuestion } from '../../controls/AskedQuestion';
import { feedback } from '../../controls/AnswerTab';
import { ChoiceButtons } from '../../controls/ChoiceButtons';
import { QUESTION_SETS } from '../../game/modes';
import type { QuestionSet } from '../../models/USstates';
import { learning } from '../../game/learning/learning';
import { PracticeEngine, itemsOf, type PracticeItem, type PracticeQuestion } from '../../game/drills/practice';
import { assetUrl, backgrounds } from '../../shared/assetPaths';
import { SizeConfig } from '../../shared/sizeConfig';
import { useNotifier } from '../../platform/state/useNotifier';
import { labels, texts, drillLabels, drillTexts } from '../../shared/texts';
import { LearningHeader } from './LearningHeader';
import { startFindIt } from './FindItScreen';
import { PracticeSummary } from './PracticeSummary';
import { LearningIcon } from './icons';
import { weakestTen } from './weakestTen';
import '../PlayScreen.css';
import './learning.css';

/** After a practice: ten more of the weakest states of the same subject, asked the same way, in place of this one. */
async function practiseTenMore(navigator: Navigator, subject: QuestionSet, typed: boolean): Promise<void> {
  // Looked up while the finished practice is still showing, so the summary stays in view during
  // the wait and the new choice can take the latest answers into account.
  const states = await weakestTen(subject);
  // The finished practice goes before the new one is pushed, so repeated rounds do not pile up
  // under Back.
  navigator.pop();
  startPracticeOf(navigator, itemsOf(subject, states), typed);
}

/** Opens a practice game over the given states (postal codes) of one subject. */
export function startPractice(navigator: Navigator, subject: QuestionSet, states: readonly string[]): void {
  // Both defaults apply: the answers are chosen, not typed, and no places are offered at the end.
  startPracticeOf(navigator, itemsOf(subject, states));
}

/**
 * Opens a practice game over the given states, each of its own subject; `typed`: the player types
 * the answers; `thenFind`: states to find on the map next, offered when this practice is done.
 */
export function startPracticeOf(navigator: Navigator, items: readonly PracticeItem[], typed = false, thenFind: readonly string[] = [], dueSession = false): void {
  void navigator.push({ kind: 'page', builder: () => <PracticeScreen items={items} typed={typed} thenFind={thenFind} dueSession={dueSession} /> });
}

interface PracticeScreenProps {
  items: readonly PracticeItem[];
  typed?: boolean;
  thenFind?: readonly string[];
  /** The states due today: clearing them earns the Daily's streak a freeze. */
  dueSession?: boolean;
}

/** A practice game on the play screen's look: no hearts, no score, nothing stored but what the player learned. */
export function PracticeScreen({ items, typed = false, thenFind = [], dueSession = false }: PracticeScreenProps) {
  const { navigator } = useUiContext();
  const [engine] = useState(
    () => new PracticeEngine({ items, typed, feedback, onAnswer: (s, postal, right, ms, given) => learning().practised(s, postal, right, ms, given) }),
  );
  useNotifier(engine);
  useLayoutEffect(() => {
    engine.start();
    return () => engine.dispose();
  }, [engine]);
  SizeConfig.init();
  const question = engine.question;
  const questions = QUESTION_SETS[question?.subject ?? 'capitals'];

  return (
    <main className={typed ? 'play-screen practice-screen typed-practice' : 'play-screen practice-screen'} style={{ backgroundImage: `url(${assetUrl(backgrounds.playScreen)})` }}>
      <div className="play-column practice-column">
        <LearningHeader title={texts.practice}>
          {engine.phase !== 'done' && (
            <div className="health-countdown" role="timer" aria-label={labels.secondsLeft}>
              {String(engine.secondsLeft)}
            </div>
          )}
        </LearningHeader>
        {engine.phase === 'done' || !question ? (
          <PracticeSummary
            states={engine.items.length}
            firstTryRight={engine.firstTryRight}
            onMore={() => void practiseTenMore(navigator, engine.items[0]?.subject ?? 'capitals', typed)}
            dueSession={dueSession}
            mixUpSortedOut={engine.sortedOut.length > 0}
          >
            <SortedOut engine={engine} />
            {thenFind.length > 0 && (
              <button
                type="button"
                className="learning-action secondary"
                onClick={() => {
                  navigator.pop();
                  startFindIt(navigator, thenFind, dueSession);
                }}
              >
                {drillTexts.findDueOnMap(thenFind.length)}
              </button>
            )}
          </PracticeSummary>
        ) : (
          <>
            <p className="practice-left">{texts.practiceLeft(engine.statesLeft)}</p>
            <AskedQuestion questions={questions} picturePath={question.picturePath} stateName={question.stateName} fadeRun={engine.asked} />
            {typed ? (
              <TypedAnswer engine={engine} question={question} />
            ) : (
              <div className="play-answers practice-answers">
                <PracticeAnswers engine={engine} question={question} />
              </div>
            )}
          </>
        )}
      </div>
    </main>
  );
}

/**
 * The correct answer is revealed as soon as the phase leaves asking. Next appears after a miss
 * alone, and a given answer of null there means that the time ran out, not that a wrong choice was
 * made.
 */
function PracticeAnswers({ engine, question }: { engine: PracticeEngine; question: PracticeQuestion }) {
  return (
    <>
      <ChoiceButtons
        choices={question.choices}
        correctAnswer={question.correctAnswer}
        revealed={engine.phase !== 'asking'}
        given={engine.given}
        onChoose={(choice) => engine.answer(choice)}
      />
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

/**
 * The field the answer is typed into, and what the answer counted as. Nothing is suggested while
 * the player recalls it; a wrong check shows the answer's first letters for a second try. The field keeps the focus (and the phone its keyboard) from one
 * question to the next; it sits high on the screen, so the keyboard leaves it and the question in view.
 */
function TypedAnswer({ engine, question }: { engine: PracticeEngine; question: PracticeQuestion }) {
  const [text, setText] = useState('');
  const field = useRef<HTMLInputElement>(null);
  const asking = engine.phase === 'asking';
  const [shownFor, setShownFor] = useState(engine.asked);
  // A new question starts with an empty field.
  if (shownFor !== engine.asked) {
    setShownFor(engine.asked);
    setText('');
  }
  useLayoutEffect(() => {
    if (asking) field.current?.focus();
  }, [asking, engine.asked]);
  return (
    <form
      className="typed-answer"
      onSubmit={(event) => {
        event.preventDefault();
        engine.answerTyped(text);
      }}
    >
      <div className="typed-row">
        <input
          ref={field}
          className="typed-field"
          type="text"
          value={text}
          readOnly={!asking}
          onChange={(event) => setText(event.target.value)}
          aria-label={drillLabels.yourAnswer}
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="words"
          spellCheck={false}
          enterKeyHint="done"
        />
        <button type="submit" className="learning-action typed-check" disabled={!asking}>
          {drillTexts.check}
        </button>
      </div>
      {asking && engine.hint !== null && (
        <p className="typed-verdict hint" role="status">
          {drillTexts.typedHint(engine.hint)}
        </p>
      )}
      <TypedVerdict engine={engine} question={question} />
    </form>
  );
}

/**
 * Shows nothing while the question is open. A near miss is drawn as right, but with the proper
 * spelling in place of the plain praise; a miss shows the answer and waits for Next.
 */
function TypedVerdict({ engine, question }: { engine: PracticeEngine; question: PracticeQuestion }) {
  if (engine.phase === 'right') {
    return (
      <p className="typed-verdict right" role="status">
        <LearningIcon name="right" className="chip-icon" />
        {engine.nearMiss ? drillTexts.nearMissSpelling(question.correctAnswer) : drillTexts.typedRight}
      </p>
    );
  }
  // Past this point the question was missed, by a wrong answer or, when given is null, by the
  // clock.
  if (engine.phase !== 'missed') return null;
  return (
    <div className="typed-missed">
      <p className="typed-verdict wrong" role="status">
        <LearningIcon name="wrong" className="chip-icon" />
        {engine.given === null ? `${texts.timesUp} ` : ''}
        {drillTexts.theAnswerIs(question.correctAnswer)}
      </p>
      <button type="button" className="learning-action" onClick={() => engine.next()}>
        {texts.next}
      </button>
    </div>
  );
}

/** After a mix-ups drill: the pairs the player now tells apart. */
function SortedOut({ engine }: { engine: PracticeEngine }) {
  // Empty when no pair was sorted out, and then the block is left out altogether. The list keys
  // join subject and state, so one state sorted out in both capitals and flags gets two distinct
  // keys.
  const pairs = engine.sortedOut;
  if (pairs.length === 0) return null;
  return (
    <div className="practice-sorted">
      <p>{drillTexts.sortedOut}</p>
      <ul>
        {pairs.map((pair) => (
          <li key={`${pair.subject}:${pair.stateName}`}>{drillTexts.sortedOutPair(QUESTION_SETS[pair.subject].reviewName(pair.stateName), pair.answer, pair.confusedWith)}</li>
        ))}
      </ul>
    </div>
  );
}
