// Shared rasterising and encoding for the asset makers: SVG drawings go through resvg, the
// encoding (palette PNG, progressive JPEG) through sharp/libvips.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const publicDir = join(repoRoot, 'public');

export interface Rgba {
  width: number;
  height: number;
  /** width * height * 4 bytes, straight (not premultiplied) alpha. */
  data: Uint8Array;
}

/** Renders an SVG drawing to pixels, scaled so that its width is `width`. */
export function renderSvg(svg: string, width: number): Rgba {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    shapeRendering: 2,
    font: { loadSystemFonts: false },
  });
  const image = resvg.render();
  // resvg hands out premultiplied RGBA; encoders want it straight.
  const data = new Uint8Array(image.pixels);
  for (let i = 0; i < data.length; i += 4) {
    const a = data[i + 3]!;
    if (a !== 0 && a !== 255) {
      data[i] = Math.min(255, Math.round((data[i]! * 255) / a));
      data[i + 1] = Math.min(255, Math.round((data[i + 1]! * 255) / a));
      data[i + 2] = Math.min(255, Math.round((data[i + 2]! * 255) / a));
    }
  }
  return { width: image.width, height: image.height, data };
}

function fromRgba(image: Rgba) {
  return sharp(Buffer.from(image.data.buffer, image.data.byteOffset, image.data.byteLength), {
    raw: { width: image.width, height: image.height, channels: 4 },
  });
}

/** AVIF and WebP copies of a picture, for browsers that take them (a photo-like drawing). */
export function encodeModern(image: Rgba, format: 'avif' | 'webp', quality: number): Promise<Buffer> {
  const picture = fromRgba(image).flatten({ background: '#000000' });
  return (format === 'avif' ? picture.avif({ quality, effort: 6 }) : picture.webp({ quality, effort: 6 })).toBuffer();
}

/**
 * Palette PNG: flat drawings lose nothing visible and shrink several times over. `quality` below
 * 100 lets the quantiser settle for fewer colours.
 */
export function encodePalettePng(image: Rgba, quality = 100): Promise<Buffer> {
  return fromRgba(image).png({ palette: true, quality, effort: 10, compressionLevel: 9 }).toBuffer();
}

/**
 * How far a picture's pixels moved in encoding, as a peak signal-to-noise ratio in dB (higher is
 * closer; identical is Infinity), compared over a mid-grey background so that a change of
 * transparency counts as much as a change of colour.
 */
export async function psnr(image: Rgba, encoded: Buffer): Promise<number> {
  const decoded = await sharp(encoded).ensureAlpha().raw().toBuffer();
  const source = image.data;
  let squared = 0;
  for (let i = 0; i < source.length; i += 4) {
    for (let c = 0; c < 3; c++) {
      const a = (source[i + c]! * source[i + 3]! + 128 * (255 - source[i + 3]!)) / 255;
      const b = (decoded[i + c]! * decoded[i + 3]! + 128 * (255 - decoded[i + 3]!)) / 255;
      squared += (a - b) ** 2;
    }
  }
  const mean = squared / ((source.length / 4) * 3);
  return mean === 0 ? Infinity : 10 * Math.log10((255 * 255) / mean);
}

/** Closer than this the eye sees no difference in these flat drawings, even enlarged twice. */
export const FAITHFUL_PSNR = 40;

/**
 * The smallest palette PNG of the picture that stays faithful to it: a 16-colour palette (four
 * bits a pixel) where the drawing has few colours, else the quantiser's quality lowered step by
 * step while the pixels stay within `FAITHFUL_PSNR`.
 */
export async function smallestFaithfulPng(image: Rgba): Promise<Buffer> {
  let best = await encodePalettePng(image, 100);
  const candidates = [
    () => fromRgba(image).png({ palette: true, colours: 16, effort: 10, compressionLevel: 9 }).toBuffer(),
    ...[80, 60, 40, 25].map((quality) => () => encodePalettePng(image, quality)),
  ];
  for (const candidate of candidates) {
    const png = await candidate();
    if (png.byteLength < best.byteLength && (await psnr(image, png)) >= FAITHFUL_PSNR) best = png;
  }
  return best;
}

export function encodeTrueColourPng(image: Rgba): Promise<Buffer> {
  return fromRgba(image).png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer();
}

export function encodeJpeg(image: Rgba, quality: number): Promise<Buffer> {
  return fromRgba(image)
    .flatten({ background: '#000000' })
    .jpeg({ quality, mozjpeg: true, progressive: true, chromaSubsampling: '4:2:0' })
    .toBuffer();
}

/** Writes a file under public/, making its folder; returns the byte count for the summary. */
export function writePublic(relativePath: string, bytes: Uint8Array): number {
  const target = join(publicDir, relativePath);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, bytes);
  return bytes.byteLength;
}

/** A small seeded random source, so that every run of the makers draws the same pictures. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
