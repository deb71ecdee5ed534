// What a player does in a game, as browser-test steps: open the chooser, pick a mode, read the
// question, tap an answer, wait out the reveal. Time runs on the page clock, which stands still
// between steps, so an answer tapped at once is always an answer in the first second.
import type { Page } from 'playwright-core';
import { capitalRecordsData } from '../src/models/capitalsData';
import { flagRecordsData } from '../src/models/flagsData';

export type Mode = 'Normal' | 'Challenge' | 'Flags';

export const REVEAL_MS = 1800;

/** Fakes the page's clock from the start of the app, then stops it once the home screen is up. */
export async function freezeTime(page: Page): Promise<void> {
  await page.clock.install({ time: new Date('2026-06-01T12:00:00Z') });
  await page.reload();
  await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
}

/** Lets time run, half a second at a time, with a frame drawn after each step. */
export async function letTimePass(page: Page, ms: number): Promise<void> {
  for (let left = ms; left > 0; left -= 500) {
    await page.clock.runFor(Math.min(500, left));
    await settle(page);
  }
}

/** Waits for the renders that the last timers asked for (React finishes them in a later task). */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(null);
      }),
  );
}

export async function openModeChooser(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Play', exact: true }).tap();
  await page.getByText('Pick Your Game Mode').waitFor();
}

export async function chooseMode(page: Page, mode: Mode): Promise<void> {
  await page.getByRole('button', { name: mode, exact: true }).tap();
  await page.getByRole('group', { name: 'Answers' }).waitFor();
}

export interface ShownQuestion {
  prompt: string;
  name: string;
  picture: string;
  choices: string[];
  colors: string[];
  textColors: string[];
  score: string;
  hearts: string;
  seconds: string;
}

// Kept as source text: the benchmark runs these helpers through a bundler that would wrap named
// inner functions in a helper the page does not have.
const READ_PLAY_SCREEN = `(() => {
  const text = (el) => (el && el.textContent) || '';
  const buttons = [...document.querySelectorAll('[role="group"][aria-label="Answers"] button')];
  const picture = document.querySelector('.picture-place img');
  const hearts = document.querySelector('.health-hearts');
  return {
    prompt: text(document.querySelector('.play-prompt')),
    name: text(document.querySelector('.play-name')),
    picture: (picture && picture.getAttribute('src')) || '',
    choices: buttons.map((b) => b.textContent || ''),
    colors: buttons.map((b) => b.dataset.color || ''),
    textColors: buttons.map((b) => getComputedStyle(b).color),
    score: text(document.querySelector('.health-score')),
    hearts: (hearts && hearts.getAttribute('aria-label')) || '',
    seconds: text(document.querySelector('[role="timer"]')),
  };
})()`;

/** Everything the play screen shows, read in one go. */
export function readPlayScreen(page: Page): Promise<ShownQuestion> {
  return page.evaluate(READ_PLAY_SCREEN) as Promise<ShownQuestion>;
}

/** The right answer to what is shown, as a player who knows every capital and flag would give it. */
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
  await page.getByRole('group', { name: 'Answers' }).getByRole('button', { name: answer, exact: true }).tap();
}

/** Answers the shown question, waits out the reveal and returns what was shown. */
export async function answerQuestion(page: Page, right: boolean): Promise<ShownQuestion> {
  const question = await readPlayScreen(page);
  await tapAnswer(page, right ? rightAnswerTo(question) : wrongAnswerTo(question));
  await page.clock.runFor(REVEAL_MS);
  await settle(page);
  return question;
}

/** Waits for the next question to be shown (a new picture: no state comes twice in one game). */
export async function nextQuestion(page: Page, previous: ShownQuestion, timeoutMs = 10_000): Promise<ShownQuestion> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const shown = await readPlayScreen(page);
    if (shown.picture && shown.picture !== previous.picture) return shown;
    if (Date.now() > until) throw new Error(`the question after "${previous.name}" (${previous.picture}) never came`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Answers the next `count` questions, wrongly at the given positions (0 = the next one); returns the scores seen. */
export async function playQuestions(page: Page, count: number, wrongAt: number[] = []): Promise<string[]> {
  const scores: string[] = [];
  for (let i = 0; i < count; i++) {
    const shown = await answerQuestion(page, !wrongAt.includes(i));
    if (i < count - 1) scores.push((await nextQuestion(page, shown)).score);
  }
  return scores;
}

/** Taps wrong answers until the game is lost. */
export async function loseAllHearts(page: Page): Promise<void> {
  while (true) {
    const shown = await answerQuestion(page, false);
    if (shown.hearts.startsWith('1 of')) return;
    await nextQuestion(page, shown);
  }
}

export async function storedValue(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(`pelorin.prefs.${k}`);
    return raw === null ? undefined : (JSON.parse(raw) as { v: unknown }).v;
  }, key);
}
