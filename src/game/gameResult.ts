import { GameMode, QUESTIONS_PER_GAME } from './scoring';

/** How one question of a game went. */
export type QuestionOutcome = 'right' | 'wrong' | 'timeout';

/** What the game's log keeps of one answer: right or not, and what was tapped (null: the countdown ran out). */
export interface LoggedAnswer {
  right: boolean;
  given: string | null;
}

export function outcomeOf(answer: LoggedAnswer): QuestionOutcome {
  if (answer.right) return 'right';
  return answer.given === null ? 'timeout' : 'wrong';
}

/** A finished game as the result card shows it. */
export interface GameResult {
  gameMode: number;
  score: number;
  /** Right answers out of the game's fifty. */
  rightCount: number;
  rank: string;
  /** One per question played, in the game's order; a lost game has fewer than fifty. */
  outcomes: QuestionOutcome[];
}

export function gameResultOf(log: { gameMode: number; questions: readonly LoggedAnswer[] }, score: number, rank: string): GameResult {
  const outcomes = log.questions.slice(0, QUESTIONS_PER_GAME).map(outcomeOf);
  return {
    gameMode: log.gameMode,
    score,
    rightCount: outcomes.filter((o) => o === 'right').length,
    rank,
    outcomes,
  };
}

/** The mode's name as the chooser shows it. */
export function modeName(gameMode: number, names: { normal: string; challenge: string; flags: string }): string {
  if (gameMode === GameMode.challenge) return names.challenge;
  if (gameMode === GameMode.flags) return names.flags;
  return names.normal;
}

/** What the end-of-game dialogs can read of the game on the play screen. */
export interface GameInPlay {
  readonly gameMode: number;
  readonly gameScore: number;
  readonly questionIndex: number;
  readonly isVictory: boolean;
  readonly correctAnswers: readonly string[];
}

let inPlay: { game: GameInPlay; order: () => readonly { capitalCity: string }[] } | undefined;

/** The play screen's game from its start, with the order its questions come in; the dialogs that end it read it. */
export function followGame(game: GameInPlay, order: () => readonly { capitalCity: string }[]): void {
  inPlay = { game, order };
}

/**
 * The result of the game that has just ended, from the engine's state: the questions asked are the
 * first ones of the game's order, and each is right when its answer is among the right answers. A
 * wrong answer and a time-out leave the same state behind, so both count as wrong here.
 */
export function endedGameResult(rank: string): GameResult | undefined {
  if (!inPlay) return undefined;
  const { game, order } = inPlay;
  const played = game.isVictory ? QUESTIONS_PER_GAME : game.questionIndex + 1;
  const right = new Set(game.correctAnswers);
  const questions = order()
    .slice(0, played)
    .map((q) => ({ right: right.has(q.capitalCity), given: '' }));
  return { ...gameResultOf({ gameMode: game.gameMode, questions }, game.gameScore, rank), rightCount: game.correctAnswers.length };
}
