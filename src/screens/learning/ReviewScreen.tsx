/*
 * Shows a finished game question by question, with a filter for the missed ones. The log comes
 * from the caller or, failing that, from the learning record's last game; the counts and the
 * visible rows are worked out from it on each render, and the player's filter choice is the only
 * state kept here. Each row derives its mark and wording from its own question. When the last game
 * is shown and has misses, their postal codes can be handed on to a practice.
 */
import { useState } from 'react';
import { useUiContext, type Navigator } from '../../platform/navigator';
import { QUESTION_SETS, gameModeRow } from '../../game/modes';
import { missedStates, subjectOf, type AnsweredQuestion, type GameLog } from '../../game/learning/answerLog';
import { assetUrl, backgrounds } from '../../shared/assetPaths';
import { SizeConfig } from '../../shared/sizeConfig';
import { labels, texts } from '../../shared/texts';
import { LearningIcon } from './icons';
import { LearningHeader } from './LearningHeader';
import { useLearning } from './useLearning';
import { startPractice } from './PracticeScreen';
import './learning.css';

/**
 * Every question of the last game in order (or of the game given, such as a Daily), the missed ones
 * first to be seen; Back returns where it was opened.
 */
export function ReviewScreen({ game }: { game?: GameLog }) {
  const { navigator } = useUiContext();
  SizeConfig.init();
  // Read even when a game is passed in, because React needs the same hooks to run on every render.
  const lastGame = useLearning().lastGame;
  const log = game ?? lastGame;
  // A question that ran out of time counts as missed too, as long as its `right` is false. With no
  // log the count is 0.
  const missedCount = log?.questions.filter((q) => !q.right).length ?? 0;
  // The filter starts on when there is anything to find; the player may switch it either way.
  const [missedOnly, setMissedOnly] = useState<boolean | undefined>(undefined);
  // Undefined means the player has not touched the filter, so the default follows the count. `??`
  // lets an explicit false stand, where `||` would switch the filter back on.
  const filtered = missedOnly ?? missedCount > 0;
  // Numbering comes before filtering, so a row keeps its place in the game: with questions 3 and 7
  // of 10 missed, the filtered list reads 3 and 7, not 1 and 2, and `right` below is 10 - 2 = 8.
  const shown = log?.questions.map((q, i) => ({ q, number: i + 1 })).filter(({ q }) => !filtered || !q.right) ?? [];
  const right = (log?.questions.length ?? 0) - missedCount;

  return (
    <main className="learning-screen" style={{ backgroundImage: `url(${assetUrl(backgrounds.gameModeScreen)})` }}>
      <LearningHeader title={texts.review} />
      {log ? (
        <>
          <div className="review-toolbar">
            <p className="review-summary">{texts.rightCount(right, log.questions.length)}</p>
            <button type="button" className="learning-chip" aria-pressed={filtered} onClick={() => setMissedOnly(!filtered)}>
              <LearningIcon name="wrong" className="chip-icon" />
              {texts.missed} <span className="chip-count">{missedCount}</span>
            </button>
          </div>
          <ol className="review-list">
            {shown.map(({ q, number }) => (
              <ReviewRow key={number} question={q} number={number} />
            ))}
            {shown.length === 0 && <li className="review-empty">{texts.noneMissed}</li>}
          </ol>
          {missedCount > 0 && !game && (
            <div className="learning-footer">
              <button
                type="button"
                className="learning-action"
                onClick={() => startPractice(navigator, subjectOf(log.gameMode), missedStates(log).map((q) => q.postal))}
              >
                {texts.practiseThese}
              </button>
            </div>
          )}
        </>
      ) : (
        <p className="review-empty">{texts.noGameYet}</p>
      )}
    </main>
  );
}

/**
 * The order of the tests matters: a null `given` is read as a time-out only once a right answer is
 * ruled out.
 */
function outcomeOf(q: AnsweredQuestion): { icon: 'right' | 'wrong' | 'timeout'; label: string } {
  if (q.right) return { icon: 'right', label: labels.answeredRight };
  if (q.given === null) return { icon: 'timeout', label: labels.timedOut };
  return { icon: 'wrong', label: labels.answeredWrong };
}

function ReviewRow({ question: q, number }: { question: AnsweredQuestion; number: number }) {
  const outcome = outcomeOf(q);
  // Looked up from the question's own mode rather than the log's, so rows of different subjects in
  // one game are each worded correctly.
  const questions = QUESTION_SETS[gameModeRow(q.gameMode).questionSet];
  return (
    <li className="review-row" data-outcome={outcome.icon}>
      <span className="review-mark" role="img" aria-label={outcome.label}>
        <LearningIcon name={outcome.icon} />
      </span>
      <img className="review-picture" src={assetUrl(q.picturePath)} alt={questions.answeredPictureLabel(q.stateName)} />
      <div className="review-text">
        <p className="review-state">
          <span className="review-number">{number}.</span> {questions.reviewName(q.stateName)}
        </p>
        <p className="review-answer">{questions.reviewAnswer(q.correctAnswer)}</p>
        {!q.right && <p className="review-given">{q.given === null ? texts.timesUp : texts.youChose(q.given)}</p>}
      </div>
    </li>
  );
}

/** Opens the review of the last game (or of the game given) over the current screen. */
export function openReview(navigator: Navigator, game?: GameLog): void {
  // Without a game, the screen falls back to the last one and can offer practice of its misses; a
  // game passed in never gets that button.
  void navigator.push({ kind: 'page', builder: () => <ReviewScreen game={game} /> });
}
