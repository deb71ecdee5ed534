import { LoadOnce, prefsTextStore, readText, versionedValue, writeText, type TextStore } from '../../platform/prefs';
import { ChangeNotifier } from '../../platform/state/observable';
import type { PrefKey } from '../../shared/playerStore';
import { QUESTIONS_PER_GAME } from '../../models/stateCodes';
import { systemClock, type Clock } from '../clock';

/**
 * The learning figures' and the games' writes wait this long after an answer, past the frame that
 * draws the tap, so a tap never pays for them; an app sent to the background or closed meanwhile
 * writes them at once.
 */
export const WRITE_AFTER_MS = 300;

/** The newest games kept; older ones drop off. */
export const GAMES_KEPT = 200;
/** The Daily, beside the codes of the mode table. */
export const DAILY_MODE = 'daily';

export interface GameFigures {
  /** A mode's code, or "daily". */
  mode: number | typeof DAILY_MODE;
  right: number;
  score: number;
  /** When the game began, epoch milliseconds. */
  at: number;
}

const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;
const gameOk = (g: unknown): g is GameFigures => {
  if (typeof g !== 'object' || g === null) return false;
  const { mode, right, score, at } = g as Record<string, unknown>;
  return (mode === DAILY_MODE || isCount(mode)) && isCount(right) && right <= QUESTIONS_PER_GAME && isCount(score) && isCount(at);
};

const storedStats = versionedValue(
  'stats.games',
  1,
  (parsed): GameFigures[] | undefined => {
    if (!Array.isArray(parsed.games) || !parsed.games.every(gameOk)) return undefined;
    return parsed.games.slice(-GAMES_KEPT).map(({ mode, right, score, at }) => ({ mode, right, score, at }));
  },
  (games: readonly GameFigures[]) => ({ games }),
);

/** The few figures the statistics need of each game, kept on the device under a key of their own. */
export const GAME_STATS_KEY = storedStats.key satisfies PrefKey;

/** The stored list; anything malformed or of another version starts fresh, without an error. */
export function parseGameStats(text: string | undefined): GameFigures[] {
  return storedStats.parse(text) ?? [];
}

export const serializeGameStats = storedStats.serialize;

/** Each game's figures: a game of a mode counts from its first answer, a Daily when it is finished. */
export class GameStats extends ChangeNotifier {
  games: GameFigures[] = [];
  private readonly load: LoadOnce;

  private writeHandle: unknown;

  constructor(
    private readonly store: TextStore<typeof GAME_STATS_KEY> = prefsTextStore,
    private readonly clock: Clock = systemClock,
  ) {
    super();
    this.load = new LoadOnce(
      async () => void (this.games = parseGameStats(await readText(store, GAME_STATS_KEY))),
      () => this.notifyListeners(),
    );
  }

  get ready(): Promise<void> {
    return this.load.ready;
  }

  /**
   * Changes the figures in memory at once. An answer's write waits as the learning figures' do
   * (the whole list, up to the last 200 games, is written each time: not in the tap's frame); a
   * finished Daily is written at once.
   */
  private change(change: () => void, write: 'now' | 'soon'): void {
    this.load.apply(() => {
      change();
      this.games = this.games.slice(-GAMES_KEPT);
      if (write === 'now') this.write();
      else this.writeHandle ??= this.clock.setTimeout(() => this.write(), WRITE_AFTER_MS);
    });
  }

  /**
   * Writes the figures now if a write is waiting (the app is going to the background). Nothing
   * else is written: a page left before it had read the stored figures, or another page's, would
   * write its own empty or older list over them.
   */
  flush(): void {
    if (this.writeHandle !== undefined) this.write();
  }

  private write(): void {
    if (this.writeHandle !== undefined) this.clock.clearTimeout(this.writeHandle);
    this.writeHandle = undefined;
    writeText(this.store, GAME_STATS_KEY, serializeGameStats(this.games));
  }

  /** An answer in a game of a mode; `firstOfGame` starts the game's figures. */
  answered(mode: number, right: boolean, scoreSoFar: number, firstOfGame: boolean, now: number): void {
    this.change(() => {
      const last = this.games.at(-1);
      if (firstOfGame || !last || last.mode !== mode) this.games.push({ mode, right: 0, score: 0, at: now });
      const game = this.games.at(-1)!;
      if (right) game.right += 1;
      game.score = scoreSoFar;
    }, 'soon');
  }

  dailyFinished(right: number, score: number, now: number): void {
    this.change(() => this.games.push({ mode: DAILY_MODE, right, score, at: now }), 'now');
  }
}

let shared: GameStats | undefined;

export function gameStats(): GameStats {
  shared ??= new GameStats();
  return shared;
}

export interface ModeSummary {
  games: number;
  best: number;
  average: number;
}

/** Games played, the best and the average score (rounded) of one mode. */
export function modeSummary(games: readonly GameFigures[], mode: GameFigures['mode']): ModeSummary {
  const scores = games.filter((g) => g.mode === mode).map((g) => g.score);
  if (scores.length === 0) return { games: 0, best: 0, average: 0 };
  return { games: scores.length, best: Math.max(...scores), average: Math.round(scores.reduce((a, b) => a + b, 0) / scores.length) };
}

/** Bins of five right answers: 0–4, 5–9, … 45–50. */
export const RIGHT_BIN = 5;
export const RIGHT_BINS = QUESTIONS_PER_GAME / RIGHT_BIN;

/** How many games of the modes (or of one `mode`) ended with each bin's number of right answers (fifty falls in the last bin). */
export function rightAnswerBins(games: readonly GameFigures[], mode?: number): number[] {
  const bins = Array.from({ length: RIGHT_BINS }, () => 0);
  for (const g of games) {
    if (g.mode !== DAILY_MODE && (mode === undefined || g.mode === mode)) bins[Math.min(RIGHT_BINS - 1, Math.floor(g.right / RIGHT_BIN))]! += 1;
  }
  return bins;
}
