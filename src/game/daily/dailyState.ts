// What the device keeps of the Daily, under keys of its own: the day's progress (saved after every
// answer) and the streak. The main menu reads it to draw its Daily button.
import { DAILY_SECONDS, dailyRightCount, type DailyAnswer } from '../../contract/daily';
import { DAILY_QUESTIONS, localPuzzle } from '../../contract/dailyDay';
import { LoadOnce, prefsTextStore, readText, versionedValue, writeText, type TextStore } from '../../platform/prefs';
import { ChangeNotifier } from '../../platform/state/observable';
import type { PrefKey } from '../../shared/playerStore';
/** Finished days kept for the streak: more than a year, so a yearly streak still counts. */
export const STREAK_DAYS_KEPT = 400;

export interface DailyAnswerRecord extends DailyAnswer {
  right: boolean;
}

/** One Daily under way or finished: its puzzle, its answers so far, and the question on screen when it was saved. */
export interface DailyProgress {
  day: number;
  answers: DailyAnswerRecord[];
  /** The question being asked when the progress was saved; null between questions. */
  asking: number | null;
}

/** The days whose Daily was finished, newest first, and the longest run ever. */
export interface StreakRecord {
  days: number[];
  best: number;
}

const isDay = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;

const answerOk = (a: unknown): a is DailyAnswerRecord => {
  if (typeof a !== 'object' || a === null) return false;
  const { choice, secondsLeft, right } = a as Record<string, unknown>;
  return (choice === null || typeof choice === 'string') && isDay(secondsLeft) && secondsLeft <= DAILY_SECONDS && typeof right === 'boolean';
};

const storedProgress = versionedValue('daily.progress', 1, (p): DailyProgress | undefined => {
  if (!isDay(p.day) || !Array.isArray(p.answers) || p.answers.length > DAILY_QUESTIONS || !p.answers.every(answerOk)) return undefined;
  const asking = p.asking === null || (isDay(p.asking) && p.asking < DAILY_QUESTIONS) ? p.asking : undefined;
  if (asking === undefined) return undefined;
  return { day: p.day, answers: p.answers.map((a) => ({ choice: a.choice, secondsLeft: a.secondsLeft, right: a.right })), asking };
});

export const DAILY_PROGRESS_KEY = storedProgress.key satisfies PrefKey;

/** The stored progress; anything malformed or of another version is none at all. */
export const parseProgress = storedProgress.parse;
export const serializeProgress = storedProgress.serialize;

export function isFinished(progress: DailyProgress | undefined): progress is DailyProgress {
  return progress?.answers.length === DAILY_QUESTIONS;
}

export function emptyStreak(): StreakRecord {
  return { days: [], best: 0 };
}

const storedStreak = versionedValue('daily.streak', 1, (s): StreakRecord | undefined => {
  if (!Array.isArray(s.days) || !s.days.every(isDay) || !isDay(s.best)) return undefined;
  return withDays(emptyStreak(), s.days as number[], s.best);
});

export const DAILY_STREAK_KEY = storedStreak.key satisfies PrefKey;

/** The stored streak; anything malformed or of another version starts fresh. */
export function parseStreak(text: string | undefined): StreakRecord {
  return storedStreak.parse(text) ?? emptyStreak();
}

export const serializeStreak = storedStreak.serialize;

/** The longest run of consecutive days in a list sorted newest first. */
function longestRun(days: readonly number[]): number {
  let best = 0;
  let run = 0;
  days.forEach((day, i) => {
    run = i > 0 && days[i - 1] === day + 1 ? run + 1 : 1;
    best = Math.max(best, run);
  });
  return best;
}

/** The streak with more finished days added (another device's, a new day's), the best kept. */
export function withDays(streak: StreakRecord, days: readonly number[], best = 0): StreakRecord {
  const all = [...new Set([...streak.days, ...days])].sort((a, b) => b - a).slice(0, STREAK_DAYS_KEPT);
  return { days: all, best: Math.max(streak.best, best, longestRun(all)) };
}

/** The run of consecutive finished days up to today, or up to yesterday until today is played. */
export function currentStreak(streak: StreakRecord, today: number): number {
  const days = new Set(streak.days);
  let day = days.has(today) ? today : today - 1;
  let run = 0;
  while (days.has(day)) {
    run++;
    day--;
  }
  return run;
}

type DailyKey = typeof DAILY_PROGRESS_KEY | typeof DAILY_STREAK_KEY;

/**
 * The Daily as the device keeps it: read once, changed in memory at once, written in the same
 * task. The menu's button and the Daily's screens draw from it.
 */
export class DailyState extends ChangeNotifier {
  progress: DailyProgress | undefined;
  streak: StreakRecord = emptyStreak();
  private readonly load: LoadOnce;

  constructor(private readonly store: TextStore<DailyKey> = prefsTextStore) {
    super();
    this.load = new LoadOnce(
      async () => {
        const [progress, streak] = await Promise.all([readText(store, DAILY_PROGRESS_KEY), readText(store, DAILY_STREAK_KEY)]);
        this.progress = parseProgress(progress);
        this.streak = parseStreak(streak);
      },
      () => this.notifyListeners(),
    );
  }

  get ready(): Promise<void> {
    return this.load.ready;
  }

  setProgress(progress: DailyProgress): void {
    this.load.apply(() => {
      this.progress = progress;
      writeText(this.store, DAILY_PROGRESS_KEY, serializeProgress(progress));
    });
  }

  /** Adds finished days (today's, another device's) to the streak. */
  addDays(days: readonly number[]): void {
    this.load.apply(() => {
      const next = withDays(this.streak, days);
      if (next.best === this.streak.best && next.days.join() === this.streak.days.join()) return;
      this.streak = next;
      writeText(this.store, DAILY_STREAK_KEY, serializeStreak(next));
    });
  }

  /** Today's finished Daily, if there is one. */
  finishedOn(today: number): DailyProgress | undefined {
    return isFinished(this.progress) && this.progress.day === today ? this.progress : undefined;
  }
}

let shared: DailyState | undefined;

/** The run's one Daily state, read from the device when first asked for. */
export function dailyState(): DailyState {
  shared ??= new DailyState();
  return shared;
}

/** What the home screen's button says of today: the right answers and the streak once played, nothing before. */
export function todayOnMenu(state: DailyState, now: Date): { rightCount: number; streak: number } | undefined {
  const today = localPuzzle(now);
  const done = state.finishedOn(today);
  return done && { rightCount: dailyRightCount(done.answers), streak: currentStreak(state.streak, today) };
}
