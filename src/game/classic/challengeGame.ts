import type { ModeGame } from '../../contract/modeGame';
import { cloudSlot } from '../../shared/cloudSlot';
import { ConfettiController } from '../../platform/ui/confettiController';
import type { GamePlayer, GameScoreStore } from './gameEngine';
import { runPlayer, VICTORY_CONFETTI_MS } from './runPlayer';

/** The game on the play screen as a challenge would send it; none while no play screen is up. */
export const shownGame = cloudSlot<() => ModeGame>();

/**
 * The player of a challenge's game: the run's rank for the points, as in any game, but no stored
 * extra life and no video to offer, so both players play by the mode's hearts alone.
 */
export const challengePlayer: GamePlayer = {
  get rank() {
    return runPlayer.rank;
  },
  extraLives: 0,
  isVideoLoaded: false,
  // The video is still asked for, ready for the next game that offers one.
  loadVideo: () => runPlayer.loadVideo(),
};

/** Where a challenge game's score goes: it stays with the challenge, never the high or last score. */
export class ChallengeScore implements GameScoreStore {
  /** The score the game stood at when last stored; 0 before. */
  score = 0;
  store(score: number): void {
    this.score = score;
  }
}

/** Everything a challenge's game is given besides its screen and its deck; it unlocks no rank and keeps no log. */
export function challengeCollaborators() {
  return { player: challengePlayer, scores: new ChallengeScore(), confetti: new ConfettiController(VICTORY_CONFETTI_MS) };
}
