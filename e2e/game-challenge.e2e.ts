import { describe, expect, it } from 'vitest';
import {
  answerWrong,
  backToMenu,
  challengeSides,
  dialogNamed,
  expectMenuScores,
  freezeTime,
  letAnimationsFinish,
  openChallengeLink,
  openPhone,
  playQuestions,
  releaseTime,
  signInFromMenu,
  snapshot,
  startGame,
  storedValue,
  tap,
  topScreen,
  useAppAndBrowser,
} from './player';

const TRY_AGAIN = 'You can do it better! ';

describe("a game's challenge link", () => {
  const suite = useAppAndBrowser();

  it('gives a friend the same questions with the same choices, side by side after, and leaves the friend’s scores alone', async () => {
    const ana = await openPhone(suite, { timezoneId: 'America/Chicago' });
    await signInFromMenu(ana.page, 'Google', { displayName: 'Ana', email: 'ana@example.com' });
    await backToMenu(ana.page);
    await startGame(ana.page, 'Normal');
    // Right, then three wrong: the game is over at the fourth answer.
    const anasQuestions = [...(await playQuestions(ana.page, 3, [1, 2])), await answerWrong(ana.page)];
    await expect.poll(() => dialogNamed(ana.page, 'Get Free Extra Life').isVisible()).toBe(true);
    await letAnimationsFinish(ana.page);
    await tap(ana.page, 'NO');
    await expect.poll(() => dialogNamed(ana.page, TRY_AGAIN).isVisible()).toBe(true);
    await ana.page.setViewportSize({ width: 360, height: 640 });
    await snapshot(ana.page, 'game-challenge-try-again-360');
    await ana.page.setViewportSize({ width: 390, height: 844 });
    await tap(ana.page, 'Challenge a friend');
    const linkShown = topScreen(ana.page).locator('.challenge-link');
    await linkShown.waitFor();
    const link = ((await linkShown.textContent()) ?? '').trim();
    expect(link).toMatch(new RegExp(`^${suite.app.url}/challenge/[A-Za-z0-9_-]+$`));
    await snapshot(ana.page, 'game-challenge-link');

    // Ben, not signed in, with scores of his own, plays it: the same four questions come first.
    const ben = await openPhone(suite, { timezoneId: 'Pacific/Auckland', device: { high_score: 5000, last_game_score: '2000' } });
    await openChallengeLink(ben.page, link);
    expect(await topScreen(ben.page).getByRole('heading', { level: 2 }).textContent()).toBe('Ana challenges you to a game of Normal.');
    await snapshot(ben.page, 'game-challenge-page');
    await freezeTime(ben.page);
    await tap(ben.page, 'Play');
    // Wrong, right, wrong, right, wrong: out of hearts at the fifth, and no extra life is offered.
    const bensQuestions = await playQuestions(ben.page, 5, [0, 2, 4]);
    const asked = (questions: typeof bensQuestions) => questions.map((q) => [q.name, q.picture, q.choices]);
    expect(asked(bensQuestions.slice(0, 4))).toEqual(asked(anasQuestions));
    const end = dialogNamed(ben.page, TRY_AGAIN);
    await expect.poll(() => end.isVisible()).toBe(true);
    expect(await ben.page.getByRole('dialog', { name: 'Get Free Extra Life' }).count()).toBe(0);
    await snapshot(ben.page, 'game-challenge-end');
    await tap(ben.page, 'See both results');

    const sides = await challengeSides(ben.page);
    expect(sides.scores).toEqual(['Ana: 1 of 50 right', 'You: 2 of 50 right']);
    expect(sides.rows).toHaveLength(50);
    expect(sides.rows.slice(0, 6).map((row) => row.slice(1))).toEqual([
      ['Right', 'Wrong'],
      ['Wrong', 'Right'],
      ['Wrong', 'Wrong'],
      ['Wrong', 'Right'],
      ['Not reached', 'Wrong'],
      ['Not reached', 'Not reached'],
    ]);
    expect(sides.rows[0]![0]).toBe(`1. ${anasQuestions[0]!.name}`);
    await snapshot(ben.page, 'game-challenge-result');
    await ben.page.setViewportSize({ width: 360, height: 640 });
    await snapshot(ben.page, 'game-challenge-result-360');
    await ben.page.setViewportSize({ width: 390, height: 844 });

    // Ana sees Ben's result beside hers; to her, a player not signed in is a friend.
    await tap(ana.page, 'See who played it');
    expect(await challengeSides(ana.page)).toEqual({ ...sides, scores: ['Ana: 1 of 50 right', 'A friend: 2 of 50 right'] });

    // The challenge wrote nothing of Ben's scores.
    await releaseTime(ben.page);
    await backToMenu(ben.page);
    await expectMenuScores(ben.page, '5000', '2000');
    expect([await storedValue(ben.page, 'high_score'), await storedValue(ben.page, 'last_game_score')]).toEqual([5000, '2000']);
    // Nor a log, a state's mastery or schedule, a game's figures, or anything of the Daily.
    const kept = await ben.page.evaluate(() => Object.keys(localStorage));
    expect(kept.filter((key) => /learning|daily|badge|streak/i.test(key))).toEqual([]);
    // The figures per game: none kept, or a list with no game in it.
    const games = await storedValue(ben.page, 'stats.games.v1');
    expect(games === undefined ? [] : (JSON.parse(String(games)) as { games: unknown[] }).games).toEqual([]);

    for (const phone of [ana, ben]) await phone.close();
  });
});
