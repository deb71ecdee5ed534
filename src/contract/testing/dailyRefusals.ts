// The Daily results every cloud must refuse, for the tests of the local cloud and the test cloud alike.
import { dailyDeck, type DailyAnswer, type DailyRefusalCode } from '../daily';
import { acceptedPuzzles } from '../dailyDay';

/** Today at a cloud whose clock reads `nowMs`: the last day any time zone has reached, less one. */
export function cloudToday(nowMs = Date.now()): number {
  return acceptedPuzzles(nowMs).last - 1;
}

/** Right answers at `seconds` left on the questions listed in `right`, wrong ones at 3 seconds elsewhere. */
export function dailyAnswers(day: number, right: readonly number[], seconds = 6): DailyAnswer[] {
  return dailyDeck(day).map((q, i) =>
    right.includes(i) ? { choice: q.correctAnswer, secondsLeft: seconds } : { choice: q.choices.find((c) => c !== q.correctAnswer)!, secondsLeft: 3 },
  );
}

export const ALL_RIGHT = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9] as const;

export interface DailyRefusalCase {
  name: string;
  /** The body sent by `uid` (or by nobody, when `signedOut`). */
  body: (uid: string, otherUid: string, nowMs: number) => unknown;
  code: DailyRefusalCode;
  signedOut?: boolean;
}

/** A result that keeps every rule but the day's: its answers come from `day`'s own deck. */
const onDay = (uid: string, day: number) => ({ uid, day, answers: dailyAnswers(day, ALL_RIGHT) });
const valid = (uid: string, nowMs: number) => onDay(uid, cloudToday(nowMs));
const withFirst = (uid: string, nowMs: number, first: unknown) => ({ ...valid(uid, nowMs), answers: [first, ...valid(uid, nowMs).answers.slice(1)] });
const firstRight = (nowMs: number) => dailyDeck(cloudToday(nowMs))[0]!.correctAnswer;

export const DAILY_REFUSALS: readonly DailyRefusalCase[] = [
  { name: 'without a session', body: (uid, _, now) => valid(uid, now), code: 'unauthenticated', signedOut: true },
  { name: "for another player's uid", body: (uid, other, now) => ({ ...valid(uid, now), uid: other }), code: 'permission-denied' },
  { name: 'for a day before yesterday anywhere', body: (uid, _, now) => onDay(uid, acceptedPuzzles(now).first - 1), code: 'invalid-argument' },
  { name: 'for a day no time zone has reached', body: (uid, _, now) => onDay(uid, acceptedPuzzles(now).last + 1), code: 'invalid-argument' },
  { name: 'with nine answers', body: (uid, _, now) => ({ ...valid(uid, now), answers: valid(uid, now).answers.slice(1) }), code: 'invalid-argument' },
  { name: 'with an answer not among the choices', body: (uid, _, now) => withFirst(uid, now, { choice: 'Paris', secondsLeft: 9 }), code: 'invalid-argument' },
  { name: 'with more seconds than the countdown has', body: (uid, _, now) => withFirst(uid, now, { choice: firstRight(now), secondsLeft: 11 }), code: 'invalid-argument' },
  { name: 'with fewer seconds than none', body: (uid, _, now) => withFirst(uid, now, { choice: firstRight(now), secondsLeft: -1 }), code: 'invalid-argument' },
  { name: 'with a fraction of a second', body: (uid, _, now) => withFirst(uid, now, { choice: firstRight(now), secondsLeft: 2.5 }), code: 'invalid-argument' },
  { name: 'with a time-out that kept seconds', body: (uid, _, now) => withFirst(uid, now, { choice: null, secondsLeft: 4 }), code: 'invalid-argument' },
  { name: 'with a score of its own', body: (uid, _, now) => ({ ...valid(uid, now), score: 999_999 }), code: 'invalid-argument' },
  { name: 'that is not an object', body: (uid, _, now) => [valid(uid, now)], code: 'invalid-argument' },
];
