import { DAILY_SECONDS, type DailyAnswer } from '../../src/contract/daily';
import { REVEAL_MS } from '../../src/contract/scoring';

/**
 * Plays a Daily against a server whose clock the test moves: each question is told shown, the
 * clock goes on by the time its answer says it took (half a second into its second) and the
 * reveal, and the result is sent at the tenth answer, as the app sends it.
 */
export async function playDaily(
  post: (path: string, body: unknown) => Promise<{ status: number }>,
  advance: (ms: number) => void,
  result: { uid: string; day: number; answers: DailyAnswer[] },
): Promise<{ status: number }> {
  for (const [question, answer] of result.answers.entries()) {
    const shown = await post('/api/daily/shown', { day: result.day, question });
    if (shown.status !== 200) throw new Error(`the showing of question ${question} was refused: ${shown.status}`);
    advance((DAILY_SECONDS - answer.secondsLeft) * 1000 + 500 + (question + 1 < result.answers.length ? REVEAL_MS : 0));
  }
  return post('/api/daily', result);
}
