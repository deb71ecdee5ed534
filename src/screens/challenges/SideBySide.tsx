import type { ChallengeOutcome } from '../../contract/challenges';
import { dailyDeck } from '../../contract/daily';
import { QUESTION_SETS } from '../../game/modes';
import { challengeTexts } from '../../shared/challengeTexts';
import { labels } from '../../shared/texts';

/** Two results of one challenge, question by question: the sender's, then the other player's. */
export function SideBySide({ outcome }: { outcome: ChallengeOutcome }) {
  const deck = dailyDeck(outcome.challenge.day);
  const mineName = outcome.mine.name || challengeTexts.you;
  return (
    <section className="groups-panel learning-panel" aria-label={challengeTexts.sideBySide}>
      <p className="challenge-score">{challengeTexts.scoreOf(outcome.theirs.name, outcome.theirs.score, outcome.theirs.right)}</p>
      <p className="challenge-score">{challengeTexts.scoreOf(mineName, outcome.mine.score, outcome.mine.right)}</p>
      <table className="challenge-table">
        <thead>
          <tr>
            <td />
            <th scope="col">{outcome.theirs.name}</th>
            <th scope="col">{mineName}</th>
          </tr>
        </thead>
        <tbody>
          {deck.map((q, i) => (
            <tr key={q.postal}>
              <th scope="row">{challengeTexts.questionLine(i + 1, QUESTION_SETS[q.questionSet].reviewName(q.stateName))}</th>
              <Mark right={outcome.theirs.rights[i]!} />
              <Mark right={outcome.mine.rights[i]!} />
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  );
}

function Mark({ right }: { right: boolean }) {
  return (
    <td className={right ? 'challenge-mark right' : 'challenge-mark'}>
      <span role="img" aria-label={right ? labels.answeredRight : labels.answeredWrong}>
        {right ? '✓' : '✗'}
      </span>
    </td>
  );
}
