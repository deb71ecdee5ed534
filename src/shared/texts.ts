import type { HouseVideoTexts } from '../platform/ads';
import { QUESTIONS_PER_GAME } from '../models/stateCodes';
import { DAILY_QUESTIONS } from '../contract/dailyDay';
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
  practiseThese: 'Practise these',
  youChose: (answer: string) => `You chose ${answer}`,
  rightCount: (right: number, asked: number) => `${right} of ${asked} right`,
  noGameYet: 'Play a game and its questions show here.',
  noneMissed: 'Nothing missed. Well done!',

  // Practice
  practice: 'Practice',
  practiseWhat: 'What do you want to practise?',
  capitals: 'Capitals',
  next: 'Next',
  practiceLeft: (left: number) => (left === 1 ? '1 state to go' : `${left} states to go`),
  practiceDone: 'Practice done!',
  statesPractised: 'States practised:',
  firstTryRight: 'Right at the first try:',
  done: 'Done',
  // Added: the next steps the practice summary offers
  practiseTenMore: 'Practise 10 more',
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
  practise: 'Practise',
  reviewLastGame: 'Review the last game',

  mapView: 'Map',
  statsView: 'Stats',

  // The Daily's button on the home screen
  daily: 'Daily',
  dailyPlayed: (right: number, streak: number) => `Daily ✓ ${right}/${DAILY_QUESTIONS} · 🔥 ${streak}`,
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
