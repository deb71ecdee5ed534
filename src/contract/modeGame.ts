import { recordsOf } from '../models/questionRecords';
import { QUESTIONS_PER_GAME } from '../models/stateCodes';
import { MODE_GAMES } from './scoring';

/**
 * A whole game of a mode as another player can play it again: the deck it was dealt (each
 * question's state and its four choices in the order shown) and the answers it was played with.
 * The app, the local cloud and the in-memory test cloud check a game by these rules alone.
 */

/** One question of a dealt deck: the state asked about, and its choices in the order they are shown. */
export interface DealtQuestion {
  stateName: string;
  choices: string[];
}

/** One question as answered: the choice tapped, or null when its countdown ran out. */
export type ModeAnswer = string | null;

/** A finished game of a mode: what it was dealt and how it went, up to where the mode's hearts ended it. */
export interface ModeGame {
  gameMode: number;
  deck: DealtQuestion[];
  answers: ModeAnswer[];
}

export type ModeGameRules = (typeof MODE_GAMES)[keyof typeof MODE_GAMES];

/** The rules of a mode code, or undefined for a number that is none of the three. */
export function modeGameRules(gameMode: unknown): ModeGameRules | undefined {
  return Object.values(MODE_GAMES).find((mode) => mode.code === gameMode);
}

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Whether `list` holds the same texts as `expected`, each once, in any order. */
const isReordering = (list: unknown, expected: readonly string[]): list is string[] =>
  Array.isArray(list) &&
  list.length === expected.length &&
  new Set(list).size === list.length &&
  list.every((item) => typeof item === 'string' && expected.includes(item));

/**
 * What is wrong with a dealt deck of a mode, or null: every question of the mode's set once, in
 * any order, each with exactly its own four choices in any order.
 */
export function dealtDeckProblem(rules: ModeGameRules, deck: unknown): string | null {
  if (!Array.isArray(deck) || deck.length !== QUESTIONS_PER_GAME) return `"deck" must hold the ${QUESTIONS_PER_GAME} questions of the game`;
  const records = recordsByName(rules);
  const seen = new Set<string>();
  for (const [i, question] of deck.entries()) {
    if (!isPlainObject(question) || Object.keys(question).some((key) => key !== 'stateName' && key !== 'choices')) {
      return `Question ${i + 1} has "stateName" and "choices", and nothing else`;
    }
    const record = typeof question.stateName === 'string' ? records.get(question.stateName) : undefined;
    if (!record || seen.has(record.stateName)) return `Question ${i + 1} is not one more state of the game's question set`;
    seen.add(record.stateName);
    if (!isReordering(question.choices, record.givenCities)) return `Question ${i + 1}'s "choices" are not its own four choices`;
  }
  return null;
}

const recordsByName = (rules: ModeGameRules) => new Map(recordsOf(rules.questionSet).map((record) => [record.stateName, record]));

/** Per answer, whether it was right; the deck and the answers must already be checked. */
export function answerRights(rules: ModeGameRules, deck: readonly DealtQuestion[], answers: readonly ModeAnswer[]): boolean[] {
  const records = recordsByName(rules);
  return answers.map((answer, i) => answer !== null && answer === records.get(deck[i]!.stateName)!.capitalCity);
}

/**
 * How many answers a game of the mode takes before it is over: it ends at the miss that costs its
 * last heart, or after the last question, which costs no heart.
 */
export function answersUntilOver(hearts: number, rights: readonly boolean[]): number {
  let heartsLeft = hearts;
  for (let i = 0; i < Math.min(rights.length, QUESTIONS_PER_GAME); i++) {
    if (!rights[i] && i < QUESTIONS_PER_GAME - 1) heartsLeft -= 1;
    if (heartsLeft === 0) return i + 1;
  }
  return QUESTIONS_PER_GAME;
}

/**
 * What is wrong with the answers to a dealt deck, or null: one per question from the first on,
 * each one of its question's choices or null for a time-out, and as many as the mode's hearts
 * allow: a game ends at the miss that costs its last heart, or after its last question.
 */
export function modeAnswersProblem(rules: ModeGameRules, deck: readonly DealtQuestion[], answers: unknown): string | null {
  if (!Array.isArray(answers) || answers.length === 0 || answers.length > QUESTIONS_PER_GAME) {
    return `"answers" must hold from 1 to ${QUESTIONS_PER_GAME} answers`;
  }
  for (const [i, answer] of answers.entries()) {
    if (!(answer === null || (typeof answer === 'string' && deck[i]!.choices.includes(answer)))) {
      return `Answer ${i + 1} is not one of its question's choices, nor null for a time-out`;
    }
  }
  const over = answersUntilOver(rules.hearts, answerRights(rules, deck, answers as ModeAnswer[]));
  if (answers.length !== over) return `By this mode's hearts, a game with these answers is over at answer ${over}, not ${answers.length}`;
  return null;
}

export type ModeGameVerdict = { ok: true; game: ModeGame; rules: ModeGameRules } | { ok: false; message: string };

/** A finished game as a body names it: "gameMode", "deck" and "answers", and nothing else, each by the rules above. */
export function checkModeGame(body: Record<string, unknown>): ModeGameVerdict {
  if (Object.keys(body).some((key) => key !== 'gameMode' && key !== 'deck' && key !== 'answers')) {
    return { ok: false, message: 'A game has "gameMode", "deck" and "answers", and nothing else' };
  }
  const rules = modeGameRules(body.gameMode);
  if (!rules) return { ok: false, message: '"gameMode" is none of the modes' };
  const deckProblem = dealtDeckProblem(rules, body.deck);
  if (deckProblem) return { ok: false, message: deckProblem };
  const deck = (body.deck as DealtQuestion[]).map(({ stateName, choices }) => ({ stateName, choices: [...choices] }));
  const answersProblem = modeAnswersProblem(rules, deck, body.answers);
  if (answersProblem) return { ok: false, message: answersProblem };
  return { ok: true, rules, game: { gameMode: rules.code, deck, answers: [...(body.answers as ModeAnswer[])] } };
}
