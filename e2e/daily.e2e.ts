/*
 * Plays the day's ten questions on simulated phones and checks what the menu button, the result,
 * the shared board and the Stats view then show. Expected decks and scores come from the game's
 * own `dailyDeck` and `dailyPoints`, so the tests hold on whatever day they run. Each test opens
 * its own phones on the suite's shared app; what a phone remembers is either earned by playing or
 * seeded through `device` before the page loads. Where questions are really played, the page's
 * clock is stopped or pinned to a date first, then moved on by the helpers.
 */
import { describe, expect, it } from 'vitest';
import { dailyDeck, dailyPoints } from '../src/contract/daily';
import { STANDING_REFRESH_MS } from '../src/game/daily/dailyResults';
import {
  NO_FILE_SHARING,
  answerRight,
  answerWrong,
  dialogNamed,
  openStats,
  releaseTime,
  startGame,
  statsRows,
  backToMenu,
  dailyButtonText,
  dailyQuestionNumber,
  dailyResult,
  freezeTime,
  leaveDaily,
  letTimePass,
  onPhoneClock,
  openDaily,
  openPhone,
  playQuestions,
  puzzleOn,
  signInFromMenu,
  snackMessage,
  snapshot,
  tap,
  useAppAndBrowser,
  type PhonePage,
} from './player';

/**
 * Takes zero-based positions of right answers. Each is scored with the same second argument, so
 * the sum fits only a game where every answer comes equally quickly; the tests that use it freeze
 * the clock before playing.
 */
const scoreOf = (rightAt: readonly number[]) => rightAt.reduce((sum, i) => sum + dailyPoints(i, 10), 0);

describe('the Daily Ten', () => {
  const suite = useAppAndBrowser();

  it("plays today's ten, shows the result with the streak, and shows the same result after a reload", async () => {
    const phone = await openPhone(suite);
    const { page } = phone;
    expect(await dailyButtonText(page)).toBe('Daily');
    await snapshot(page, 'daily-menu');
    // Must come before the Daily opens: with the clock running, the time a slow machine takes
    // would eat into the score expected below.
    await freezeTime(page);
    await openDaily(page);
    // The day is read from the page's clock, not the test's, because the page's is the one that
    // picks the puzzle.
    const day = puzzleOn(new Date((await page.evaluate('Date.now()')) as number));
    expect(await dailyQuestionNumber(page)).toBe('Question 1 of 10');
    // The wrong positions count from 0 and the result's cells from 1, so 3 and 7 show up below as
    // cells 4 and 8.
    const asked = await playQuestions(page, 10, [3, 7]);
    // Cuts the host off each picture's address, leaving a path that starts with `images/` as in
    // the deck. Comparing whole lists checks the order of the questions too.
    expect(asked.map((q) => q.picture.replace(/^.*\/images\//, 'images/'))).toEqual(dailyDeck(day).map((q) => q.picturePath));
    const result = await dailyResult(page);
    expect(result.title).toBe(`Daily #${day}`);
    expect(result.cells).toEqual(['1. Right', '2. Right', '3. Right', '4. Wrong', '5. Right', '6. Right', '7. Right', '8. Wrong', '9. Right', '10. Right']);
    expect(result.figures).toMatchObject({ Score: String(scoreOf([0, 1, 2, 4, 5, 6, 8, 9])), Streak: '🔥 1', 'Best streak': '1' });
    await snapshot(page, 'daily-result');
    await snapshot(page, 'daily-result-full', { fullPage: true });

    // The reload drops everything held in the page's memory, so the button and the cells that
    // follow can only come from what was stored.
    await page.reload();
    await expect.poll(() => dailyButtonText(page)).toBe('Daily ✓ 8/10 · 🔥 1');
    await snapshot(page, 'daily-menu-played');
    await openDaily(page);
    expect((await dailyResult(page)).cells).toEqual(result.cells);
    await phone.close();
  });

  it.each([
    [390, 844],
    [360, 640],
  ])('shows the Daily button under Ranks and a played result at %i × %i', async (width, height) => {
    const today = puzzleOn(new Date());
    const deck = dailyDeck(today);
    // Position 2 is stored as a time-out, with no choice and no seconds left; the other nine are
    // right, hence 9/10 on the button and "Time ran out" in the third cell.
    const answers = deck.map((q, i) => (i === 2 ? { choice: null, secondsLeft: 0, right: false } : { choice: q.correctAnswer, secondsLeft: 7, right: true }));
    // Both entries must carry the same `today`. The three consecutive days make a streak of 3, and
    // the best is set to 5 so that the two figures cannot be mistaken for each other.
    const phone = await openPhone(suite, {
      viewport: { width, height },
      device: {
        'daily.progress.v1': JSON.stringify({ v: 1, day: today, answers, asking: null }),
        'daily.streak.v1': JSON.stringify({ v: 1, days: [today, today - 1, today - 2], best: 5 }),
      },
    });
    const { page } = phone;
    await expect.poll(() => dailyButtonText(page)).toBe('Daily ✓ 9/10 · 🔥 3');
    await page.waitForTimeout(1000); // the menu's one-second entrance
    const [ranks, daily, scores] = await Promise.all(
      ['.menu-raised-button:nth-child(2)', '.menu-daily-button', '.menu-score-panel'].map((s) => page.locator(s).boundingBox()),
    );
    // The button must start below the Ranks button's lower edge and end no lower than the top of
    // the score panel. An element that isn't visible has no box, and the test then fails here.
    expect(daily!.y).toBeGreaterThan(ranks!.y + ranks!.height);
    expect(daily!.y + daily!.height).toBeLessThanOrEqual(scores!.y);
    expect(daily!.height).toBeGreaterThanOrEqual(44);
    await snapshot(page, `daily-menu-${width}x${height}`);
    await openDaily(page);
    const result = await dailyResult(page);
    expect(result.figures).toMatchObject({ Streak: '🔥 3', 'Best streak': '5' });
    expect(result.cells[2]).toBe('3. Time ran out');
    await snapshot(page, `daily-result-${width}x${height}`);
    await phone.close();
  });

  it("puts two players on today's board and in today's counts, and the first sees the second arrive", async () => {
    // Signs in while the clock still runs and freezes it only for the game. Different names give
    // different accounts, which the board needs in order to show two rows.
    const playToday = async (phone: PhonePage, name: string, wrongAt: number[]) => {
      await signInFromMenu(phone.page, 'Google', { displayName: name, email: `${name.toLowerCase()}@example.com` });
      await backToMenu(phone.page);
      await freezeTime(phone.page);
      await openDaily(phone.page);
      await playQuestions(phone.page, 10, wrongAt);
      return dailyResult(phone.page);
    };
    const ana = await openPhone(suite);
    const first = await playToday(ana, 'Ana', []);
    // Polled, because the place on the board may arrive after the result is already on screen.
    await expect.poll(async () => (await dailyResult(ana.page)).figures["Today's place"]).toBe('1st of 1');
    expect((await dailyResult(ana.page)).note).toBe('No one else has played today’s Daily yet.');

    const ben = await openPhone(suite);
    await playToday(ben, 'Ben', [0, 1]);
    await expect.poll(async () => (await dailyResult(ben.page)).figures["Today's place"]).toBe('2nd of 2');
    const day = puzzleOn(new Date());
    const deck = dailyDeck(day);
    const seenByBen = await dailyResult(ben.page);
    // Ana had all ten right and Ben missed the first two, so one of two players knew questions 1
    // and 2 (50 %) and both knew question 3 (100 %).
    expect(seenByBen.knew.slice(0, 3)).toEqual([`50 % knew ${deck[0]!.correctAnswer}`, `50 % knew ${deck[1]!.correctAnswer}`, `100 % knew ${deck[2]!.correctAnswer}`]);
    expect(seenByBen.board).toEqual([`1. Ana 10/10 ${scoreOf([0, 1, 2, 3, 4, 5, 6, 7, 8, 9])}`, `2. Ben 8/10 ${scoreOf([2, 3, 4, 5, 6, 7, 8, 9])}`]);

    // Ana's result, still open, takes the day in again a little later.
    expect(first.board).toHaveLength(1);
    // Ana's clock is frozen, so her refresh comes due only when it is moved on by hand. Using the
    // game's own interval keeps this right if that interval changes.
    await letTimePass(ana.page, STANDING_REFRESH_MS);
    await expect.poll(async () => (await dailyResult(ana.page)).board).toEqual(seenByBen.board);
    expect((await dailyResult(ana.page)).knew[0]).toBe(`50 % knew ${deck[0]!.correctAnswer}`);
    await snapshot(ana.page, 'daily-result-two-players');
    await ana.close();
    await ben.close();
  });

  it("tags two look-alike names on today's board so they can be told apart", async () => {
    const played: { close(): Promise<void> }[] = [];
    // The second name starts with the Cyrillic letter U+041E, which looks like a Latin O; the rest
    // is Latin. To the eye the names are equal, as strings they differ.
    for (const [name, email] of [['Olga', 'olga@example.com'], ['\u041Elga', 'cyrillic.olga@example.com']] as const) {
      const phone = await openPhone(suite);
      played.push(phone);
      await signInFromMenu(phone.page, 'Google', { displayName: name, email });
      await backToMenu(phone.page);
      await freezeTime(phone.page);
      await openDaily(phone.page);
      await playQuestions(phone.page, 10, []);
    }
    // The last phone played after the other had finished, so its board can hold both rows. The
    // cast restores the type that `played` narrowed to `close`.
    const last = played.at(-1) as Awaited<ReturnType<typeof openPhone>>;
    // Strips the place in front and the result behind: "1. Olga #ab12 10/10 900" becomes "Olga
    // #ab12". The filter leaves out the Cyrillic-or-Latin first letter, so it matches both names
    // and drops other players.
    const olgas = async () => (await dailyResult(last.page)).board.map((row) => row.replace(/^\d+\. /, '').replace(/ \d+\/10 \d+$/, '')).filter((row) => /lga/.test(row));
    await expect.poll(async () => (await olgas()).length).toBe(2);
    expect(await olgas()).toEqual([expect.stringMatching(/^Olga #\w{4}$/), expect.stringMatching(/^\u041Elga #\w{4}$/)]);
    for (const phone of played) await phone.close();
  });

  it('copies the spoiler-free line where the share sheet takes no files', async () => {
    const phone = await openPhone(suite, { browserChanges: [NO_FILE_SHARING] });
    const { page, context } = phone;
    // Without this grant the test could not read the clipboard back below.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: suite.app.url });
    await freezeTime(page);
    await openDaily(page);
    await playQuestions(page, 10, [1, 5]);
    // The wait starts before the tap and is awaited after it; started later, it could miss a
    // download that had already begun.
    const download = page.waitForEvent('download');
    await tap(page, 'Share');
    await download;
    await expect.poll(() => snackMessage(page)).toBe('Result text copied and picture downloaded');
    const day = puzzleOn(new Date((await page.evaluate('Date.now()')) as number));
    // Positions 1 and 5 were answered wrong, so the second and sixth squares are red. The line
    // names no state or capital.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`US Pelorin Daily #${day} · 8/10 · 🔥1\n🟩🟥🟩🟩🟩🟥🟩🟩🟩🟩\n${suite.app.url}/`);
    await phone.close();
  });

  it('keeps the streak across days on the phone clock: in a row, again the same day, a reload, a gap, midnight', async () => {
    const phone = await openPhone(suite);
    const { page } = phone;
    // `pauseAt` only moves the clock forward, so the dates in the steps below must stay in
    // ascending order.
    const at = (date: string) => page.clock.pauseAt(onPhoneClock(date));
    const play = async (wrongAt: number[] = []) => {
      await openDaily(page);
      await playQuestions(page, 10, wrongAt);
      await leaveDaily(page);
    };
    // Each step is a name, what to do, and the button text expected afterwards. All run on one
    // phone and build on the days stored by the steps before, so they can't be reordered or run
    // alone.
    const steps: [string, () => Promise<void>, string][] = [
      ['a first day', async () => (await at('2027-03-01T12:00:00'), await play()), 'Daily ✓ 10/10 · 🔥 1'],
      [
        'the same day again: the result stays, nothing is played twice',
        async () => {
          await openDaily(page);
          expect((await dailyResult(page)).title).toBe(`Daily #${puzzleOn(onPhoneClock('2027-03-01T12:00:00'))}`);
          await leaveDaily(page);
        },
        'Daily ✓ 10/10 · 🔥 1',
      ],
      [
        'the next day, before it is played, with the menu up since the day before',
        async () => (await at('2027-03-02T08:00:00'), await page.clock.runFor(60_000)),
        'Daily',
      ],
      [
        'the next day, reloaded in the middle: the question left counts as a time-out',
        async () => {
          // Three questions are answered and the fourth is on screen at the reload. It is spent as
          // a time-out, so play resumes at question 5 and six remain: 3 + 1 + 6 = 10, nine of them
          // right.
          await openDaily(page);
          await playQuestions(page, 3);
          await page.reload();
          await at('2027-03-02T08:05:00');
          await openDaily(page);
          expect(await dailyQuestionNumber(page)).toBe('Question 5 of 10');
          await playQuestions(page, 6);
          expect((await dailyResult(page)).cells[3]).toBe('4. Time ran out');
          await leaveDaily(page);
        },
        'Daily ✓ 9/10 · 🔥 2',
      ],
      ['a day missed', async () => (await at('2027-03-04T09:00:00'), await play([0])), 'Daily ✓ 9/10 · 🔥 1'],
      [
        'begun before midnight, finished after: it counts for the day it began',
        async () => {
          // Ten seconds before midnight, so the game ends on the 6th but counts for the 5th. With
          // the 4th played that makes a streak of 2, and the next step, which sets no date of its
          // own, plays the 6th for 3.
          await at('2027-03-05T23:59:50');
          await openDaily(page);
          await playQuestions(page, 10);
          const result = await dailyResult(page);
          expect(result.title).toBe(`Daily #${puzzleOn(onPhoneClock('2027-03-05T12:00:00'))}`);
          expect(result.figures).toMatchObject({ Streak: '🔥 2', 'Best streak': '2' });
          await leaveDaily(page);
        },
        'Daily',
      ],
      ['the day after midnight, played', () => play(), 'Daily ✓ 10/10 · 🔥 3'],
    ];
    for (const [name, step, button] of steps) {
      await step();
      await expect.poll(() => dailyButtonText(page), { message: name }).toBe(button);
    }
    await phone.close();
  });

  it('shows the games played, their best and average, the charts and the streaks in the Stats view', async () => {
    const phone = await openPhone(suite);
    const { page } = phone;
    await startGame(page, 'Challenge');
    await answerRight(page);
    await answerWrong(page);
    await tap(page, 'NO');
    await dialogNamed(page, 'You can do it better!').waitFor();
    // Leaves the game-over dialog by starting the app afresh, so the Challenge game has to be
    // found in storage later.
    await page.reload();
    await freezeTime(page);
    await openDaily(page);
    await playQuestions(page, 10, [0]);
    const daily = (await dailyResult(page)).figures.Score;
    await leaveDaily(page);
    await releaseTime(page);
    await openStats(page);
    const challenge = (await statsRows(page)).find((r) => r[0] === 'Challenge')!;
    expect(challenge.slice(1, 2)).toEqual(['1']);
    // With a single game played, best and average are the same number; the Daily row repeats its
    // one score for the same reason.
    expect(challenge[2]).toBe(challenge[3]);
    expect((await statsRows(page)).find((r) => r[0] === 'Daily')).toEqual(['Daily', '1', daily, daily]);
    // The Challenge game ended with one right answer, which falls in the 0–4 bar.
    expect(await page.locator('.stats-chart').first().getAttribute('aria-label')).toMatch(/^Right answers per game: 0–4: 1 game, 5–9: 0 games/);
    expect(await page.locator('.stats-streaks dd').allTextContents()).toEqual(['🔥 1', '1']);
    await phone.close();
  });

  it.each([
    [390, 844],
    [360, 640],
  ])('draws the Stats view of a seasoned player at %i × %i', async (width, height) => {
    const at = Date.UTC(2026, 10, 1);
    // The three modes take turns, giving 20 games each. Right answers step by 7 modulo 51, which
    // reaches every count from 0 to 50 and so fills the whole chart; the 34 Dailies below likewise
    // cover 0 to 10.
    const games = Array.from({ length: 60 }, (_, i) => ({ mode: [3, 1, 4][i % 3]!, right: (i * 7) % 51, score: 400 + ((i * 997) % 9000), at: at + i * 3_600_000 }));
    const dailies = Array.from({ length: 34 }, (_, i) => ({ mode: 'daily', right: (i * 3) % 11, score: 500 + ((i * 211) % 1000), at: at + i * 86_400_000 }));
    const today = puzzleOn(new Date());
    const phone = await openPhone(suite, {
      viewport: { width, height },
      device: {
        'stats.games.v1': JSON.stringify({ v: 1, games: [...games, ...dailies] }),
        'daily.streak.v1': JSON.stringify({ v: 1, days: [today - 1, today - 2, today - 3, today - 4], best: 9 }),
      },
    });
    await openStats(phone.page);
    expect((await statsRows(phone.page)).map((r) => r.slice(0, 2))).toEqual([['Normal', '20'], ['Challenge', '20'], ['Flags', '20'], ['Daily', '34']]);
    await snapshot(phone.page, `stats-${width}x${height}`);
    // The view is taller than the phone's screen, so it is scrolled to its end for a second
    // picture of the lower part.
    await phone.page.locator('.knowledge-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await snapshot(phone.page, `stats-${width}x${height}-end`);
    await phone.close();
  });
});
