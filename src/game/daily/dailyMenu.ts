// What the home screen's Daily button says of where the player stands today. It comes in a chunk of
// its own after the menu's first frame, so the first load carries none of it.
import { dailyRightCount } from '../../contract/daily';
import { DAILY_QUESTIONS, localPuzzle } from '../../contract/dailyDay';
import { dailyLabels, dailyTexts, texts } from '../../shared/texts';
import { dailyState, isFinished, type DailyProgress, type StreakRecord } from './dailyState';
import { emptyFreezes, freezeUsedFor, spendFreezes, streakFreezes, streakWithFreezes, type FreezeRecord } from './streakFreeze';

/** Today's Daily as the button sees it: not played with no streak, not played with one at risk, half-way, or played. */
export type DailyOnMenu =
  | { kind: 'none' }
  | { kind: 'atRisk'; streak: number; freezeUsed: boolean }
  | { kind: 'resume'; answered: number }
  | { kind: 'played'; rightCount: number; streak: number; freezeUsed: boolean };

/**
 * Where today's Daily stands. A question left on screen counts as answered (it is a time-out on
 * return), so "Resume" counts it.
 */
export function dailyOnMenu(progress: DailyProgress | undefined, streak: StreakRecord, today: number, freezes: FreezeRecord = emptyFreezes()): DailyOnMenu {
  const run = streakWithFreezes(streak, freezes, today);
  const freezeUsed = freezeUsedFor(freezes, today);
  if (progress?.day === today) {
    const { answers, asking } = progress;
    if (isFinished(progress)) return { kind: 'played', rightCount: dailyRightCount(answers), streak: run, freezeUsed };
    const answered = answers.length + (asking === answers.length ? 1 : 0);
    if (answered > 0) return { kind: 'resume', answered: Math.min(answered, DAILY_QUESTIONS) };
  }
  return run > 0 ? { kind: 'atRisk', streak: run, freezeUsed } : { kind: 'none' };
}

const withFreezeUsed = (words: { text: string; label: string }, used: boolean) =>
  used ? { text: `${words.text} · ${dailyTexts.freezeUsed}`, label: `${words.label}; ${dailyLabels.freezeUsed}` } : words;

/** The button's text and its accessible name. */
export function dailyButtonWords(state: DailyOnMenu): { text: string; label: string } {
  switch (state.kind) {
    case 'none':
      return { text: texts.daily, label: texts.daily };
    case 'atRisk':
      return withFreezeUsed({ text: dailyTexts.dailyAtRisk(state.streak), label: dailyLabels.dailyAtRisk(state.streak) }, state.freezeUsed);
    case 'resume':
      return { text: dailyTexts.dailyResume(state.answered), label: dailyLabels.dailyResume(state.answered) };
    case 'played':
      return withFreezeUsed(
        { text: dailyTexts.dailyPlayed(state.rightCount, state.streak), label: dailyLabels.dailyPlayed(state.rightCount, state.streak) },
        state.freezeUsed,
      );
  }
}

/** Today's puzzle on the device's calendar at `now`. */
export const todayAt = (now: Date): number => localPuzzle(now);

/** The whole hours and minutes (rounded up) until the device's next midnight, when the next Daily comes. */
export function untilNextDaily(now: Date): { hours: number; minutes: number } {
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  const minutes = Math.max(1, Math.ceil((midnight.getTime() - now.getTime()) / 60_000));
  return { hours: Math.floor(minutes / 60), minutes: minutes % 60 };
}

const DAY_CHECK_MS = 60_000;

/**
 * Tells `onWords` what the button says, once the device's Daily is read, after each change and
 * when a new day begins while the menu is up; returns the way to stop.
 */
export function watchDailyOnMenu(onWords: (words: { text: string; label: string }) => void): () => void {
  const state = dailyState();
  const freezes = streakFreezes();
  let last = '';
  let ready = false;
  const update = () => {
    if (!ready) return;
    const today = todayAt(new Date());
    // A day missed since the last Daily takes a freeze, if one is banked, before the button says anything.
    const spent = spendFreezes(freezes.record, state.streak.days, today);
    if (spent !== freezes.record) freezes.change(() => spent);
    const words = dailyButtonWords(dailyOnMenu(state.progress, state.streak, today, freezes.record));
    if (words.text + words.label === last) return;
    last = words.text + words.label;
    onWords(words);
  };
  let stopped = false;
  void Promise.all([state.ready, freezes.ready]).then(() => {
    ready = !stopped;
    update();
  });
  const unsubscribes = [state.subscribe(update), freezes.subscribe(update)];
  const timer = setInterval(update, DAY_CHECK_MS);
  return () => {
    stopped = true;
    ready = false;
    for (const unsubscribe of unsubscribes) unsubscribe();
    clearInterval(timer);
  };
}
