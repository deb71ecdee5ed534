/*
 * Stands in for audio output with plain records a test can read. The platform lists the players it
 * creates and the one-shot paths in call order, while a player holds its latest opened asset and a
 * playing flag.
 */
import type { AudioPlatform, AudioPlayer } from '../audio/audio';

/** A silent player that records what it was told, for tests. */
export class MemoryAudioPlayer implements AudioPlayer {
  opened: { assetPath: string; volume: number; loop: boolean } | undefined;
  isPlaying = false;
  async open(assetPath: string, options: { volume: number; loop: boolean; autoStart: boolean }) {
    // `autoStart` is left out of the record; it shows only through `isPlaying`, set below.
    this.opened = { assetPath, volume: options.volume, loop: options.loop };
    if (options.autoStart) this.isPlaying = true;
  }
  async play() {
    this.isPlaying = true;
  }
  pause() {
    this.isPlaying = false;
  }
  async playOrPause() {
    this.isPlaying = !this.isPlaying;
  }
}

export function createMemoryAudio(): AudioPlatform & { players: MemoryAudioPlayer[]; oneShots: string[] } {
  const players: MemoryAudioPlayer[] = [];
  const oneShots: string[] = [];
  return {
    players,
    oneShots,
    createPlayer() {
      const p = new MemoryAudioPlayer();
      players.push(p);
      return p;
    },
    playOnce(assetPath) {
      oneShots.push(assetPath);
    },
  };
}
