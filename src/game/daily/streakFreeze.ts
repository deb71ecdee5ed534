// Streak freezes and milestones: a day's Due today cleared earns a freeze (two at most are banked),
// a missed Daily with a freeze banked spends it and keeps the streak, and the streak's milestones
// are kept for the badges. Small pure functions over one record, kept under a key of its own.
import { LoadOnce, prefsTextStore, readText, versionedValue, writeText, type TextStore } from '../../platform/prefs';
import { ChangeNotifier } from '../../platform/state/observable';
import type { PrefKey } from '../../shared/playerStore';
import { currentStreak, STREAK_DAYS_KEPT, type StreakRecord } from './dailyState';

/** Freezes banked at most. */
export const MAX_FREEZES = 2;
/** The streaks celebrated on the result and kept as badges. */
export const STREAK_MILESTONES = [7, 30, 100, 365] as const;

export interface FreezeRecord {
  /** Freezes banked, 0 to `MAX_FREEZES`. */
  banked: number;
  /** The last day a freeze was earned (one a day at most), or null. */
  earnedOn: number | null;
  /** The missed days a freeze kept the streak over, newest first. */
  frozen: number[];
  /** The milestones the streak has reached. */
  milestones: number[];
}

export function emptyFreezes(): FreezeRecord {
  return { banked: 0, earnedOn: null, frozen: [], milestones: [] };
}

const isDay = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;

const storedFreezes = versionedValue('daily.freezes', 1, ({ banked, earnedOn, frozen, milestones }): FreezeRecord | undefined => {
  if (!isDay(banked) || banked > MAX_FREEZES || !(earnedOn === null || isDay(earnedOn))) return undefined;
  if (!Array.isArray(frozen) || !frozen.every(isDay) || !Array.isArray(milestones) || !milestones.every((m) => STREAK_MILESTONES.includes(m as never))) {
    return undefined;
  }
  return { banked, earnedOn, frozen: frozen as number[], milestones: milestones as number[] };
});

export const STREAK_FREEZE_KEY = storedFreezes.key satisfies PrefKey;

/** The stored record; anything malformed or of another version starts fresh. */
export function parseFreezes(text: string | undefined): FreezeRecord {
  return storedFreezes.parse(text) ?? emptyFreezes();
}

export const serializeFreezes = storedFreezes.serialize;

/** Due today cleared on `day`: one freeze more, once a day, two at most. */
export function earnFreeze(record: FreezeRecord, day: number): FreezeRecord {
  if (record.earnedOn === day) return record;
  return { ...record, banked: Math.min(MAX_FREEZES, record.banked + 1), earnedOn: day };
}

/**
 * The days missed since the last Daily played before `today`, each kept over by a freeze when
 * enough are banked; with too few the streak is over and the freezes stay banked.
 */
export function spendFreezes(record: FreezeRecord, finishedDays: readonly number[], today: number): FreezeRecord {
  const last = Math.max(-1, ...finishedDays.filter((d) => d < today));
  if (last < 0) return record;
  const missed: number[] = [];
  for (let day = today - 1; day > last; day--) if (!record.frozen.includes(day)) missed.push(day);
  if (missed.length === 0 || missed.length > record.banked) return record;
  return { ...record, banked: record.banked - missed.length, frozen: [...missed, ...record.frozen].sort((a, b) => b - a).slice(0, STREAK_DAYS_KEPT) };
}

/** The streak today, a frozen day keeping the days either side together. */
export function streakWithFreezes(streak: StreakRecord, record: FreezeRecord, today: number): number {
  return currentStreak(streak, today, record.frozen);
}

/** The best streak, taking in one that freezes keep going. */
export function bestWithFreezes(streak: StreakRecord, record: FreezeRecord, today: number): number {
  return Math.max(streak.best, streakWithFreezes(streak, record, today));
}

/** What the result of `day` says of the days before it: a freeze used, the streak that ended, or nothing. */
export type StreakNotice = { kind: 'freezeUsed' } | { kind: 'ended'; run: number; best: number } | undefined;

export function streakNotice(streak: StreakRecord, record: FreezeRecord, day: number): StreakNotice {
  const before = streak.days.filter((d) => d < day);
  if (before.length === 0) return undefined;
  const last = Math.max(...before);
  if (last === day - 1) return undefined;
  const gap = Array.from({ length: day - 1 - last }, (_, i) => last + 1 + i);
  if (gap.every((d) => record.frozen.includes(d))) return { kind: 'freezeUsed' };
  return { kind: 'ended', run: currentStreak(streak, last, record.frozen), best: streak.best };
}

/** Whether a freeze kept the streak over yesterday, for the Daily button. */
export function freezeUsedFor(record: FreezeRecord, today: number): boolean {
  return record.frozen.includes(today - 1);
}

/** The milestone a streak of `run` days reaches, if it is one. */
export function milestoneOf(run: number): number | undefined {
  return STREAK_MILESTONES.find((m) => m === run);
}

/** The record with a milestone reached, kept once. */
export function withMilestone(record: FreezeRecord, run: number): FreezeRecord {
  const milestone = milestoneOf(run);
  if (milestone === undefined || record.milestones.includes(milestone)) return record;
  return { ...record, milestones: [...record.milestones, milestone].sort((a, b) => a - b) };
}

/** The device's freezes and milestones: read once, changed in memory at once and written in the same task. */
export class StreakFreezes extends ChangeNotifier {
  record: FreezeRecord = emptyFreezes();
  private readonly load: LoadOnce;

  constructor(private readonly store: TextStore<typeof STREAK_FREEZE_KEY> = prefsTextStore) {
    super();
    this.load = new LoadOnce(
      async () => {
        this.record = parseFreezes(await readText(store, STREAK_FREEZE_KEY));
      },
      () => this.notifyListeners(),
    );
  }

  get ready(): Promise<void> {
    return this.load.ready;
  }

  /** Applies a change (one of the functions above); a change made before the record is read waits for it. */
  change(change: (record: FreezeRecord) => FreezeRecord): void {
    this.load.apply(() => {
      const next = change(this.record);
      if (next === this.record) return;
      this.record = next;
      writeText(this.store, STREAK_FREEZE_KEY, serializeFreezes(next));
    });
  }
}

let shared: StreakFreezes | undefined;

/** The run's one record of freezes and milestones, read from the device when first asked for. */
export function streakFreezes(): StreakFreezes {
  shared ??= new StreakFreezes();
  return shared;
}
