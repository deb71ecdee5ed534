// The Daily's own screens, in a module apart from the other texts: the home screen's first load
// carries only its button's two texts (in texts.ts), and these come with the Daily when it opens.
import { DAILY_QUESTIONS } from '../contract/dailyDay';

/** What the Daily's game and result say. */
export const dailyTexts = {
  dailyTitle: (puzzle: number) => `Daily #${puzzle}`,
  dailyProgress: (n: number) => `Question ${n} of ${DAILY_QUESTIONS}`,
  dailyScore: 'Score',
  streak: 'Streak',
  bestStreak: 'Best streak',
  todaysPlace: "Today's place",
  place: (place: number, of: number) => `${ordinal(place)} of ${of}`,
  todaysBoard: "Today's board",
  signInForPlace: 'Sign in to see your place on today’s board.',
  knew: (share: number, answer: string) => `${Math.round(share * 100)} % knew ${answer}`,
  whatPlayersKnew: 'What today’s players knew',
  nobodyElseYet: 'No one else has played today’s Daily yet.',
  countsOffline: 'Offline: how today’s players did shows when you are back online.',
  dailyShareLine: (puzzle: number, right: number, streak: number, squares: string, address: string) =>
    `US Pelorin Daily #${puzzle} · ${right}/${DAILY_QUESTIONS} · 🔥${streak}\n${squares}\n${address}`,
} as const;

/** 1st, 2nd, 3rd, 4th … 11th, 12th, 13th … 21st. */
function ordinal(n: number): string {
  const tens = n % 100;
  const suffix = tens >= 11 && tens <= 13 ? 'th' : (['th', 'st', 'nd', 'rd'][n % 10] ?? 'th');
  return `${n}${suffix}`;
}

