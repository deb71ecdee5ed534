import { DAILY_QUESTIONS } from '../contract/dailyDay';
import type { HouseVideoTexts } from '../platform/ads';
import { QUESTIONS_PER_GAME } from '../models/stateCodes';
/**
 * Every text the player reads, exactly as the game shows it (spaces included). Screens, tests and a
 * later translation share this one table.
 */
export const texts = {
  appName: 'US Pelorin',

  // Main menu
  titleUS: 'US',
  titlePelorin: 'Pelorin',
  play: 'Play',
  ranks: 'Ranks',
  highScore: 'High Score:',
  lastGameScore: 'Last Game Score:',
  // Added: the caption of the map button
  map: 'Map',
  // Added: the button beside the top ten that opens the player's groups
  groups: 'Groups',

  // Game mode chooser
  pickYourGameMode: 'Pick Your Game Mode',
  normal: 'Normal',
  challenge: 'Challenge',
  flags: 'Flags',

  // Play screen
  score: 'Score:',
  capitalPrompt: 'What is  the capital of ',
  flagPrompt: 'Guess  this  country\'s',
  flagNameLine: 'Flag',
  // Added feedback: the points of a right answer, a time-out, a rank reached in the game
  plusPoints: (points: number) => `+${points}`,
  timesUp: "Time's up",
  rankReached: (rank: string) => `${rank} rank reached`,
  rankBonusOf: (bonus: string) => `Rank bonus ${bonus}`,
  modeSummary: (hearts: number, seconds: number) => `${hearts} ${hearts === 1 ? 'heart' : 'hearts'} · ${seconds} seconds`,

  // End-of-game dialogs
  tryAgainHeading: 'You can do it better! ',
  rankBonus: 'Rank Bonus:',
  congratulations: 'CONGRATULATIONS !',
  youAnswered: (correct: number) => `You answered ${correct} / ${QUESTIONS_PER_GAME} correctly `,

  // Sharing a game's result
  share: 'Share',
  resultShared: 'Result shared',
  resultCopiedAndDownloaded: 'Result text copied and picture downloaded',
  resultDownloaded: 'Result picture downloaded',
  resultNotShared: 'The result could not be shared',
  cardScore: 'Score',
  cardRightAnswers: 'Right answers',
  cardRank: 'Rank',
  cardRightOf: (right: number, of: number) => `${right} / ${of}`,
  cardStreak: 'Streak',
  cardRight: 'right',
  cardWrong: 'wrong',
  cardTimeUp: 'time up',
  cardNotReached: 'not reached',
  shareLine: (mode: string, score: number, right: number, rank: string, address: string) =>
    `I scored ${score} in US Pelorin (${mode}): ${right} / ${QUESTIONS_PER_GAME} right, rank ${rank}. Can you beat it? ${address}`,

  // Extra lives
  spendOneExtraLife: 'Spend One Extra Life',
  toContinue: 'To Continue',
  getFreeExtraLife: 'Get Free Extra Life',
  no: 'NO',
  yes: 'YES',
  houseVideoTagline: 'Fifty states. Fifty capitals. Fifty flags.',
  houseVideoCall: 'Can you name them all?',

  // Ranks screen and certificate
  getCertificate: 'Get Certificate',
  unlockPatriotFirst: 'Unlock Patriot Rank In Order To Get Certificate.',
  pleaseLogInFirst: 'Please log in first.',
  certificateTitle: 'CERTIFICATE',
  certificateOfAchievement: 'Certificate of Achievement',
  awardedTo: 'Awarded to',
  forCompleting: 'For successfully completing US Pelorin',
  globalChallenge: 'Global Challenge',
  saveToImages: 'Save to images',
  imageSaved: 'Image saved successfully',

  // Network dialogs
  checkYourInternet: 'Please Check Your Internet',
  connectionAndTryAgain: 'Connection and try again',
  ok: 'OK',
  loading: 'Loading...',

  // Sign-in and ranking board
  logInWith: 'Log in with',
  // Added: what the provider window says until the provider's page is in
  connecting: 'Connecting…',
  facebook: 'Facebook',
  google: 'Google',
  twitter: 'Twitter',
  termsAccept: 'By logging in You accept Terms and Conditions',
  termsRead: 'Read Terms and Conditions Here',
  emailInUse: 'Email already in use.',
  anErrorOccurred: 'An Error Occured',
  topTen: 'TOP TEN',
  infinity: '∞',
  boardUnavailable: 'The board cannot be shown right now.',
  signOut: 'Sign out',

  // Shown by the app shell
  turnUpright: 'Please turn your phone upright to play.',
  startFailed: 'US Pelorin could not start',

  // The review of a game
  review: 'Review',
  missed: 'Missed',
  practiseThese: 'Practice these',
  youChose: (answer: string) => `You chose ${answer}`,
  rightCount: (right: number, asked: number) => `${right} of ${asked} right`,
  noGameYet: 'Play a game and its questions show here.',
  noneMissed: 'Nothing missed. Well done!',

  // Practice
  practice: 'Practice',
  practiseWhat: 'What do you want to practice?',
  capitals: 'Capitals',
  next: 'Next',
  practiceLeft: (left: number) => (left === 1 ? '1 state to go' : `${left} states to go`),
  practiceDone: 'Practice done!',
  statesPractised: 'States practiced:',
  firstTryRight: 'Right at the first try:',
  done: 'Done',
  // Added: the next steps the practice summary offers
  practiseTenMore: 'Practice 10 more',
  backToTheMap: 'Back to the map',

  // The map of what the player knows
  whatYouKnow: 'What You Know',
  gamesPlayed: 'Games',
  bestScore: 'Best',
  accuracy: 'Right',
  neverAsked: 'Never asked',
  weak: 'Weak',
  known: 'Known',
  percent: (share: number) => `${Math.round(share * 100)}%`,
  timesAsked: 'Asked:',
  timesRight: 'Right:',
  rightInARow: 'In a row:',
  meanTime: 'Mean time:',
  seconds: (ms: number) => `${(ms / 1000).toFixed(1)} s`,
  capitalOf: (city: string) => `Capital: ${city}`,
  reviewLastGame: 'Review the last game',

  mapView: 'Map',
  statsView: 'Stats',

  // The Daily's button on the home screen, until the device's Daily is read (its other words come with it)
  daily: 'Daily',
} as const;

/** What the screen reader is told during a game, through the one polite live region. */
export const spoken = {
  capitalQuestion: (n: number, stateName: string) => `Question ${n} of ${QUESTIONS_PER_GAME}: the capital of ${stateName}?`,
  flagQuestion: (n: number) => `Question ${n} of ${QUESTIONS_PER_GAME}: which state's flag is this?`,
  right: (answer: string, points: number) => `Right, ${answer}, plus ${points}`,
  wrongCapital: (stateName: string, capital: string) => `Wrong, the capital of ${stateName} is ${capital}`,
  wrongFlag: (stateName: string) => `Wrong, this is the flag of ${stateName}`,
  timeUpCapital: (stateName: string, capital: string) => `Time's up, the capital of ${stateName} is ${capital}`,
  timeUpFlag: (stateName: string) => `Time's up, this is the flag of ${stateName}`,
  heartLost: (heartsLeft: number) => `A heart lost, ${heartsLeft} of 3 hearts left`,
  rankReached: (rank: string, bonus: string) => `${rank} rank reached, rank bonus ${bonus}`,
  victory: (correct: number, score: number) => `Game over: you answered ${correct} of ${QUESTIONS_PER_GAME} correctly, score ${score}`,
  outOfHearts: (score: number) => `No hearts left, score ${score}`,
} as const;

/** Accessible names of the icon buttons. */
export const labels = {
  back: 'Back',
  menu: 'Menu',
  replay: 'Replay',
  music: 'Music',
  players: 'Players',
  close: 'Close',
  // The play screen's pictures and status, read out without giving the answer away.
  stateOutline: 'Outline of the state',
  stateFlag: 'The flag of a state',
  heartsLeft: (hearts: number) => `${hearts} of 3 hearts left`,
  secondsLeft: 'Seconds left',
  gameScore: 'Game score',
  answers: 'Answers',
  // The home screen's score panel, the ranks screen's badges and the network dialogs' picture.
  scores: 'Scores',
  rankUnlocked: 'Unlocked',
  rankLocked: 'Locked',
  rainbow: 'A rainbow over the clouds',
  // The review, practice and the map of what the player knows.
  knowledgeMap: 'Map of what you know',
  answeredRight: 'Right',
  answeredWrong: 'Wrong',
  timedOut: 'Time ran out',
  outlineOf: (state: string) => `Outline of ${state}`,
  flagOf: (state: string) => `Flag of ${state}`,
  mapOfStates: 'Map of the states',
  mapOrStats: 'The map or the statistics',
  closeCard: 'Close',
} as const;

/** What the house video says. */
export const houseVideoTexts: HouseVideoTexts = {
  name: texts.appName,
  tagline: texts.houseVideoTagline,
  call: texts.houseVideoCall,
  close: labels.close,
};

// The practice chooser's drills (due today, mix-ups, find it on the map, type it) and the map
// button's due count.

export const drillTexts = {
  locations: 'Locations',
  due: (count: number) => `${count} due`,
  dueToday: (count: number) => `Due today (${count})`,
  reviewDue: (count: number) => `Review ${count} due`,
  dueTodayLine: 'The states waiting for their review, the longest waiting first.',
  nothingDue: 'Nothing is due today. Come back tomorrow!',
  freezeEarned: '❄️ Streak freeze earned: a missed Daily will not end your streak',
  weakestTen: 'Your weakest ten',
  weakestTenLine: 'The ten states you know least.',
  mixUps: 'Mix-ups',
  mixUpsLine: 'The answers you took for one another, until each is right twice.',
  findIt: 'Find it on the map',
  findItLine: 'Tap each state named on the map.',
  tapState: (state: string) => `Tap ${state}`,
  thatIs: (state: string) => `That is ${state}.`,
  hereIs: (state: string) => `Here is ${state}.`,
  findDueOnMap: (count: number) => (count === 1 ? 'Next: 1 state to find on the map' : `Next: ${count} states to find on the map`),
  typeIt: 'Type it',
  typeItLine: 'Type the capital, or the state of a flag, instead of choosing it.',
  check: 'Check',
  typedRight: 'Right!',
  typedHint: (letters: string) => `Not quite. It starts with “${letters}…”`,
  nearMissSpelling: (answer: string) => `Right! It is spelled ${answer}.`,
  theAnswerIs: (answer: string) => `The answer is ${answer}.`,
  sortedOut: 'Sorted out:',
  sortedOutPair: (state: string, answer: string, confusedWith: string) => `${state}: ${answer}, not ${confusedWith}`,
} as const;

/** Accessible names of the drills' controls. */
export const drillLabels = {
  knowledgeMapDue: (count: number) => `Map of what you know, ${count} due today`,
  typeItOf: (subject: string) => `Type it: ${subject}`,
  zoomIn: 'Zoom in',
  zoomOut: 'Zoom out',
  resetZoom: 'Show the whole map',
  yourAnswer: 'Your answer',
} as const;

// The Daily's own screens.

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

// The statistics.

export const statsTexts = {
  yourGames: 'Your games',
  mode: 'Mode',
  games: 'Games',
  best: 'Best',
  average: 'Average',
  daily: 'Daily',
  rightPerGame: 'Right answers per game',
  rightPerGameAlt: (bins: readonly number[], binSize: number) =>
    `Right answers per game: ${bins.map((n, i) => `${binLabel(i, binSize, bins.length)}: ${n === 1 ? '1 game' : `${n} games`}`).join(', ')}.`,
  allModes: 'All',
  noDailyLately: (n: number) => `No Daily played in the last ${n} days`,
  rightPerGameLegend: (binSize: number) => `Each bar counts the games whose right answers fall in its range (${binSize} wide).`,
  noGameYet: 'Play a game to see your figures',
  dailyLastDays: (n: number) => `Daily scores, last ${n} days`,
  dailyLastDaysAlt: (played: readonly { date: string; score: number }[], n: number) =>
    played.length === 0
      ? `No Daily played in the last ${n} days.`
      : `Daily scores of the last ${n} days, ${played.length} played: ${played.map((p) => `${p.date}: ${p.score}`).join(', ')}.`,
  noDailyYet: 'Play the Daily to see your figures',
  dailyResults: 'Daily results',
  dailyResultsLegend: "Dailies by right answers out of 10; today's result is marked.",
  dailyResultsAlt: (counts: readonly number[], todayRight: number | undefined) =>
    `Dailies by right answers: ${counts.map((n, right) => `${right} right: ${n}`).join(', ')}.${todayRight === undefined ? '' : ` Today: ${todayRight} right.`}`,
  today: 'Today',
  daysPlayed: 'Days played',
  monthAlt: (month: string, played: readonly number[]) =>
    played.length === 0 ? `${month}: no Daily played.` : `${month}: Daily played on ${played.join(', ')}.`,
  freezeMark: 'freeze',
  weekDays: ['S', 'M', 'T', 'W', 'T', 'F', 'S'],
  streak: 'Streak',
  bestStreak: 'Best streak',
} as const;

/** "0–4", "5–9" … "45–50": the last bin takes the perfect game too. */
export function binLabel(i: number, binSize: number, bins: number): string {
  const from = i * binSize;
  const to = i === bins - 1 ? QUESTIONS_PER_GAME : from + binSize - 1;
  return `${from}–${to}`;
}

// The badges, keyed by the badges' ids and the census divisions' keys (game/learning/badges.ts).

export const DIVISION_NAMES: Readonly<Record<string, string>> = {
  newEngland: 'New England',
  middleAtlantic: 'Mid-Atlantic',
  eastNorthCentral: 'East North Central',
  westNorthCentral: 'West North Central',
  southAtlantic: 'South Atlantic',
  eastSouthCentral: 'East South Central',
  westSouthCentral: 'West South Central',
  mountain: 'Mountain',
  pacific: 'Pacific',
};

const DIVISION_MARKS: Readonly<Record<string, string>> = {
  newEngland: 'NE',
  middleAtlantic: 'MA',
  eastNorthCentral: 'ENC',
  westNorthCentral: 'WNC',
  southAtlantic: 'SA',
  eastSouthCentral: 'ESC',
  westSouthCentral: 'WSC',
  mountain: 'MT',
  pacific: 'PAC',
};

/** A badge's name, what earns it, and the few letters on its medal. */
export function badgeWords(id: string): { name: string; earnedBy: string; mark: string } {
  switch (id) {
    case 'allCapitals':
      return { name: 'All 50 capitals', earnedBy: "Know every state's capital.", mark: '50' };
    case 'allFlags':
      return { name: 'All 50 flags', earnedBy: "Know every state's flag.", mark: '50' };
    case 'allLocations':
      return { name: 'All 50 on the map', earnedBy: 'Find every state on the map.', mark: '50' };
    case 'perfectDaily':
      return { name: 'Perfect Daily', earnedBy: 'Get all ten of a Daily right.', mark: '10' };
    case 'mixUpSortedOut':
      return { name: 'Mix-up sorted out', earnedBy: 'Sort out an answer you took for another, in Mix-ups.', mark: '⇄' };
  }
  if (id.startsWith('streak:')) {
    const days = id.slice('streak:'.length);
    return { name: `${days}-day streak`, earnedBy: `Play the Daily ${days} days in a row.`, mark: days };
  }
  const division = id.slice('capitals:'.length);
  const name = DIVISION_NAMES[division] ?? division;
  return { name: `${name} capitals`, earnedBy: `Know the capitals of the ${name} states.`, mark: DIVISION_MARKS[division] ?? '' };
}

export const badgeTexts = {
  badges: 'Badges',
  earnedOf: (earned: number, of: number) => `${earned} of ${of} earned`,
  earned: 'Earned',
  locked: 'Locked',
  badgeEarned: (names: readonly string[]) => `Badge earned: ${names.join(', ')}`,
} as const;
