// What the device keeps of the Daily, under keys of its own: the day's progress (saved after every
// answer) and the streak. Small on purpose: the main menu reads it to draw its Daily button.
import { DAILY_QUESTIONS as QUESTIONS, DAILY_SECONDS, type DailyAnswer } from '../../contract/daily';
import { openPrefs } from '../../platform/prefs';
import { ChangeNotifier } from '../../platform/state/observable';
import { readPref, writePref, type PrefKey } from '../../shared/playerStore';

export const DAILY_PROGRESS_KEY = 'daily.progress.v1' satisfies PrefKey;
export const DAILY_STREAK_KEY = 'daily.streak.v1' satisfies PrefKey;
const VERSION = 1;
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
const parse = (text: string | undefined): Record<string, unknown> | undefined => {
  if (!text) return undefined;
  try {
    const value = JSON.parse(text) as unknown;
    return typeof value === 'object' && value !== null && (value as { v?: unknown }).v === VERSION ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
};

const answerOk = (a: unknown): a is DailyAnswerRecord => {
  if (typeof a !== 'object' || a === null) return false;
  const { choice, secondsLeft, right } = a as Record<string, unknown>;
  return (choice === null || typeof choice === 'string') && isDay(secondsLeft) && secondsLeft <= DAILY_SECONDS && typeof right === 'boolean';
};

/** The stored progress; anything malformed or of another version is none at all. */
export function parseProgress(text: string | undefined): DailyProgress | undefined {
  const p = parse(text);
  if (!p || !isDay(p.day) || !Array.isArray(p.answers) || p.answers.length > QUESTIONS || !p.answers.every(answerOk)) return undefined;
  const asking = p.asking === null || (isDay(p.asking) && p.asking < QUESTIONS) ? p.asking : undefined;
  if (asking === undefined) return undefined;
  return { day: p.day, answers: p.answers.map((a) => ({ choice: a.choice, secondsLeft: a.secondsLeft, right: a.right })), asking };
}

export function serializeProgress(progress: DailyProgress): string {
  return JSON.stringify({ v: VERSION, ...progress });
}

export function isFinished(progress: DailyProgress | undefined): progress is DailyProgress {
  return progress?.answers.length === QUESTIONS;
}

export function emptyStreak(): StreakRecord {
  return { days: [], best: 0 };
}

/** The stored streak; anything malformed or of another version starts fresh. */
export function parseStreak(text: string | undefined): StreakRecord {
  const s = parse(text);
  if (!s || !Array.isArray(s.days) || !s.days.every(isDay) || !isDay(s.best)) return emptyStreak();
  return withDays(emptyStreak(), s.days as number[], s.best);
}

export function serializeStreak(streak: StreakRecord): string {
  return JSON.stringify({ v: VERSION, ...streak });
}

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

/**
 * The run of consecutive finished days up to today, or up to yesterday until today is played; a
 * `bridged` day (a freeze spent on it) keeps the days either side together without counting.
 */
export function currentStreak(streak: StreakRecord, today: number, bridged: readonly number[] = []): number {
  const days = new Set(streak.days);
  const kept = new Set(bridged);
  let day = days.has(today) ? today : today - 1;
  let run = 0;
  while (days.has(day) || kept.has(day)) {
    if (days.has(day)) run++;
    day--;
  }
  return run;
}

/** The device's store of the Daily, one text per key. */
export interface DailyTextStore {
  read(key: typeof DAILY_PROGRESS_KEY | typeof DAILY_STREAK_KEY): Promise<string | undefined>;
  write(key: typeof DAILY_PROGRESS_KEY | typeof DAILY_STREAK_KEY, text: string): Promise<void>;
}

export const prefsDailyStore: DailyTextStore = {
  read: async (key) => readPref(await openPrefs(), key),
  write: async (key, text) => writePref(await openPrefs(), key, text),
};

/**
 * The Daily as the device keeps it: read once, changed in memory at once, written in the same
 * task. The menu's button and the Daily's screens draw from it.
 */
export class DailyState extends ChangeNotifier {
  progress: DailyProgress | undefined;
  streak: StreakRecord = emptyStreak();
  readonly ready: Promise<void>;
  private loaded = false;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly store: DailyTextStore = prefsDailyStore) {
    super();
    this.ready = Promise.all([store.read(DAILY_PROGRESS_KEY).catch(() => undefined), store.read(DAILY_STREAK_KEY).catch(() => undefined)]).then(
      ([progress, streak]) => {
        this.progress = parseProgress(progress);
        this.streak = parseStreak(streak);
        this.loaded = true;
        for (const change of this.waiting.splice(0)) change();
        this.notifyListeners();
      },
    );
  }

  /** Changes made before the stored values are read are applied on top of them. */
  private whenLoaded(change: () => void): void {
    if (!this.loaded) {
      this.waiting.push(change);
      return;
    }
    change();
    this.notifyListeners();
  }

  setProgress(progress: DailyProgress): void {
    this.whenLoaded(() => {
      this.progress = progress;
      void this.store.write(DAILY_PROGRESS_KEY, serializeProgress(progress)).catch(() => undefined);
    });
  }

  /** Adds finished days (today's, another device's) to the streak. */
  addDays(days: readonly number[]): void {
    this.whenLoaded(() => {
      const next = withDays(this.streak, days);
      if (next.best === this.streak.best && next.days.join() === this.streak.days.join()) return;
      this.streak = next;
      void this.store.write(DAILY_STREAK_KEY, serializeStreak(next)).catch(() => undefined);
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
