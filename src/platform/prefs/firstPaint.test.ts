// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { fillStoredValues, storedScoreTexts } from './firstPaint';
import { createMemoryPrefs } from '../testing';

const frame = `<dd><span data-first-paint="high_score">0</span></dd><dd><span data-first-paint="last_game_score">0</span></dd>`;
/**
 * Reads the marked lines in document order, so every expected pair is the high score, then the
 * last game score.
 */
const shown = () => [...document.querySelectorAll('[data-first-paint]')].map((line) => line.textContent);
/**
 * Waits for a timer task, to let the observer's callback run before the lines are read.
 */
const afterCallbacks = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('stored scores in the first frame', () => {
  afterEach(() => document.body.replaceChildren());

  // The high score counts only as a stored integer and the last score only as a stored string. So
  // 812 with '157' is shown, while '812' with 157 leaves both lines at "0".
  it.each([
    ['a returning player', { high_score: 812, last_game_score: '157' }, ['812', '157']],
    ['a fresh install', {}, ['0', '0']],
    ['a high score only', { high_score: 40 }, ['40', '0']],
    ['values of the wrong type', { high_score: '812', last_game_score: 157 }, ['0', '0']],
    ['scores that do not count', { high_score: -3, last_game_score: '-12' }, ['0', '0']],
    ['a last score that is no number', { high_score: 812, last_game_score: 'abc' }, ['812', '0']],
    ['scores beyond any game', { high_score: 100_000_001, last_game_score: '100000001' }, ['0', '0']],
  ])('writes what the score panel will show for %s', async (_, stored, expected) => {
    const texts = storedScoreTexts(createMemoryPrefs(stored).storage);
    // Started before the frame is there, as from the page's head; the lines arrive as it is parsed.
    const stop = fillStoredValues(document, texts);
    document.body.innerHTML = frame;
    await afterCallbacks();
    expect(shown()).toEqual(expected);
    stop();
  });

  it('fills the lines parsed just before it is stopped', () => {
    const stop = fillStoredValues(document, { high_score: '812' });
    document.body.innerHTML = frame;
    // stop fills once more before it disconnects, so the lines are right synchronously, with no
    // wait.
    stop(); // at the end of parsing, before the observer has been told
    expect(shown()).toEqual(['812', '0']);
  });

  it('leaves the page alone once stopped', async () => {
    const stop = fillStoredValues(document, { high_score: '812' });
    // The last fill inside stop finds no marked lines yet, and nothing is watching when the frame
    // arrives.
    stop();
    document.body.innerHTML = frame;
    await afterCallbacks();
    expect(shown()).toEqual(['0', '0']);
  });

  it('reads an unreadable store as no values', () => {
    // readStored catches the error for each key, so both scores are left out and nothing is thrown
    // to the caller.
    const storage = { getItem: () => { throw new DOMException('denied', 'SecurityError'); }, setItem() {}, removeItem() {} };
    expect(storedScoreTexts(storage)).toEqual({});
  });
});
