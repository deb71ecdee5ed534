import type { Firestore } from 'firebase/firestore';
import {
  CHALLENGE_LIFE_MS,
  CHALLENGE_RESULTS,
  CHALLENGES_COLLECTION,
  challengeOutcomes,
  challengeRefusal,
  challengeView,
  checkChallengeAnswers,
  checkChallengeMake,
  checkKeptChallenge,
  type Challenge,
} from '../../../contract/challenges';
import type { ModeAnswer } from '../../../contract/modeGame';
import { DAILY_COLLECTION, dailyDocId, scoreDaily, type DailyAnswer, type DailyResult } from '../../../contract/daily';
import { DOC_ID, recordName } from '../../../contract/record';
import { StoreError, type ChallengeStore } from '../types';
import { toStoreError } from './sdkErrors';

type Sdk = typeof import('firebase/firestore');

/** A time the database kept, in milliseconds; undefined for anything else. */
const millisOf = (value: unknown): number | undefined => {
  const toMillis = (value as { toMillis?: unknown } | null)?.toMillis;
  return typeof toMillis === 'function' ? Number(toMillis.call(value)) : undefined;
};

export interface FirebaseChallenges extends ChallengeStore {
  /** A request with its body as sent, for a test of bodies no typed call can make. */
  send(path: 'make' | { play: string }, body: unknown): Promise<unknown>;
}

/**
 * Challenge links over Cloud Firestore. A Daily's is made on the device by the contract's rule from
 * the sender's own kept Daily result, and the database's rules take its answers from that result
 * again. A finished game's is checked whole on the device (its deck, and its answers by the mode's
 * hearts) before it is written; the database's rules hold its shape, and every device that reads a
 * challenge checks it whole again before it is played. Making one needs an account here: the
 * database keeps nothing that no account owns. A player signed in keeps one result per challenge; a
 * player not signed in plays and sees both results side by side, and nothing is kept.
 */
export function createFirebaseChallenges({
  fs,
  db,
  player,
  now = Date.now,
}: {
  fs: Sdk;
  db: Firestore;
  player: () => { uid: string; displayName: string | null } | null;
  now?: () => number;
}): FirebaseChallenges {
  const challengeDoc = (id: string) => fs.doc(db, CHALLENGES_COLLECTION, id);
  const guarded = async <T>(work: () => Promise<T>): Promise<T> => {
    try {
      return await work();
    } catch (error) {
      throw error instanceof StoreError ? error : toStoreError(error);
    }
  };
  const refused = (verdict: { code: string; message: string }) => new StoreError(verdict.code, verdict.message);
  const read = async (id: string): Promise<Challenge | undefined> => {
    if (!DOC_ID.test(id)) return undefined;
    const snap = await fs.getDoc(challengeDoc(id));
    if (!snap.exists()) return undefined;
    // Kept with the database's own time of making; its end is worked out from it. A document
    // with dates of its own is none this build made.
    const { createdAt, ...rest } = snap.data({ serverTimestamps: 'estimate' });
    const at = millisOf(createdAt);
    const dated = at !== undefined && !('expiresAt' in rest) ? { ...rest, createdAt: at, expiresAt: at + CHALLENGE_LIFE_MS } : { ...rest, createdAt: null };
    // The rules hold a challenge's shape, not its game: a damaged one is refused here, never played.
    const kept = checkKeptChallenge(id, dated);
    if (!kept.ok) throw refused(kept);
    return kept.value;
  };
  const nameOf = async (uid: string): Promise<string> => {
    const record = await fs.getDoc(fs.doc(db, 'users', uid)).catch(() => undefined);
    const kept = record?.exists() ? record.data().userName : undefined;
    return recordName(typeof kept === 'string' ? kept : (player()?.displayName ?? ''));
  };

  const make = (body: unknown) =>
    guarded(async () => {
      const uid = player()?.uid ?? null;
      const day = typeof body === 'object' && body !== null ? (body as { day?: unknown }).day : undefined;
      let kept: DailyResult | undefined;
      if (uid !== null && typeof day === 'number' && Number.isInteger(day) && day >= 0) {
        const result = await fs.getDoc(fs.doc(db, DAILY_COLLECTION, dailyDocId(uid, day)));
        if (result.exists()) kept = scoreDaily({ uid, day, answers: result.data().answers as DailyAnswer[] });
      }
      const decide = (name: string) =>
        checkChallengeMake(uid, body, { resultOf: () => kept, nameOf: () => name, newId: () => fs.doc(fs.collection(db, CHALLENGES_COLLECTION)).id, now: now() });
      // Decided once before the sender's name is read, so a body refused as sent costs no read.
      let verdict = decide('');
      if (!verdict.ok) throw refused(verdict);
      if (verdict.value.from === null) throw new StoreError('unauthenticated', 'Sign in first: a challenge is kept under its sender\'s account');
      verdict = decide(await nameOf(verdict.value.from));
      if (!verdict.ok) throw refused(verdict);
      // Made at the database's own time, which the rules hold it to; its end follows from that.
      const { id, createdAt: _device, expiresAt: _ends, ...stored } = verdict.value;
      await fs.setDoc(challengeDoc(id), { ...stored, createdAt: fs.serverTimestamp() });
      return challengeView(verdict.value);
    });

  const play = (id: string, body: unknown) =>
    guarded(async () => {
      const uid = player()?.uid ?? null;
      const challenge = await read(id);
      const name = uid === null ? '' : await nameOf(uid);
      // The database cannot count a challenge's results; one per player bounds them by its players.
      const verdict = checkChallengeAnswers(challenge, body, { name, now: now(), results: 0 });
      if (!verdict.ok) throw refused(verdict);
      if (uid !== null) {
        const mine = fs.doc(db, CHALLENGES_COLLECTION, id, CHALLENGE_RESULTS, uid);
        // A challenge keeps a player's first result; playing it again shows the new one beside the sender's.
        if (!(await fs.getDoc(mine)).exists()) {
          await fs.setDoc(mine, { uid, name, answers: verdict.value.mine.answers, createdAt: fs.serverTimestamp() });
        }
      }
      return verdict.value;
    });

  return {
    send: (path, body) => (path === 'make' ? make(body) : play(path.play, body)),
    make: (day) => make({ day }),
    makeFromGame: (game) => make(game),
    get: (id) =>
      guarded(async () => {
        const challenge = await read(id);
        const refusal = challengeRefusal(challenge, now());
        if (refusal) throw refused(refusal);
        return challengeView(challenge!);
      }),
    play: (id, answers) => play(id, { answers }),
    results: (id) =>
      guarded(async () => {
        const uid = player()?.uid ?? null;
        const challenge = await read(id);
        let played: { name: string; answers: DailyAnswer[] | ModeAnswer[] }[] = [];
        if (uid !== null && challenge?.from === uid) {
          const docs = await fs.getDocs(fs.query(fs.collection(db, CHALLENGES_COLLECTION, id, CHALLENGE_RESULTS), fs.orderBy('createdAt')));
          played = docs.docs.map((doc) => ({ name: recordName(String(doc.data().name ?? '')), answers: doc.data().answers as DailyAnswer[] | ModeAnswer[] }));
        }
        const verdict = challengeOutcomes(uid, challenge, played, now());
        if (!verdict.ok) throw refused(verdict);
        return verdict.value;
      }),
  };
}
