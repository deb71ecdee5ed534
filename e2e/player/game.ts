// A game, as a player who knows every capital and every flag plays it: open the chooser, pick a
// mode, read the question, tap an answer, wait out the reveal. The benchmarks play with these
// steps too, outside the test runner.
import type { Page } from 'playwright-core';
import { capitalRecordsData } from '../../src/models/capitalsData';
import { flagRecordsData } from '../../src/models/flagsData';
import { REVEAL_MS } from '../../src/contract/scoring';
import type { GAME_MODES } from '../../src/game/modes';
import { labels } from '../../src/shared/texts';
import { freezeTime, letTimePass, readUntil, settle } from './phone';

export { REVEAL_MS };

/** A mode by the name on its button. */
export type Mode = (typeof GAME_MODES)[keyof typeof GAME_MODES]['label'];

/** From the home screen: "Play". */
export async function openModeChooser(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Play', exact: true }).tap();
  await page.getByText('Pick Your Game Mode').waitFor();
}

/** On the chooser: the mode's button, then the first question. */
export async function chooseMode(page: Page, mode: Mode): Promise<void> {
  await page.getByRole('button', { name: mode, exact: true }).tap();
  await page.getByRole('group', { name: labels.answers }).getByRole('button').nth(3).waitFor();
}

/** From the home screen to the first question of a game, the clock frozen from that question on. */
export async function startGame(page: Page, mode: Mode): Promise<void> {
  await openModeChooser(page);
  await freezeTime(page);
  await chooseMode(page, mode);
}

export interface ShownQuestion {
  prompt: string;
  /** The state's name, or "Flag" in a flag game. */
  name: string;
  picture: string;
  choices: string[];
  /** The answer buttons' colour keys: white, or green and red while an answer is revealed. */
  colors: string[];
  textColors: string[];
  score: string;
  /** As read out: "2 of 3 hearts left". */
  hearts: string;
  seconds: string;
}

// Kept as source text: the benchmark runs these helpers through a bundler that would wrap named
// inner functions in a helper the page does not have.
const READ_PLAY_SCREEN = `(() => {
  const text = (el) => (el && el.textContent) || '';
  const buttons = [...document.querySelectorAll('[role="group"][aria-label=${JSON.stringify(labels.answers)}] button')];
  const picture = document.querySelector('.picture-place img');
  const hearts = document.querySelector('.health-hearts');
  return {
    prompt: text(document.querySelector('.play-prompt')),
    name: text(document.querySelector('.play-name')),
    picture: (picture && picture.getAttribute('src')) || '',
    choices: buttons.map((b) => b.textContent || ''),
    colors: buttons.map((b) => b.dataset.color || ''),
    textColors: buttons.map((b) => getComputedStyle(b).color),
    score: text(document.querySelector('.health-score')).trim(),
    hearts: (hearts && hearts.getAttribute('aria-label')) || '',
    seconds: text(document.querySelector('[role="timer"]')).trim(),
  };
})()`;

/** Everything the play screen shows, read in one go. */
export function shownQuestion(page: Page): Promise<ShownQuestion> {
  return page.evaluate(READ_PLAY_SCREEN) as Promise<ShownQuestion>;
}

/** The right answer to what is shown: the state's capital, or the state whose flag it is. */
export function rightAnswerTo(question: ShownQuestion): string {
  const flag = flagRecordsData.find((r) => question.picture.endsWith(r.imagePath));
  if (question.name === 'Flag' && flag) return flag.capitalCity;
  const state = capitalRecordsData.find((r) => r.stateName === question.name);
  if (!state) throw new Error(`no question for "${question.name}" (${question.picture})`);
  return state.capitalCity;
}

export function wrongAnswerTo(question: ShownQuestion): string {
  const right = rightAnswerTo(question);
  return question.choices.find((c) => c !== right)!;
}

export async function tapAnswer(page: Page, answer: string): Promise<void> {
  await page.getByRole('group', { name: labels.answers }).getByRole('button', { name: answer, exact: true }).tap();
}

/** The mark beside each answer button's label: 'right' (a tick), 'wrong' (a cross) or '' while nothing is revealed. */
export function revealMarks(page: Page): Promise<string[]> {
  return page
    .getByRole('group', { name: labels.answers })
    .getByRole('button')
    .evaluateAll((buttons) => buttons.map((b) => b.querySelector('[data-icon]')?.getAttribute('data-icon') ?? ''));
}

/** Waits until a question waits for its answer: four buttons, none of them showing a reveal. */
function questionToAnswer(page: Page): Promise<ShownQuestion> {
  return readUntil(
    () => shownQuestion(page),
    (shown) => shown.choices.length === 4 && shown.colors.every((c) => c === 'white'),
    'no question waits for its answer',
  );
}

async function answer(page: Page, right: boolean): Promise<ShownQuestion> {
  const question = await questionToAnswer(page);
  await tapAnswer(page, right ? rightAnswerTo(question) : wrongAnswerTo(question));
  await letTimePass(page, REVEAL_MS);
  return question;
}

/** Taps the right answer to the question shown, waits out the reveal and returns the question. */
export function answerRight(page: Page): Promise<ShownQuestion> {
  return answer(page, true);
}

/** Taps a wrong answer to the question shown, waits out the reveal and returns the question. */
export function answerWrong(page: Page): Promise<ShownQuestion> {
  return answer(page, false);
}

/** Waits for the question after `previous` (a new picture: no state comes twice in one game). */
export function nextQuestion(page: Page, previous: ShownQuestion): Promise<ShownQuestion> {
  return readUntil(
    () => shownQuestion(page),
    (shown) => shown.picture !== '' && shown.picture !== previous.picture,
    `the question after "${previous.name}" (${previous.picture}) never came`,
  );
}

/**
 * Answers the next `count` questions, wrongly at the given positions (0 = the next one), and
 * returns the questions answered, each with the score shown before its answer.
 */
export async function playQuestions(page: Page, count: number, wrongAt: number[] = []): Promise<ShownQuestion[]> {
  const answered: ShownQuestion[] = [];
  for (let i = 0; i < count; i++) answered.push(await answer(page, !wrongAt.includes(i)));
  return answered;
}

/** Taps wrong answers until the last heart is gone. */
export async function loseAllHearts(page: Page): Promise<void> {
  for (;;) {
    const shown = await answerWrong(page);
    if (shown.hearts.startsWith('1 of')) return;
  }
}

/** Does nothing while the countdown of the question shown runs out, and waits out the reveal. */
export async function letTheCountdownRunOut(page: Page): Promise<void> {
  const { seconds } = await questionToAnswer(page);
  await letTimePass(page, Number(seconds) * 1000 + REVEAL_MS);
  await settle(page);
}

export interface PlayScreenLayout {
  /** How far the play column's content runs past its box (0 or less: it fits). */
  overflow: number;
  /** How far the page runs past the window (0 or less: nothing scrolls). */
  pageOverflow: number;
  /** The answer buttons' heights. */
  heights: number[];
  /** The bottom edge of the lowest answer button. */
  lowest: number;
  /** The Back button's smaller side. */
  back: number;
  viewport: number;
}

/** How the play screen lies in the window: what overflows, and the sizes of its touch targets. */
export function playScreenLayout(page: Page): Promise<PlayScreenLayout> {
  return page.evaluate((answers) => {
    const column = document.querySelector('.play-column')!;
    const buttons = [...document.querySelectorAll(`[role="group"][aria-label="${answers}"] button`)].map((b) => b.getBoundingClientRect());
    const back = document.querySelector('button[aria-label="Back"]')!.getBoundingClientRect();
    return {
      overflow: column.scrollHeight - column.clientHeight,
      pageOverflow: document.documentElement.scrollHeight - window.innerHeight,
      heights: buttons.map((r) => r.height),
      lowest: Math.max(...buttons.map((r) => r.bottom)),
      back: Math.min(back.width, back.height),
      viewport: window.innerHeight,
    };
  }, labels.answers);
}
