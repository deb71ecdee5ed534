import { DAILY_QUESTIONS } from '../../contract/dailyDay';
import type { QuestionOutcome } from '../../game/classic/gameResult';
import { texts, dailyTexts } from '../../shared/texts';
import { resultCardDrawing } from '../dialogs/resultCard';
import { shareCard } from '../dialogs/ShareResult';

export interface DailyShare {
  day: number;
  /** How many of the ten were right. */
  rightCount: number;
  score: number;
  streak: number;
  outcomes: readonly QuestionOutcome[];
}

/** One square per question, as every chat app draws them: what went right, never which answer. */
const SQUARE: Record<QuestionOutcome, string> = { right: '🟩', wrong: '🟥', timeout: '⬛' };

/** The spoiler-free line: "US Pelorin Daily #123 · 8/10 · 🔥3", the ten squares and the game's address. */
export function dailyShareLine(result: DailyShare, address: string): string {
  return dailyTexts.dailyShareLine(result.day, result.rightCount, result.streak, result.outcomes.map((o) => SQUARE[o]).join(''), address);
}

/** Shares the Daily's card (the result card with its ten cells) with its line. */
export function shareDaily(result: DailyShare): Promise<void> {
  return shareCard((address) => ({
    drawing: resultCardDrawing({ gameMode: 0, score: result.score, rightCount: result.rightCount, rank: '', outcomes: [...result.outcomes] }, address, {
      title: dailyTexts.dailyTitle(result.day),
      questions: DAILY_QUESTIONS,
      figures: [
        [texts.cardScore, String(result.score)],
        [texts.cardRightAnswers, texts.cardRightOf(result.rightCount, DAILY_QUESTIONS)],
        [texts.cardStreak, String(result.streak)],
      ],
    }),
    line: dailyShareLine(result, address),
    name: `US_Pelorin_Daily_${result.day}.png`,
  }));
}
