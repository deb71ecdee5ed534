// The challenge links' texts: the Daily result's button and the challenge's page.
import { DAILY_QUESTIONS } from '../contract/dailyDay';

/** What the challenge links say. */
export const challengeTexts = {
  challengeAFriend: 'Challenge a friend',
  challengeLink: 'Send this link: your friend plays the same ten questions and sees both results.',
  challengeTitle: 'A challenge',
  challengeFrom: (name: string, day: number) => `${name || 'A friend'} challenges you to Daily #${day}.`,
  challengeRules: 'The same ten questions, in the same order, ten seconds each. It counts for no score, rank or board.',
  playChallenge: 'Play',
  you: 'You',
  sideBySide: 'Side by side',
  seeResults: 'See who played it',
  nobodyPlayedIt: 'No one has played it yet.',
  questionLine: (n: number, name: string) => `${n}. ${name}`,
  scoreOf: (name: string, score: number, right: number) => `${name}: ${score} (${right} of ${DAILY_QUESTIONS} right)`,
} as const;
