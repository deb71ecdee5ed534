// The challenge links' texts: the Daily result's button and the challenge's page.
import { DAILY_QUESTIONS } from '../contract/dailyDay';
import { QUESTIONS_PER_GAME } from '../models/stateCodes';

/** What the challenge links say. */
export const challengeTexts = {
  challengeAFriend: 'Challenge a friend',
  challengeLink: 'Send this link: your friend plays the same ten questions and sees both results.',
  challengeTitle: 'A challenge',
  aFriend: 'A friend',
  // `||` and not `??`, because a player without a name arrives as an empty string, which must also
  // become "A friend".
  challengeFrom: (name: string, day: number) => `${name || 'A friend'} challenges you to Daily #${day}.`,
  challengeRules: 'The same ten questions, in the same order, ten seconds each. It counts for no score, rank or board.',
  playChallenge: 'Play',
  you: 'You',
  sideBySide: 'Side by side',
  seeResults: 'See who played it',
  nobodyPlayedIt: 'No one has played it yet.',
  // Prints n as given, so a caller looping over a zero-based index adds one first.
  questionLine: (n: number, name: string) => `${n}. ${name}`,
  scoreOf: (name: string, score: number, right: number) => `${name}: ${score} (${right} of ${DAILY_QUESTIONS} right)`,
  gameChallengeLink: `Send this link: your friend plays the same ${QUESTIONS_PER_GAME} questions and sees both results.`,
  // The mode's name lands in the middle of a sentence, so it is passed as it should read there.
  gameChallengeFrom: (name: string, mode: string) => `${name || 'A friend'} challenges you to a game of ${mode}.`,
  gameChallengeRules: `The same ${QUESTIONS_PER_GAME} questions, in the same order with the same choices, and the same hearts. No extra life: it counts for no score, rank or board.`,
  seeBothResults: 'See both results',
  // Counts out of a game's questions, where scoreOf counts out of the Daily's; the two are not
  // interchangeable.
  rightOf: (name: string, right: number) => `${name}: ${right} of ${QUESTIONS_PER_GAME} right`,
  notReached: 'Not reached',
} as const;
