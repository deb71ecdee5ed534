/*
 * Checks the summaries on hand-made game lists, and a GameStats on an in-memory store. The
 * GameStats cases await `ready` before they record anything, then compare the list in memory with
 * the text written under its key. Fake timers or a direct `flush` decide when a waiting write
 * runs, so no case waits in real time.
 */
import { describe, expect, it, vi } from 'vitest';
import { GAMES_KEPT, GameStats, WRITE_AFTER_MS, modeSummary, parseGameStats, rightAnswerBins, serializeGameStats, type GameFigures } from './gameStats';

const game = (mode: GameFigures['mode'], right: number, score: number): GameFigures => ({ mode, right, score, at: 1 });

describe("the games' figures", () => {
  it('counts the games of a mode, their best and their average, and bins the right answers by five with fifty in the last bin', () => {
    // The right answers sit on the bin edges: 4 and 5 part bins 0 and 1, 49 gives floor(49 / 5) =
    // 9, and 50 gives 10, capped to 9. The Daily's 10 would land in bin 2, which stays 0 because
    // Dailies are left out.
    const games = [game(3, 0, 100), game(3, 4, 300), game(3, 5, 350), game(1, 49, 900), game(4, 50, 1000), game('daily', 10, 1400)];
    expect(modeSummary(games, 3)).toEqual({ games: 3, best: 350, average: 250 });
    expect(modeSummary(games, 'daily')).toEqual({ games: 1, best: 1400, average: 1400 });
    expect(modeSummary(games, 1)).toEqual({ games: 1, best: 900, average: 900 });
    expect(modeSummary([], 4)).toEqual({ games: 0, best: 0, average: 0 });
    expect(rightAnswerBins(games)).toEqual([2, 1, 0, 0, 0, 0, 0, 0, 0, 2]);
    expect(rightAnswerBins(games, 3)).toEqual([2, 1, 0, 0, 0, 0, 0, 0, 0, 0]);
  });

  it('follows a game from its first answer and keeps the newest games only', async () => {
    vi.useFakeTimers();
    const stored = new Map<string, string>();
    const stats = new GameStats({ read: async (key) => stored.get(key), write: async (key, text) => void stored.set(key, text) });
    await stats.ready;
    stats.answered(3, true, 150, true, 10);
    // A wrong answer leaves `right` alone but still sets the score; `at` stays the first answer's
    // 10.
    stats.answered(3, false, 150, false, 11);
    stats.answered(3, true, 290, false, 12);
    expect(stats.games).toEqual([{ mode: 3, right: 2, score: 290, at: 10 }]);
    // An answer's write waits past the tap's frame, then writes once for the answers meanwhile.
    expect(stored.size).toBe(0);
    vi.advanceTimersByTime(WRITE_AFTER_MS);
    expect(parseGameStats(stored.get('stats.games.v1'))).toEqual(stats.games);
    vi.useRealTimers();
    // With the game of mode 3 the list reaches 201 entries, so the cut to 200 drops that one and
    // the Daily of time 20 comes first.
    for (let i = 0; i < GAMES_KEPT; i++) stats.dailyFinished(5, 700, 20 + i);
    expect(stats.games).toHaveLength(GAMES_KEPT);
    expect(stats.games[0]).toMatchObject({ mode: 'daily', at: 20 });
    expect(parseGameStats(stored.get('stats.games.v1'))).toEqual(stats.games);
  });

  it('writes nothing when flushed with no change waiting, so a page left early keeps the stored games', async () => {
    const stored = new Map([['stats.games.v1', serializeGameStats([game(3, 9, 900)])]]);
    const writes: string[] = [];
    const store = { read: async (key: string) => stored.get(key), write: async (key: string, text: string) => void writes.push(text) };
    // Left before the stored games were read, and again after.
    const stats = new GameStats(store);
    stats.flush();
    await stats.ready;
    stats.flush();
    expect(writes).toEqual([]);
    // A change still waiting is written at once.
    stats.answered(3, true, 150, true, 10);
    stats.flush();
    // Both games are of mode 3; `firstOfGame` is what keeps the new answer out of the stored game.
    expect(writes.map(parseGameStats)).toEqual([[game(3, 9, 900), { mode: 3, right: 1, score: 150, at: 10 }]]);
  });

  it.each([
    ['nothing', undefined],
    ['broken text', '[{'],
    ['another version', JSON.stringify({ v: 2, games: [] })],
    ['a game with a negative score', serializeGameStats([game(3, 1, -5)])],
    ['a game with more right answers than questions', serializeGameStats([game(3, 51, 5)])],
  ])('starts fresh from %s', (_, text) => {
    // One bad game rejects the whole list, not just its own entry.
    expect(parseGameStats(text)).toEqual([]);
  });
});
