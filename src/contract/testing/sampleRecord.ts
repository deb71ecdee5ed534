import { createPlayerRecord, noUnlockedRanks, type PlayerRecord } from '../record';

/** A fresh player's record (no score, no rank, nothing unlocked), with the fields a test cares about. */
export function sampleRecord(uid: string, overrides: Partial<PlayerRecord> = {}): PlayerRecord {
  const fresh = createPlayerRecord({
    uid,
    userName: 'Player',
    photoUrl: null,
    highScore: 0,
    lastGameScore: '0',
    userRank: 'No Rank',
    unlockedRanks: noUnlockedRanks(),
  });
  return { ...fresh, ...overrides };
}
