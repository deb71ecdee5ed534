// The Daily's own screens, in a module apart from the other texts: the home screen's first load
// carries only its button's two texts (in texts.ts), and these come with the Daily when it opens.
import { DAILY_QUESTIONS } from '../contract/dailyDay';

/** What the Daily's game and result say. */
export const dailyTexts = {
  // The home screen's button, once the device's Daily is read
  dailyAtRisk: (streak: number) => `Daily · 🔥 ${streak} at risk`,
  dailyResume: (answered: number) => `Resume Daily · ${answered}/${DAILY_QUESTIONS}`,
  dailyPlayed: (right: number, streak: number) => `Daily ✓ ${right}/${DAILY_QUESTIONS} · 🔥 ${streak}`,
  freezeUsed: '❄️ freeze used',
  nextDailyIn: (hours: number, minutes: number) => `Next Daily in ${hours} h ${minutes} min`,
  dailyTitle: (puzzle: number) => `Daily #${puzzle}`,
  dailyProgress: (n: number) => `Question ${n} of ${DAILY_QUESTIONS}`,
  dailyScore: 'Score',
  streak: 'Streak',
  bestStreak: 'Best streak',
  todaysPlace: "Today's place",
  place: (place: number, of: number) => `${ordinal(place)} of ${of}`,
  todaysBoard: "Today's board",
  signInForPlace: 'Sign in to see your place on today’s board.',
  signIn: 'Sign in',
  betterThan: (percent: number) => `Better than ${percent} % of today's players`,
  knew: (share: number, answer: string) => `${Math.round(share * 100)} % knew ${answer}`,
  whatPlayersKnew: 'What today’s players knew',
  nobodyElseYet: 'No one else has played today’s Daily yet.',
  countsOffline: 'Offline: how today’s players did shows when you are back online.',
  // Leaving a Daily half-way, and coming back to one left by a reload
  leaveDailyTitle: "Leave today's Daily?",
  leaveDailyLine: 'The question on screen will count as a time-out.',
  leave: 'Leave',
  stay: 'Stay',
  leftBehind: (question: number) => `Question ${question} counted as a time-out (you left it)`,
  goOn: 'Go on',
  // Streak freezes and milestones, on the result
  streakEnded: (run: number, best: number) => `Your ${run}-day streak ended; best ${best}`,
  milestoneReached: (days: number) => `🎉 ${days}-day streak!`,
  dailyShareLine: (puzzle: number, right: number, streak: number, squares: string, address: string) =>
    `US Pelorin Daily #${puzzle} · ${right}/${DAILY_QUESTIONS} · 🔥${streak}\n${squares}\n${address}`,
} as const;

/** The Daily button's accessible names, in words. */
export const dailyLabels = {
  dailyAtRisk: (streak: number) => `Daily: play today to keep your ${streak}-day streak`,
  dailyResume: (answered: number) => `Resume today's Daily: ${answered} of ${DAILY_QUESTIONS} answered`,
  dailyPlayed: (right: number, streak: number) => `Today's Daily played: ${right} of ${DAILY_QUESTIONS} right, ${streak}-day streak`,
  freezeUsed: 'a streak freeze kept your streak over the day you missed',
  freezesBanked: (count: number) => `${count} streak ${count === 1 ? 'freeze' : 'freezes'} banked`,
} as const;

/** 1st, 2nd, 3rd, 4th … 11th, 12th, 13th … 21st. */
function ordinal(n: number): string {
  const tens = n % 100;
  const suffix = tens >= 11 && tens <= 13 ? 'th' : (['th', 'st', 'nd', 'rd'][n % 10] ?? 'th');
  return `${n}${suffix}`;
}

