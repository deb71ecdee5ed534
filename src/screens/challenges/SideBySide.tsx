/*
 * Turns a challenge's outcome into two score lines and a table with one row per question. The mode
 * and Daily branches each reduce their own outcome shape to the same scores and rows, so the
 * drawing below them doesn't depend on the kind. In both the sender (theirs) comes before the
 * other player (mine), and the column headings rely on that order.
 */
import type { ChallengeOutcome } from '../../contract/challenges';
import { dailyDeck } from '../../contract/daily';
import type { ModeAnswer } from '../../contract/modeGame';
import { QUESTION_SETS, gameModeRow } from '../../game/modes';
import { challengeTexts } from '../../shared/challengeTexts';
import { labels } from '../../shared/texts';

/** One question's cell: how it went, as a mark and its name. */
type Mark = 'right' | 'wrong' | 'timeout' | 'unplayed';

const MARKS: Record<Mark, { sign: string; label: string }> = {
  right: { sign: '✓', label: labels.answeredRight },
  wrong: { sign: '✗', label: labels.answeredWrong },
  timeout: { sign: '⏱', label: labels.timedOut },
  unplayed: { sign: '–', label: challengeTexts.notReached },
};

/**
 * The order of the tests matters, since past the end of the answers there is neither a right nor a
 * null to find. With answers [a, null] and rights [true, false], question 0 is right, 1 is a
 * timeout and 2 is unplayed.
 */
const modeMark = (answers: readonly ModeAnswer[], rights: readonly boolean[], i: number): Mark => {
  if (i >= answers.length) return 'unplayed';
  if (rights[i]) return 'right';
  return answers[i] === null ? 'timeout' : 'wrong';
};

/**
 * Two results of one challenge, question by question: the sender's, then the other player's. A
 * player not signed in is "You" to themselves and "A friend" to the sender.
 */
export function SideBySide({ outcome, forSender = false }: { outcome: ChallengeOutcome; forSender?: boolean }) {
  // An empty name falls back as well as a missing one, because || is used and not ??.
  const mineName = outcome.mine.name || (forSender ? challengeTexts.aFriend : challengeTexts.you);
  const theirName = outcome.theirs.name || challengeTexts.aFriend;
  let scores: string[];
  let rows: { key: string; name: string; theirs: Mark; mine: Mark }[];
  if (outcome.challenge.kind === 'mode') {
    // Testing outcome.challenge.kind narrows the challenge but not the outcome around it, so the
    // cast picks the matching results.
    const { theirs, mine } = outcome as Extract<ChallengeOutcome, { challenge: { kind: 'mode' } }>;
    const questions = QUESTION_SETS[gameModeRow(outcome.challenge.gameMode).questionSet];
    scores = [challengeTexts.rightOf(theirName, theirs.right), challengeTexts.rightOf(mineName, mine.right)];
    // Rows follow the deck and not the answers, so a game that ended early still lists its
    // remaining questions, as unplayed.
    rows = outcome.challenge.deck.map((q, i) => ({
      key: q.stateName,
      name: questions.reviewName(q.stateName),
      theirs: modeMark(theirs.answers, theirs.rights, i),
      mine: modeMark(mine.answers, mine.rights, i),
    }));
  } else {
    const { theirs, mine } = outcome as Extract<ChallengeOutcome, { challenge: { kind: 'daily' } }>;
    scores = [challengeTexts.scoreOf(theirName, theirs.score, theirs.right), challengeTexts.scoreOf(mineName, mine.score, mine.right)];
    // The Daily's questions are worked out again from the day number. Its marks come from rights
    // alone, so a question that ran out of time shows as wrong here.
    rows = dailyDeck(outcome.challenge.day).map((q, i) => ({
      key: q.postal,
      name: QUESTION_SETS[q.questionSet].reviewName(q.stateName),
      theirs: theirs.rights[i] ? 'right' : 'wrong',
      mine: mine.rights[i] ? 'right' : 'wrong',
    }));
  }
  return (
    <section className="groups-panel learning-panel" aria-label={challengeTexts.sideBySide}>
      {scores.map((line, i) => (
        <p key={i} className="challenge-score">
          {line}
        </p>
      ))}
      <table className="challenge-table">
        <thead>
          <tr>
            <td />
            <th scope="col">{theirName}</th>
            <th scope="col">{mineName}</th>
          </tr>
        </thead>
        <tbody>
          {rows.map((row, i) => (
            <tr key={row.key}>
              <th scope="row">{challengeTexts.questionLine(i + 1, row.name)}</th>
              <MarkCell mark={row.theirs} />
              <MarkCell mark={row.mine} />
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  );
}

function MarkCell({ mark }: { mark: Mark }) {
  // Only right and unplayed add a class of their own; wrong and timeout share the plain cell and
  // differ by sign and label.
  return (
    <td className={mark === 'right' || mark === 'unplayed' ? `challenge-mark ${mark}` : 'challenge-mark'}>
      <span role="img" aria-label={MARKS[mark].label}>
        {MARKS[mark].sign}
      </span>
    </td>
  );
}
