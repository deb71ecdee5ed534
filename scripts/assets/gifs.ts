// Looping animations (GIF) and the certificate's confetti texture, drawn from scratch by this
// script: every frame is an SVG drawing of ours (hearts, fireworks and a trophy, a rainbow, a
// spinner of coloured dots), rendered with resvg and encoded with gifenc on one shared palette.
// Every moving part repeats a whole number of times per loop, so the last frame leads into the
// first without a jump.
import * as gifencModule from 'gifenc';
import { FAITHFUL_PSNR, renderSvg, seededRandom, smallestFaithfulPng, writePublic, type Rgba } from './raster';
import { cloudCircles, starPath, svgDocument } from './svg';
import { gifs, textures } from '../../src/shared/assetPaths';

export const gifByteBudget = 150 * 1024;
// gifenc is a CommonJS bundle whose names Node sees only on its default export, while a bundler
// picks its ES build with named exports; take whichever is there.
type Gifenc = Pick<typeof gifencModule, 'GIFEncoder' | 'applyPalette' | 'quantize'>;
const viaDefault = (gifencModule as unknown as { default?: Gifenc }).default;
const gifenc: Gifenc = viaDefault?.GIFEncoder ? viaDefault : gifencModule;
const { GIFEncoder, applyPalette, quantize } = gifenc;

interface Animation {
  width: number;
  height: number;
  frames: number;
  /** Milliseconds per frame. */
  delay: number;
  /** Transparent animations are blended onto this colour at their soft edges (GIF has 1-bit alpha). */
  matte?: string;
  /** Dither soft gradients (costs bytes wherever the picture moves). */
  dither?: boolean;
  draw(t: number): string;
}

const tau = 2 * Math.PI;
const wrap = (x: number) => x - Math.floor(x);

function heartPath(cx: number, cy: number, s: number): string {
  return (
    `M${cx},${cy + s * 0.9}` +
    `C${cx - s * 1.3},${cy + s * 0.05} ${cx - s * 0.95},${cy - s * 0.95} ${cx},${cy - s * 0.35}` +
    `C${cx + s * 0.95},${cy - s * 0.95} ${cx + s * 1.3},${cy + s * 0.05} ${cx},${cy + s * 0.9}Z`
  );
}

function tryAgain(): Animation {
  const width = 480;
  const height = 300;
  const random = seededRandom(404);
  const hearts = Array.from({ length: 8 }, (_, i) => ({
    x: ((i + 0.2 + random() * 0.6) * width) / 8,
    size: 11 + random() * 16,
    laps: 1,
    phase: random(),
    sway: 6 + random() * 14,
  }));
  return {
    width,
    height,
    frames: 24,
    delay: 90,
    draw: (t) => {
      // Solid hearts that enter below and leave above the panel: only their edges change from
      // frame to frame, which keeps the file small, and their muted red keeps the score readable.
      const drawn = hearts.map((h) => {
        const p = wrap(t * h.laps + h.phase);
        const y = height + h.size * 1.2 - p * (height + h.size * 2.4);
        const x = h.x + h.sway * Math.sin(tau * p);
        return `<path d="${heartPath(x, y, h.size)}" fill="${h.size > 20 ? '#b3283c' : '#9c1e31'}"/>`;
      });
      return svgDocument(
        width,
        height,
        `<rect width="${width}" height="${height}" fill="#6a0e1d"/>` +
          drawn.join(''),
      );
    },
  };
}

function trophy(cx: number, cy: number, scale: number): string {
  const s = scale;
  const cup =
    `M${cx - 48 * s},${cy - 60 * s}H${cx + 48 * s}` +
    `C${cx + 48 * s},${cy - 10 * s} ${cx + 30 * s},${cy + 14 * s} ${cx + 8 * s},${cy + 20 * s}` +
    `V${cy + 40 * s}H${cx + 24 * s}V${cy + 54 * s}H${cx - 24 * s}V${cy + 40 * s}H${cx - 8 * s}V${cy + 20 * s}` +
    `C${cx - 30 * s},${cy + 14 * s} ${cx - 48 * s},${cy - 10 * s} ${cx - 48 * s},${cy - 60 * s}Z`;
  const handles =
    `M${cx - 46 * s},${cy - 48 * s}C${cx - 80 * s},${cy - 50 * s} ${cx - 74 * s},${cy - 6 * s} ${cx - 34 * s},${cy - 2 * s}` +
    `M${cx + 46 * s},${cy - 48 * s}C${cx + 80 * s},${cy - 50 * s} ${cx + 74 * s},${cy - 6 * s} ${cx + 34 * s},${cy - 2 * s}`;
  return (
    `<path d="${handles}" fill="none" stroke="#d99a14" stroke-width="${9 * s}" stroke-linecap="round"/>` +
    `<path d="${cup}" fill="url(#gold)" stroke="#8a5a00" stroke-width="${3 * s}" stroke-linejoin="round"/>` +
    `<rect x="${cx - 36 * s}" y="${cy + 54 * s}" width="${72 * s}" height="${14 * s}" rx="${3 * s}" fill="#7a3e12" stroke="#4a2508" stroke-width="${2 * s}"/>` +
    `<path d="${starPath(cx, cy - 28 * s, 18 * s)}" fill="#fff6c8"/>`
  );
}

function victory(): Animation {
  const width = 400;
  const height = 300;
  const random = seededRandom(1945);
  const colours = ['#ff4d5e', '#ffffff', '#ffd23f', '#5cb8ff'];
  // Bursts take turns left and right of the cup, high enough not to hide behind it.
  const bursts = Array.from({ length: 5 }, (_, i) => ({
    x: i % 2 === 0 ? 60 + random() * 70 : width - 60 - random() * 70,
    y: 45 + random() * 90,
    radius: 40 + random() * 35,
    phase: i / 5 + random() * 0.08,
    colour: colours[i % colours.length]!,
  }));
  const rays = 12;
  // Glints on and around the cup, twinkling twice per loop.
  const glints = Array.from({ length: 6 }, (_, i) => ({
    x: width / 2 + (random() - 0.5) * 150,
    y: height * 0.58 - 20 + (random() - 0.5) * 120,
    size: 7 + random() * 7,
    phase: i / 6,
  }));
  return {
    width,
    height,
    frames: 24,
    delay: 85,
    dither: true,
    draw: (t) => {
      const parts: string[] = [];
      const rayPath: string[] = [];
      for (let i = 0; i < rays; i++) {
        const a0 = ((i * 360) / rays) * (Math.PI / 180);
        const a1 = a0 + Math.PI / rays / 1.6;
        const cx = width / 2;
        const cy = height * 0.58;
        rayPath.push(`M${cx},${cy}L${(cx + 400 * Math.cos(a0)).toFixed(1)},${(cy + 400 * Math.sin(a0)).toFixed(1)}L${(cx + 400 * Math.cos(a1)).toFixed(1)},${(cy + 400 * Math.sin(a1)).toFixed(1)}Z`);
      }
      parts.push(`<path d="${rayPath.join('')}" fill="#ffffff" opacity="0.08"/>`);
      for (const b of bursts) {
        const age = wrap(t + b.phase);
        if (age > 0.7) continue;
        const k = age / 0.7;
        const r = b.radius * (1 - Math.pow(1 - k, 3));
        const opacity = 1 - k;
        for (let j = 0; j < 14; j++) {
          const a = (j * tau) / 14;
          const x = b.x + r * Math.cos(a);
          const y = b.y + r * Math.sin(a) + k * k * 18;
          parts.push(`<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${(3.8 - 1.8 * k).toFixed(2)}" fill="${b.colour}" opacity="${opacity.toFixed(3)}"/>`);
        }
      }
      parts.push(trophy(width / 2, height * 0.58, 1.25));
      for (const g of glints) {
        const k = Math.max(0, Math.sin(tau * (t * 2 + g.phase)));
        if (k > 0.05) parts.push(`<path d="${starPath(g.x, g.y, g.size * k, g.size * k * 0.2)}" fill="#fffbe6"/>`);
      }
      return svgDocument(
        width,
        height,
        `<defs><radialGradient id="bg" cx="0.5" cy="0.55" r="0.75"><stop offset="0" stop-color="#173d8a"/><stop offset="1" stop-color="#0b1f55"/></radialGradient>` +
          `<linearGradient id="gold" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#f6b91c"/><stop offset="0.45" stop-color="#ffe27a"/><stop offset="1" stop-color="#d18f0c"/></linearGradient></defs>` +
          `<rect width="${width}" height="${height}" fill="url(#bg)"/>` +
          parts.join(''),
      );
    },
  };
}

const rainbowColours = ['#e53935', '#fb8c00', '#fdd835', '#43a047', '#1e88e5', '#3949ab', '#8e24aa'];

function rainbow(): Animation {
  const width = 360;
  const height = 220;
  const random = seededRandom(7);
  const cx = width / 2;
  const cy = 196;
  // Sparkles sit on the bands themselves, so no pixel of the picture ever turns transparent
  // between frames and each frame only redraws the sparkles.
  const twinkles = Array.from({ length: 9 }, (_, i) => {
    const angle = Math.PI * (0.12 + (0.76 * i) / 8) + (random() - 0.5) * 0.1;
    const r = 150 - 5 - random() * 56;
    return { x: cx - r * Math.cos(angle), y: cy - r * Math.sin(angle), phase: random(), size: 5 + random() * 3 };
  });
  return {
    width,
    height,
    frames: 20,
    delay: 80,
    matte: '#a7c8ee',
    draw: (t) => {
      const bands = rainbowColours.map((colour, i) => {
        const r = 150 - i * 11;
        return `<path d="M${cx - r},${cy}A${r},${r} 0 0 1 ${cx + r},${cy}" fill="none" stroke="${colour}" stroke-width="11.5"/>`;
      });
      const sparkles = twinkles.map((s) => {
        const k = Math.max(0, Math.sin(tau * (t + s.phase)));
        return k < 0.05 ? '' : `<path d="${starPath(s.x, s.y, s.size * k, s.size * k * 0.22)}" fill="#ffffff"/>`;
      });
      const cloudRandom = seededRandom(11);
      const puffs = cloudCircles(cx - 117, cy + 6, 40, cloudRandom) + cloudCircles(cx + 117, cy + 6, 40, cloudRandom);
      // The outline goes on a copy underneath, so it rims the cloud and not every puff inside it.
      const clouds = `<g fill="#dbe8f7" stroke="#dbe8f7" stroke-width="5">${puffs}</g><g fill="#ffffff">${puffs}</g>`;
      return svgDocument(width, height, bands.join('') + sparkles.join('') + clouds);
    },
  };
}

function rainbowLoading(): Animation {
  const size = 200;
  const c = size / 2;
  const dots = 12;
  const frames = 24;
  return {
    width: size,
    height: size,
    frames,
    delay: 50,
    matte: '#0b1f4a',
    draw: (t) => {
      const parts: string[] = [];
      const turn = t * tau;
      for (let i = 0; i < dots; i++) {
        const a = turn + (i * tau) / dots;
        // The head of the ring is the biggest dot; the tail shrinks behind it.
        const r = 4 + 11 * ((i + 1) / dots);
        const hue = (i * 360) / dots;
        parts.push(`<circle cx="${(c + 70 * Math.cos(a)).toFixed(1)}" cy="${(c + 70 * Math.sin(a)).toFixed(1)}" r="${r.toFixed(1)}" fill="hsl(${hue},85%,58%)"/>`);
      }
      return svgDocument(size, size, parts.join(''));
    },
  };
}

function hexToRgb(hex: string): [number, number, number] {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

const bayer4 = [0, 8, 2, 10, 12, 4, 14, 6, 3, 11, 1, 9, 15, 7, 13, 5];

/**
 * A fixed 4x4 threshold pattern breaks the bands that 256 colours leave in a soft gradient. It
 * depends only on the pixel's place and colour, so a still background dithers the same in every
 * frame and costs nothing in the frames after the first.
 */
function orderedDither(rgba: Uint8Array, width: number, amplitude = 7): Uint8Array {
  const out = new Uint8Array(rgba.length);
  for (let p = 0; p < rgba.length / 4; p++) {
    const offset = ((bayer4[(p % width) % 4 + ((Math.floor(p / width) % 4) * 4)]! + 0.5) / 16 - 0.5) * 2 * amplitude;
    for (let ch = 0; ch < 3; ch++) out[p * 4 + ch] = Math.max(0, Math.min(255, Math.round(rgba[p * 4 + ch]! + offset)));
    out[p * 4 + 3] = 255;
  }
  return out;
}

/** The palette sizes tried, largest first: a smaller one shortens every code of the picture data. */
const paletteBits = [8, 7, 6, 5] as const;

/**
 * Encodes the frames on one shared palette with index 0 as "no pixel". Where it can, a later frame
 * holds only the pixels that changed (index 0 lets the previous frame show through), which shrinks
 * the file several times over. Soft edges of a transparent animation are blended onto its matte
 * colour, since GIF has only 1-bit alpha. The palette is the smallest that keeps every frame
 * faithful to its drawing (`FAITHFUL_PSNR`), down to 32 colours.
 */
export function encodeAnimation(frames: Rgba[], delay: number, matte?: string, dither = false): Uint8Array {
  const { width } = frames[0]!;
  const matteRgb = matte ? hexToRgb(matte) : [0, 0, 0];
  const opaque = frames.map((frame) => {
    const out = new Uint8Array(frame.data.length);
    for (let i = 0; i < frame.data.length; i += 4) {
      const a = frame.data[i + 3]! / 255;
      for (let ch = 0; ch < 3; ch++) out[i + ch] = Math.round(frame.data[i + ch]! * a + matteRgb[ch]! * (1 - a));
      out[i + 3] = 255;
    }
    return out;
  });
  const sample = new Uint8Array(opaque.reduce((n, f) => n + f.length, 0));
  opaque.reduce((offset, f) => (sample.set(f, offset), offset + f.length), 0);
  const dithered = dither ? opaque.map((f) => orderedDither(f, width)) : opaque;

  let best: Uint8Array | undefined;
  for (const bits of paletteBits) {
    // Index 0 is kept for "no pixel".
    const colours = quantize(sample, 2 ** bits - 1);
    const indexed = frames.map((frame, n) => {
      const index = applyPalette(dithered[n]!, colours);
      for (let p = 0; p < index.length; p++) index[p] = frame.data[p * 4 + 3]! < 100 ? 0 : index[p]! + 1;
      return index;
    });
    if (bits !== paletteBits[0] && paletteError(opaque, indexed, colours) < FAITHFUL_PSNR) break;
    const gif = writeGif(frames[0]!, indexed, [[0, 0, 0], ...colours], bits, delay, matte !== undefined);
    if (!best || gif.byteLength < best.byteLength) best = gif;
  }
  return best!;
}

/** How far the palette moved the opaque pixels of the frames, as a PSNR in dB. */
function paletteError(opaque: Uint8Array[], indexed: Uint8Array[], colours: number[][]): number {
  let squared = 0;
  let count = 0;
  opaque.forEach((frame, n) => {
    const index = indexed[n]!;
    for (let p = 0; p < index.length; p++) {
      if (index[p] === 0) continue;
      const colour = colours[index[p]! - 1]!;
      for (let ch = 0; ch < 3; ch++) squared += (frame[p * 4 + ch]! - colour[ch]!) ** 2;
      count += 3;
    }
  });
  return count === 0 || squared === 0 ? Infinity : 10 * Math.log10((255 * 255) / (squared / count));
}

function writeGif(size: Rgba, indexed: Uint8Array[], palette: number[][], bits: number, delay: number, transparent: boolean): Uint8Array {
  const { width, height } = size;
  // Frames may be drawn as changes over the previous one unless a pixel has to become transparent,
  // which only clearing the frame can show.
  const additive = indexed.every((index, n) => n === 0 || index.every((value, p) => value !== 0 || indexed[n - 1]![p] === 0));
  const gif = GIFEncoder();
  indexed.forEach((index, n) => {
    const written = additive && n > 0 ? index.map((value, p) => (value === indexed[n - 1]![p] ? 0 : value)) : index;
    gif.writeFrame(written, width, height, {
      palette: n === 0 ? palette : undefined,
      delay,
      repeat: 0,
      transparent: transparent || n > 0,
      transparentIndex: 0,
      dispose: additive ? 1 : 2,
      colorDepth: bits,
    });
  });
  gif.finish();
  return gif.bytes();
}

export function renderAnimation(animation: Animation): Uint8Array {
  const frames: Rgba[] = [];
  for (let i = 0; i < animation.frames; i++) frames.push(renderSvg(animation.draw(i / animation.frames), animation.width));
  return encodeAnimation(frames, animation.delay, animation.matte, animation.dither);
}

export const animations: Record<keyof typeof gifs, () => Animation> = {
  tryAgain,
  victory,
  rainbow,
  rainbowLoading,
};

/** Confetti scattered on white, for the certificate card (shown faded under a white veil). */
export function confettiSvg(): string {
  const width = 960;
  const height = 560;
  const random = seededRandom(1492);
  const colours = ['#e53935', '#1e88e5', '#fdd835', '#43a047', '#8e24aa', '#fb8c00', '#00acc1'];
  const pieces: string[] = [];
  for (let i = 0; i < 260; i++) {
    const x = random() * width;
    const y = random() * height;
    const colour = colours[Math.floor(random() * colours.length)]!;
    const angle = (random() * 180).toFixed(0);
    const kind = random();
    if (kind < 0.5) {
      const w = 8 + random() * 10;
      const h = 4 + random() * 5;
      pieces.push(`<rect x="${(x - w / 2).toFixed(1)}" y="${(y - h / 2).toFixed(1)}" width="${w.toFixed(1)}" height="${h.toFixed(1)}" fill="${colour}" transform="rotate(${angle} ${x.toFixed(1)} ${y.toFixed(1)})"/>`);
    } else if (kind < 0.8) {
      pieces.push(`<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${(2.5 + random() * 3.5).toFixed(1)}" fill="${colour}"/>`);
    } else {
      const len = 16 + random() * 14;
      pieces.push(`<path d="M${x.toFixed(1)},${y.toFixed(1)}q${(len / 4).toFixed(1)},-8 ${(len / 2).toFixed(1)},0t${(len / 2).toFixed(1)},0" fill="none" stroke="${colour}" stroke-width="3" stroke-linecap="round" transform="rotate(${angle} ${x.toFixed(1)} ${y.toFixed(1)})"/>`);
    }
  }
  return svgDocument(width, height, `<rect width="${width}" height="${height}" fill="#ffffff"/>${pieces.join('')}`);
}

export async function makeAnimations(): Promise<Record<string, number>> {
  const written: Record<string, number> = {};
  for (const [name, make] of Object.entries(animations) as [keyof typeof gifs, () => Animation][]) {
    written[gifs[name]] = writePublic(gifs[name], renderAnimation(make()));
  }
  const confetti = await smallestFaithfulPng(renderSvg(confettiSvg(), 960));
  written[textures.confetti] = writePublic(textures.confetti, confetti);
  return written;
}
