/*
 * Plays whole games through the app's own screens in a browser and checks what the player sees
 * against what the device stores. One game is won with fifty right answers, one is lost on wrong
 * answers, and one is left after ten right answers. Each test opens its own phone, starts a game,
 * answers through the shared player helpers, then returns to the home screen, where scores or
 * ranks are read again. Steps that depend on the app catching up are polled, and plain reads
 * follow once a polled value has settled.
 */
import { describe, expect, it } from 'vitest';
import { capitalRecordsData } from '../src/models/capitalsData';
import {
  answerRight,
  answerWrong,
  backToMenu,
  chooseMode,
  dialogNamed,
  expectMenuScores,
  freezeTime,
  goToRanks,
  letTimePass,
  menuScores,
  nextQuestion,
  openModeChooser,
  openPhone,
  playQuestions,
  rankBadge,
  releaseTime,
  REVEAL_MS,
  rightAnswerTo,
  settle,
  shownQuestion,
  snackMessage,
  snapshot,
  startGame,
  storedValue,
  tap,
  tapAnswer,
  textsOn,
  topScreen,
  useAppAndBrowser,
  type ShownQuestion,
} from './player';

/**
 * Lowest rank first, and the order matters: a flag's position is compared with the unlocked count
 * in REACHED. The same names serve as storage keys and as badge names on the ranks screen.
 */
const RANKS = ['Toddler', 'Tourist', 'Student', 'Citizen', 'Patriot'] as const;

/** The current rank and the five rank flags the device holds after each count of right answers in one game. */
const REACHED: [count: number, rank: string, unlocked: number][] = [
  [9, 'No Rank', 0],
  [10, 'Toddler', 1],
  [11, 'Toddler', 1],
  [19, 'Toddler', 1],
  [20, 'Tourist', 2],
  [29, 'Tourist', 2],
  [30, 'Student', 3],
  [39, 'Student', 3],
  [40, 'Citizen', 4],
  [48, 'Citizen', 4],
  [49, 'Patriot', 5],
  [50, 'Patriot', 5],
];

describe('whole games from the home screen', () => {
  const suite = useAppAndBrowser();

  it('plays a whole Normal game of fifty states to the victory, earning every rank at its count, and brings it home', async () => {
    const phone = await openPhone(suite);
    const { page } = phone;
    await expectMenuScores(page, '0', '0');
    await openModeChooser(page);
    expect(await textsOn(topScreen(page))).toEqual(
      expect.arrayContaining(['Pick Your Game Mode', 'Normal', 'Challenge', 'Flags']),
    );
    // Stopped before the mode is chosen, so the first question still shows its full 10 seconds
    // when it is read.
    await freezeTime(page);
    await chooseMode(page, 'Normal');
    const first = await shownQuestion(page);
    expect(first).toMatchObject({ prompt: 'What is  the capital of ', score: '0', hearts: '3 of 3 hearts left', seconds: '10' });
    expect(await textsOn(page.locator('.play-column'))).toEqual(expect.arrayContaining(['Score:', 'What is  the capital of ', first.name]));
    await snapshot(page, 'play-screen');

    await tapAnswer(page, rightAnswerTo(first));
    await settle(page);
    const reveal = await shownQuestion(page);
    expect(reveal.colors[reveal.choices.indexOf(rightAnswerTo(first))]).toBe('green');
    await snapshot(page, 'play-reveal-right');
    await letTimePass(page, REVEAL_MS);
    const second = await nextQuestion(page, first);
    // By the formula used for the second answer, ten seconds left give (100 + 5) × 1.5 = 157.5,
    // counted as 157.
    expect(second.score).toBe('157');

    // The second question, answered with seven seconds left: (70 + 5) × 1.5.
    await letTimePass(page, 3000);
    expect((await shownQuestion(page)).seconds).toBe('7');
    await answerRight(page);
    const third = await nextQuestion(page, second);
    // (70 + 5) × 1.5 is 112.5 and the half is dropped, so the total shown is 269.
    expect(third.score).toBe(String(157 + 112));

    // Holds the questions already answered; the third is on screen but not yet answered. Its
    // length is therefore the count of right answers so far, and the first round of the loop plays
    // 9 - 2 = 7 more.
    const asked: ShownQuestion[] = [first, second];
    for (const [count, rank, unlocked] of REACHED) {
      asked.push(...(await playQuestions(page, count - asked.length)));
      await expect.poll(() => storedValue(page, 'userRank'), { message: `rank after ${count} right answers` }).toBe(rank);
      const flags = await Promise.all(RANKS.map((r) => storedValue(page, r)));
      // An unlocked count of 2 expects true, true, false, false, false: ranks already earned stay
      // set as higher ones arrive.
      expect(flags, `rank flags after ${count} right answers`).toEqual(RANKS.map((_, i) => i < unlocked));
    }
    expect(new Set(asked.map((q) => q.name))).toEqual(new Set(capitalRecordsData.map((r) => r.stateName)));
    const scores = asked.map((q) => Number(q.score));
    // Sorts a copy, because sort works in place and would otherwise compare the list with itself.
    // The comparator keeps the order numeric, and equal neighbours would pass.
    expect(scores).toEqual([...scores].sort((a, b) => a - b));

    const victory = dialogNamed(page, 'CONGRATULATIONS !');
    await expect.poll(() => victory.isVisible()).toBe(true);
    expect(await textsOn(victory)).toEqual(expect.arrayContaining(['CONGRATULATIONS !', 'You answered 50 / 50 correctly ']));
    await letTimePass(page, 1000);
    await snapshot(page, 'victory');

    await releaseTime(page);
    await tap(page, 'Menu');
    await expect.poll(() => page.getByText('Pick Your Game Mode').isVisible()).toBe(true);
    await backToMenu(page);
    await expect.poll(async () => (await menuScores(page))[1]).not.toBe('0');
    const [high, last] = (await menuScores(page)).map(Number);
    // Fifty answers at the first one's 157 would make only 7,850, so this bound also needs later
    // answers to earn more.
    expect(high).toBeGreaterThan(10_000);
    expect(last).toBe(high);
    expect(await storedValue(page, 'high_score')).toBe(high);
    await goToRanks(page);
    for (const rank of RANKS) await expect.poll(() => rankBadge(page, rank)).toBe('Unlocked');
    await tap(page, 'Get Certificate');
    // With Patriot unlocked the rank no longer blocks the certificate, and the request gets as far
    // as the login check.
    await expect.poll(() => snackMessage(page)).toBe('Please log in first.');
    await phone.close();
  });

  it('plays a Normal game to its end and brings the new scores home', async () => {
    const phone = await openPhone(suite);
    const { page } = phone;
    await expectMenuScores(page, '0', '0');

    await startGame(page, 'Normal');
    await answerRight(page);
    await expect.poll(() => shownQuestion(page)).toMatchObject({ score: '157' });

    // Three wrong answers: the last heart goes, and with the house video ready the video offer comes.
    await answerWrong(page);
    await answerWrong(page);
    // Waits until two hearts are gone, so that the next wrong answer is the one that takes the
    // last.
    await expect.poll(() => shownQuestion(page)).toMatchObject({ hearts: '1 of 3 hearts left' });
    await answerWrong(page);
    const offer = dialogNamed(page, 'Get Free Extra Life');
    await expect.poll(() => offer.isVisible()).toBe(true);
    await snapshot(page, 'video-offer');

    await releaseTime(page);
    await tap(page, 'NO');
    const tryAgain = dialogNamed(page, /You can do it better!/);
    await expect.poll(() => tryAgain.isVisible()).toBe(true);
    // One right answer is short of the ten that Toddler needs, hence no rank bonus.
    expect(await textsOn(tryAgain)).toEqual(expect.arrayContaining(['You can do it better! ', 'Score:', '157', 'Rank Bonus:', '0%']));
    await snapshot(page, 'try-again');

    await tap(page, 'Menu');
    await expect.poll(() => page.getByText('Pick Your Game Mode').isVisible()).toBe(true);
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    await backToMenu(page);
    await expectMenuScores(page, '157', '157');
    await phone.close();
  });

  it('makes "Toddler" current at ten right answers, which the ranks screen then shows', async () => {
    const phone = await openPhone(suite);
    const { page } = phone;
    await startGame(page, 'Normal');
    await playQuestions(page, 10);
    await releaseTime(page);
    await tap(page, 'Back'); // leave the game
    await expect.poll(() => page.getByText('Pick Your Game Mode').isVisible()).toBe(true);
    await backToMenu(page);
    await goToRanks(page);
    await expect.poll(() => rankBadge(page, 'Toddler')).toBe('Unlocked');
    // Ten answers reach Toddler exactly, while Tourist needs twenty.
    expect(await rankBadge(page, 'Tourist')).toBe('Locked');
    await tap(page, 'Get Certificate');
    await expect.poll(() => snackMessage(page)).toBe('Unlock Patriot Rank In Order To Get Certificate.');
    await phone.close();
  });
});
