// The game's sounds, synthesised sample by sample by this script and encoded as MP3 with lamejs:
// a bright two-note chime for a right answer, a short low buzz for a wrong one, and the background
// music, our own arrangement of "Yankee Doodle" (a traditional tune from the 1700s, public domain)
// for a fife-like lead, a glockenspiel, an oom-pah bass, chords and a light drum kit.
import { Mp3Encoder } from '@breezystack/lamejs';
import { seededRandom, writePublic } from './raster';
import { sounds } from '../../src/shared/assetPaths';

export const sampleRate = 44100;
const tau = 2 * Math.PI;

/** Frequency of a note name such as "C5", "F#4" or "Bb3". */
export function noteFrequency(name: string): number {
  const match = /^([A-G])([#b]?)(-?\d)$/.exec(name);
  if (!match) throw new Error(`not a note: ${name}`);
  const steps: Record<string, number> = { C: -9, D: -7, E: -5, F: -4, G: -2, A: 0, B: 2 };
  const semitone = steps[match[1]!]! + (match[2] === '#' ? 1 : match[2] === 'b' ? -1 : 0) + (Number(match[3]) - 4) * 12;
  return 440 * Math.pow(2, semitone / 12);
}

/** Attack, then hold, then an exponential fall to silence over `release` seconds after `length`. */
function envelope(t: number, length: number, attack: number, release: number): number {
  if (t < 0) return 0;
  if (t < attack) return t / attack;
  if (t < length) return 1;
  const k = (t - length) / release;
  return k >= 1 ? 0 : Math.pow(1 - k, 3);
}

class Mix {
  readonly samples: Float32Array;
  constructor(seconds: number) {
    this.samples = new Float32Array(Math.round(seconds * sampleRate));
  }
  /** Adds a voice; whatever rings past the end folds back to the start, so a loop is seamless. */
  add(start: number, seconds: number, voice: (t: number) => number): void {
    const first = Math.round(start * sampleRate);
    const count = Math.round(seconds * sampleRate);
    const n = this.samples.length;
    for (let i = 0; i < count; i++) this.samples[(first + i) % n]! += voice(i / sampleRate);
  }
}

function bell(frequency: number, gain: number, decay: number): (t: number) => number {
  // Inharmonic partials are what make a struck bar sound like metal rather than an organ.
  const partials = [
    [1, 1],
    [2.76, 0.35],
    [5.4, 0.12],
    [8.93, 0.05],
  ] as const;
  return (t) => {
    const attack = Math.min(1, t / 0.002);
    let s = 0;
    for (const [ratio, amp] of partials) s += amp * Math.sin(tau * frequency * ratio * t) * Math.exp((-t * ratio) / decay);
    return gain * attack * s;
  };
}

export function correctChime(): Float32Array {
  const mix = new Mix(0.75);
  mix.add(0, 0.75, bell(noteFrequency('E6'), 0.32, 0.35));
  mix.add(0.09, 0.66, bell(noteFrequency('B6'), 0.3, 0.3));
  return fadeEdges(mix.samples, 0.001, 0.03);
}

export function wrongBuzz(): Float32Array {
  const seconds = 0.42;
  const mix = new Mix(seconds);
  for (const [frequency, gain] of [
    [98, 0.22],
    [103.8, 0.18],
  ] as const) {
    let phase = 0;
    mix.add(0, seconds, (t) => {
      // A slightly sagging pitch and a few odd harmonics: a square-ish buzz without the harshness.
      phase += (tau * frequency * (1 - 0.06 * t)) / sampleRate;
      let s = 0;
      for (let h = 1; h <= 9; h += 2) s += Math.sin(phase * h) / h;
      return gain * s * envelope(t, seconds - 0.12, 0.006, 0.11);
    });
  }
  return fadeEdges(mix.samples, 0.001, 0.01);
}

type Note = [name: string | null, eighths: number];

// Yankee Doodle in C, in eighth notes: the verse and then the chorus, sixteen bars of 2/4.
const verse: Note[] = [
  ['C5', 1], ['C5', 1], ['D5', 1], ['E5', 1], ['C5', 1], ['E5', 1], ['D5', 1], ['G4', 1],
  ['C5', 1], ['C5', 1], ['D5', 1], ['E5', 1], ['C5', 2], ['B4', 2],
  ['C5', 1], ['C5', 1], ['D5', 1], ['E5', 1], ['F5', 1], ['E5', 1], ['D5', 1], ['C5', 1],
  ['B4', 1], ['G4', 1], ['A4', 1], ['B4', 1], ['C5', 2], ['C5', 2],
];
const chorus: Note[] = [
  ['A4', 1.5], ['B4', 0.5], ['A4', 1], ['G4', 1], ['A4', 1], ['B4', 1], ['C5', 2],
  ['G4', 1.5], ['A4', 0.5], ['G4', 1], ['F4', 1], ['E4', 2], ['G4', 2],
  ['A4', 1.5], ['B4', 0.5], ['A4', 1], ['G4', 1], ['A4', 1], ['B4', 1], ['C5', 1], ['A4', 1],
  // The last eighth is a rest: the loop then ends on silence, and even a player that leaves a
  // gap between two rounds of the loop has nothing to cut off.
  ['G4', 1], ['C5', 1], ['B4', 1], ['D5', 1], ['C5', 2], ['C5', 1], [null, 1],
];
/** One chord per beat (quarter note) for the sixteen bars. */
const harmony = 'C C C G C C C G C C F G G G C C F F F C G G C C F F F F C G C C'.split(' ');
const chordNotes: Record<string, string[]> = {
  C: ['C3', 'E4', 'G4', 'C5'],
  F: ['F2', 'F4', 'A4', 'C5'],
  G: ['G2', 'D4', 'G4', 'B4'],
};

export const musicTempo = { eighth: 0.25, passes: 2 } as const;

function lead(frequency: number, length: number, gain: number): (t: number) => number {
  let phase = 0;
  return (t) => {
    // A gentle vibrato that sets in after the attack, as a fife player's would.
    const vibrato = 1 + 0.004 * Math.sin(tau * 5.5 * t) * Math.min(1, Math.max(0, (t - 0.08) / 0.1));
    phase += (tau * frequency * vibrato) / sampleRate;
    const s = Math.sin(phase) + 0.3 * Math.sin(2 * phase) + 0.12 * Math.sin(3 * phase);
    return gain * s * envelope(t, length, 0.012, 0.06);
  };
}

function bass(frequency: number, length: number, gain: number): (t: number) => number {
  return (t) => {
    const s = Math.sin(tau * frequency * t) + 0.25 * Math.sin(tau * 2 * frequency * t);
    return gain * s * Math.exp(-t / 0.22) * envelope(t, length, 0.004, 0.05);
  };
}

function chordStab(frequencies: number[], length: number, gain: number): (t: number) => number {
  return (t) => {
    let s = 0;
    for (const f of frequencies) s += Math.sin(tau * f * t) + 0.2 * Math.sin(tau * 3 * f * t);
    return (gain / frequencies.length) * s * Math.exp(-t / 0.09) * envelope(t, length, 0.005, 0.04);
  };
}

function drum(kind: 'kick' | 'snare' | 'hat', random: () => number): (t: number) => number {
  if (kind === 'kick') {
    return (t) => 0.42 * Math.sin(tau * (55 * t + 60 * 0.03 * (1 - Math.exp(-t / 0.03)))) * Math.exp(-t / 0.09);
  }
  let previous = 0;
  return (t) => {
    const noise = random() * 2 - 1;
    // A first difference tilts the noise towards the top: enough for a hat's hiss.
    const bright = noise - previous;
    previous = noise;
    return kind === 'snare'
      ? (0.16 * noise + 0.1 * Math.sin(tau * 190 * t)) * Math.exp(-t / 0.06)
      : 0.05 * bright * Math.exp(-t / 0.025);
  };
}

/** The music as one buffer that loops: two passes of the tune, the second with a glockenspiel. */
export function backgroundMusic(): Float32Array {
  const { eighth, passes } = musicTempo;
  const tune = [...verse, ...chorus];
  const passEighths = tune.reduce((n, [, d]) => n + d, 0);
  const total = passEighths * eighth * passes;
  const mix = new Mix(total);
  const random = seededRandom(1767);
  for (let pass = 0; pass < passes; pass++) {
    const offset = pass * passEighths * eighth;
    let at = 0;
    for (const [name, eighths] of tune) {
      const start = offset + at * eighth;
      const length = eighths * eighth * 0.86;
      if (name) {
        const f = noteFrequency(name);
        mix.add(start, length + 0.07, lead(f, length, 0.2));
        if (pass === 1) mix.add(start, 0.9, bell(2 * f, 0.08, 0.25));
      }
      at += eighths;
    }
    harmony.forEach((chord, beat) => {
      const start = offset + beat * 2 * eighth;
      const [root, ...upper] = chordNotes[chord]!;
      const rootF = noteFrequency(root!);
      // Oom-pah: the root on the first beat of the bar, the fifth on the second.
      mix.add(start, 0.45, bass(beat % 2 === 0 ? rootF : rootF * 1.5, 0.36, 0.3));
      mix.add(start + eighth, 0.2, chordStab(upper.map(noteFrequency), 0.14, 0.16));
      mix.add(start, 0.3, drum(beat % 2 === 0 ? 'kick' : 'snare', random));
      if (beat < harmony.length - 1) mix.add(start + eighth, 0.1, drum('hat', random));
    });
  }
  return fadeEdges(mix.samples, 0.004, 0.004);
}

/** Short fades at both ends, so a file never starts or stops on a step (which clicks). */
function fadeEdges(samples: Float32Array, fadeIn: number, fadeOut: number): Float32Array {
  const a = Math.round(fadeIn * sampleRate);
  const b = Math.round(fadeOut * sampleRate);
  for (let i = 0; i < a; i++) samples[i]! *= i / a;
  for (let i = 0; i < b; i++) samples[samples.length - 1 - i]! *= i / b;
  return samples;
}

/** Peak-normalises to `peak` and encodes mono MP3. */
export function encodeMp3(samples: Float32Array, kbps: number, peak = 0.89): Uint8Array {
  let max = 0;
  for (const s of samples) max = Math.max(max, Math.abs(s));
  const scale = max > 0 ? (peak * 32767) / max : 0;
  const pcm = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) pcm[i] = Math.max(-32768, Math.min(32767, Math.round(samples[i]! * scale)));
  const encoder = new Mp3Encoder(1, sampleRate, kbps);
  const chunks: Uint8Array[] = [];
  for (let i = 0; i < pcm.length; i += 1152) chunks.push(encoder.encodeBuffer(pcm.subarray(i, i + 1152)));
  chunks.push(encoder.flush());
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  chunks.reduce((offset, c) => (out.set(c, offset), offset + c.length), 0);
  return out;
}

export async function makeSounds(): Promise<Record<string, number>> {
  return {
    [sounds.correct]: writePublic(sounds.correct, encodeMp3(correctChime(), 128)),
    [sounds.wrong]: writePublic(sounds.wrong, encodeMp3(wrongBuzz(), 128)),
    [sounds.backgroundMusic]: writePublic(sounds.backgroundMusic, encodeMp3(backgroundMusic(), 96)),
  };
}
