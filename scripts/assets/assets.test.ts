/*
 * Checks the finished asset files on disk against the tables that name them and the drawings they
 * were made from. The path tables feed parametrised cases, which read a file, decode it and test
 * its format, size or shape; outlines and flags are also rendered again from SVG and compared by
 * PSNR. Other cases call the encoders and sound makers directly, with small inputs painted in the
 * test. The asset files must exist before the tests run, and a drawing that changes enough fails
 * until its file is made again.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { Resvg } from '@resvg/resvg-js';
import { geoPath } from 'd3-geo';
import { capitalRecordsData } from '../../src/models/USstates';
import { flagRecordsData } from '../../src/models/USflags';
import { backgrounds, gifs, icons, menuPicture, sounds, textures } from '../../src/shared/assetPaths';
import { menuPictureByteBudget } from './backgrounds';
import { decompress } from 'wawoff2';
import { subsetFaces, subsetFontDir } from './fonts';
import { houseVideoTexts, labels, spoken, texts, drillLabels, drillTexts, dailyTexts, statsTexts } from '../../src/shared/texts';
import { GAME_MODE_LIST } from '../../src/game/modes';
import { fittedOutline, outlineCanvas, outlineSvg, stateFeatures } from './outlines';
import { flagSourceDir, flagWidth } from './flags';
import { catalogueAssets } from './catalogue';
import { encodeAnimation } from './gifs';
import { readMp3 } from './mp3';
import { backgroundMusic, correctChime, sampleRate, wrongBuzz } from './sounds';
import { encodePalettePng, FAITHFUL_PSNR, psnr, publicDir, renderSvg, repoRoot, smallestFaithfulPng, type Rgba } from './raster';

/**
 * Asset paths are relative to the public folder. A missing file throws here and so fails the case
 * that asked for it.
 */
const read = (path: string) => readFileSync(join(publicDir, path));

/**
 * The menu's AVIF and WebP and the SVG favicon are left out: `magic` has no entry for their types,
 * and they have cases of their own below.
 */
const everyAssetPath = [
  ...capitalRecordsData.map((r) => r.imagePath),
  ...flagRecordsData.map((r) => r.imagePath),
  ...Object.values(backgrounds),
  ...Object.values(gifs),
  ...Object.values(textures),
  ...Object.values(sounds),
  icons.icon192,
  icons.icon512,
  icons.maskable512,
];

/**
 * Keyed by file extension, while `format` is the name sharp reports, hence jpg against jpeg. A
 * picture with a new extension needs an entry here, or the lookup yields undefined and its case
 * fails.
 */
const magic: Record<string, { format: string; bytes: number[] }> = {
  png: { format: 'png', bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] },
  jpg: { format: 'jpeg', bytes: [0xff, 0xd8, 0xff] },
  gif: { format: 'gif', bytes: [0x47, 0x49, 0x46, 0x38, 0x39, 0x61] },
};

describe('every asset the game asks for', () => {
  it('names 100 distinct pictures for the 50 states, Hawaii flag included', () => {
    // The Set drops repeated paths, so with a hundred records one picture shared by two of them
    // would give 99.
    const pictures = [...capitalRecordsData, ...flagRecordsData].map((r) => r.imagePath);
    expect(new Set(pictures).size).toBe(100);
    expect(catalogueAssets().find((s) => s.name === 'Hawaii')?.flagPath).toBe('images/flags/hi.png');
  });

  it.each(everyAssetPath.filter((p) => !p.endsWith('.mp3')))('%s exists and decodes as its type', async (path) => {
    const kind = magic[path.split('.').pop()!]!;
    const bytes = read(path);
    expect([...bytes.subarray(0, kind.bytes.length)]).toEqual(kind.bytes);
    // Asking for all pages decodes an animation to its end, so a GIF damaged in a later frame
    // fails too.
    const image = sharp(bytes, { pages: -1 });
    const meta = await image.metadata();
    expect(meta.format).toBe(kind.format);
    // A full decode, not only the header: a cut-off file fails here.
    const { info } = await image.raw().toBuffer({ resolveWithObject: true });
    expect(info.width * info.height).toBeGreaterThan(0);
  });

  it.each([
    [menuPicture.avif, 'heif'],
    [menuPicture.webp, 'webp'],
  ])("the menu's picture %s decodes whole, covers a 390 × 844 phone at twice its points, and keeps its budget", async (path, format) => {
    const bytes = read(path);
    // The maker stops at quality 30 even when the file is still too large, so an overrun shows up
    // here.
    expect(bytes.byteLength).toBeLessThanOrEqual(menuPictureByteBudget);
    const { data, info } = await sharp(bytes).raw().toBuffer({ resolveWithObject: true });
    // sharp names the container, so an AVIF file is reported as heif.
    expect((await sharp(bytes).metadata()).format).toBe(format);
    expect(data.byteLength).toBe(info.width * info.height * info.channels);
    // Drawn with `cover`: the picture's height fills the screen's, its sides are cut.
    expect(info.height).toBeGreaterThanOrEqual(844 * 2);
    // Two digits allow a difference below 0.005 from 0.5625. At 960 pixels wide that ratio gives a
    // height of about 1707, which also clears the 1688 asked for above.
    expect(info.width / info.height).toBeCloseTo(1080 / 1920, 2);
  });

  it.each(Object.values(sounds))('%s is a complete MP3 stream', (path) => {
    const info = readMp3(read(path));
    expect(info.sampleRate).toBe(sampleRate);
    expect(info.seconds).toBeGreaterThan(0.2);
  });

  it('the favicon is a drawable SVG', () => {
    const svg = readFileSync(join(publicDir, icons.favicon), 'utf8');
    expect(new Resvg(svg, { fitTo: { mode: 'width', value: 32 } }).render().width).toBe(32);
  });
});

describe('state outlines', () => {
  // Built once while the cases are collected and shared by them. The keys are FIPS codes as
  // strings, leading zero included, as in '02' for Alaska.
  const shapes = stateFeatures();

  it.each(catalogueAssets().map((s) => [s.name, s.outlinePath] as const))('%s is neither blank nor clipped', async (_name, path) => {
    // `ensureAlpha` guarantees four bytes a pixel, which the `* 4 + 3` index below relies on to
    // reach the alpha.
    const { data, info } = await sharp(read(path)).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    // One canvas for all fifty, so the picture panel never changes shape between questions.
    expect([info.width, info.height]).toEqual([outlineCanvas.width, outlineCanvas.height]);
    let filled = 0;
    let onBorder = 0;
    for (let y = 0; y < info.height; y++) {
      for (let x = 0; x < info.width; x++) {
        // Any alpha above zero counts as drawn, so the faint pixels of a smoothed edge are enough
        // to reveal a shape that touches the border.
        if (data[(y * info.width + x) * 4 + 3]! === 0) continue;
        filled++;
        if (x === 0 || y === 0 || x === info.width - 1 || y === info.height - 1) onBorder++;
      }
    }
    const share = filled / (info.width * info.height);
    // Hawaii's islands and Alaska's long chain fill the least; Colorado's rectangle the most.
    expect(share).toBeGreaterThan(0.05);
    expect(share).toBeLessThan(0.8);
    expect(onBorder).toBe(0);
  });

  it.each(catalogueAssets().map((s) => [s.name, s.fips, s.outlinePath] as const))('%s is faithful to its drawing', async (_name, fips, path) => {
    // The drawing is rendered at the canvas width because the comparison needs both pictures at
    // the same pixel size.
    expect(await psnr(renderSvg(outlineSvg(shapes.get(fips)!), outlineCanvas.width), read(path))).toBeGreaterThanOrEqual(FAITHFUL_PSNR);
  });

  it('keeps Alaska in one piece across the 180th meridian, its mainland large', () => {
    const alaska = stateFeatures().get('02')!;
    const { projection, drawn } = fittedOutline(alaska);
    const path = geoPath(projection);
    // The mainland is found as the feature with the largest projected area, so the test does not
    // depend on the order in which the pieces come.
    const mainland = drawn.features.reduce((a, b) => (path.area(a) > path.area(b) ? a : b));
    const [[x0], [x1]] = path.bounds(mainland);
    const [[allX0], [allX1]] = path.bounds(drawn);
    // Split at the antimeridian, the Aleutians would land on the far side of the world and the
    // fitted picture would span it, leaving the mainland a speck.
    expect(allX1 - allX0).toBeLessThanOrEqual(outlineCanvas.width);
    // The first check alone would pass for a tiny Alaska; this one requires the mainland itself to
    // take more than 35% of the canvas width.
    expect((x1 - x0) / outlineCanvas.width).toBeGreaterThan(0.35);
  });
});

/**
 * Reads the ratio from the source drawing, so each flag is held to its own shape and not to one
 * ratio shared by all.
 */
function svgAspect(postal: string): number {
  const resvg = new Resvg(readFileSync(join(flagSourceDir(), `${postal}.svg`), 'utf8'));
  return resvg.width / resvg.height;
}

describe('flags', () => {
  it.each(catalogueAssets().map((s) => [s.postal, s.flagPath] as const))('%s keeps its own aspect ratio', async (postal, path) => {
    const meta = await sharp(read(path)).metadata();
    expect(meta.width).toBeLessThanOrEqual(flagWidth);
    expect(meta.width).toBeGreaterThanOrEqual(560);
    // One digit allows a difference below 0.05: a flag drawn at 1.5 may come out at 1.54 after
    // rounding to whole pixels, but not at 1.6.
    expect(meta.width! / meta.height!).toBeCloseTo(svgAspect(postal), 1);
  });

  it.each(catalogueAssets().map((s) => [s.postal, s.flagPath] as const))('%s is faithful to its drawing', async (postal, path) => {
    const png = read(path);
    const { width } = await sharp(png).metadata();
    // Rendered at the width the PNG really has, since flags may differ in width within the limits
    // tested above.
    expect(await psnr(renderSvg(readFileSync(join(flagSourceDir(), `${postal}.svg`), 'utf8'), width!), png)).toBeGreaterThanOrEqual(FAITHFUL_PSNR);
  });
});

describe('the smallest faithful PNG', () => {
  const drawing = (fills: string) =>
    renderSvg(`<svg xmlns="http://www.w3.org/2000/svg" width="300" height="200">${fills}</svg>`, 300);

  it.each([
    ['a drawing of two colours', '<circle cx="150" cy="100" r="80" fill="#e4572e" stroke="#7a2410" stroke-width="5"/>'],
    [
      'a drawing of smooth gradients',
      '<defs><linearGradient id="g"><stop offset="0" stop-color="#0b1f4a"/><stop offset="1" stop-color="#ffe082"/></linearGradient></defs><rect width="300" height="200" fill="url(#g)"/>',
    ],
  ])('for %s stays faithful and is no larger than the full palette', async (_name, fills) => {
    const image = drawing(fills);
    const png = await smallestFaithfulPng(image);
    expect(await psnr(image, png)).toBeGreaterThanOrEqual(FAITHFUL_PSNR);
    // The full palette is the yardstick: the search for a smaller file must never end with a
    // larger one than the plain encoding.
    expect(png.byteLength).toBeLessThanOrEqual((await encodePalettePng(image, 100)).byteLength);
  });

  it('takes four bits a pixel for a flat drawing of few colours', async () => {
    // Two flat halves need very few palette entries, and four bits a pixel can index sixteen.
    const png = await smallestFaithfulPng(drawing('<rect width="150" height="200" fill="#b22234"/><rect x="150" width="150" height="200" fill="#3c3b6e"/>'));
    const meta = await sharp(png).metadata();
    expect(meta.bitsPerSample).toBeLessThanOrEqual(4);
  });
});

describe('animations', () => {
  it.each(Object.values(gifs))('%s loops forever', async (path) => {
    const meta = await sharp(read(path)).metadata();
    expect(meta.pages).toBeGreaterThan(1);
    // A loop count of 0 means repeating without end; any other number would stop the animation
    // after that many rounds.
    expect(meta.loop).toBe(0);
  });

  // Paints a square picture by calling `paint` for each pixel, row by row, with four bytes a pixel
  // starting at `(y * width + x) * 4`.
  const frame = (width: number, paint: (x: number, y: number) => [number, number, number, number]): Rgba => {
    const data = new Uint8Array(width * width * 4);
    for (let y = 0; y < width; y++) for (let x = 0; x < width; x++) data.set(paint(x, y), (y * width + x) * 4);
    return { width, height: width, data };
  };
  // A blue 3 × 3 block in rows 2 to 4, starting at column `at`, on an 8 × 8 red field. With
  // `alphaOutside` 0 the field is fully transparent.
  const square = (at: number, alphaOutside: number) =>
    frame(8, (x, y) => (x >= at && x < at + 3 && y >= 2 && y < 5 ? [20, 40, 220, 255] : [200, 30, 30, alphaOutside]));

  // Each frame is decoded by its page number, so a frame stored as a change is compared as the
  // whole picture a viewer would see.
  async function decodedPages(gif: Uint8Array, count: number): Promise<Buffer[]> {
    return Promise.all(
      Array.from({ length: count }, (_, page) => sharp(Buffer.from(gif), { page }).ensureAlpha().raw().toBuffer()),
    );
  }

  // The block moves from column 0 to 4 to 2. The first move shares no column with the old place
  // and the second shares column 4, so both separate and overlapping changes are covered. Pixels
  // the block leaves must return to the field or to transparency.
  it.each([
    ['opaque frames, stored as changes', [square(0, 255), square(4, 255), square(2, 255)], undefined],
    ['a square that leaves transparency behind', [square(0, 0), square(4, 0), square(2, 0)], '#ffffff'],
  ])('decodes %s back to every frame as drawn', async (_case, frames, matte) => {
    const pages = await decodedPages(encodeAnimation(frames, 100, matte), frames.length);
    frames.forEach((source, n) => {
      for (let p = 0; p < 64; p++) {
        const alpha = source.data[p * 4 + 3]!;
        // A GIF pixel is either transparent or opaque, so the decoded alpha can be just 0 or 255.
        expect(pages[n]![p * 4 + 3]).toBe(alpha === 0 ? 0 : 255);
        // The colour under a transparent pixel is never seen and is not compared. Opaque ones may
        // be off by up to 7 a channel, which leaves room for the reduction to a palette.
        if (alpha === 255) {
          for (let ch = 0; ch < 3; ch++) expect(Math.abs(pages[n]![p * 4 + ch]! - source.data[p * 4 + ch]!)).toBeLessThan(8);
        }
      }
    });
  });
});

/** Zero crossings per second over the first `seconds`, half of which is the pitch of a plain tone. */
function crossingRate(samples: Float32Array, seconds: number): number {
  // A plain 1000 Hz tone changes sign twice a cycle and gives about 2000. Zero counts as positive,
  // so silence adds no crossings. The division uses the samples really read, so a sound shorter
  // than `seconds` still gives a true rate.
  let crossings = 0;
  const n = Math.min(samples.length, Math.round(seconds * sampleRate));
  for (let i = 1; i < n; i++) if (samples[i - 1]! < 0 !== samples[i]! < 0) crossings++;
  return crossings / (n / sampleRate);
}

/**
 * The loudest absolute sample from `from` up to but not including `to`; an empty range gives 0.
 */
function peak(samples: Float32Array, from = 0, to = samples.length): number {
  let max = 0;
  for (let i = from; i < to; i++) max = Math.max(max, Math.abs(samples[i]!));
  return max;
}

describe('sounds', () => {
  // Synthesised once while the cases are collected, then shared by the two music cases.
  const music = backgroundMusic();

  it('the music lasts at least half a minute', () => {
    expect(music.length / sampleRate).toBeGreaterThanOrEqual(30);
    // The samples above show what the maker produces now; this reads the encoded file, which could
    // be older or shorter.
    expect(readMp3(read(sounds.backgroundMusic)).seconds).toBeGreaterThanOrEqual(30);
  });

  it('the music starts and ends on silence, so its loop cannot click', () => {
    // The last 30 milliseconds, which must stay below 5% of the loudest sample, so the end fades
    // out and does not just happen to cross zero on its final sample.
    const tail = Math.round(0.03 * sampleRate);
    expect(Math.abs(music[0]!)).toBeLessThan(1e-3);
    expect(Math.abs(music[music.length - 1]!)).toBeLessThan(1e-3);
    expect(peak(music, music.length - tail)).toBeLessThan(0.05 * peak(music));
  });

  it('the chime is short and high, the buzz short and low', () => {
    const chime = correctChime();
    const buzz = wrongBuzz();
    expect(chime.length / sampleRate).toBeLessThan(1);
    expect(buzz.length / sampleRate).toBeLessThan(1);
    // Only the first 80 milliseconds are measured, and halving the crossings gives the pitch.
    expect(crossingRate(chime, 0.08) / 2).toBeGreaterThan(1000);
    expect(crossingRate(buzz, 0.3) / 2).toBeLessThan(400);
  });

  it('reports an MP3 cut off in the middle of a frame', () => {
    const bytes = read(sounds.correct);
    expect(() => readMp3(bytes.subarray(0, bytes.length - 100))).toThrow(/cut short/);
    // A JPEG stands in for a file that is not MP3 at all, which must be reported differently from
    // a truncated one.
    expect(() => readMp3(read(backgrounds.playScreen))).toThrow(/no frame header/);
  });
});

describe('fonts', () => {
  const css = readFileSync(join(repoRoot, 'src', 'styles', 'fonts.css'), 'utf8');
  const faces = css.split('@font-face').slice(1);
  // An ES module has no `require` of its own; this one resolves font files inside installed
  // packages.
  const require = createRequire(import.meta.url);

  it.each(['Digitalt', 'KronaOne', 'Nisebuschgardens', 'volkswagen-serial', 'AmericanDream', 'ShinySignature'])(
    '%s is registered with swap and a latin woff2 that exists',
    (family) => {
      // A family can have several faces, one for each weight, and each of them must pass.
      const mine = faces.filter((f) => f.includes(`font-family: '${family}';`));
      expect(mine.length).toBeGreaterThan(0);
      for (const face of mine) {
        expect(face).toContain('font-display: swap;');
        const url = /url\('([^']+)'\)/.exec(face)![1]!;
        // Its own cut-down file, or @fontsource's Latin one.
        const file = url.startsWith('./') ? join(repoRoot, 'src', 'styles', url) : require.resolve(url);
        expect(file).toMatch(/(-latin-\d00-normal|\/fonts\/[a-z-]+-\d00)\.woff2$/);
        expect(existsSync(file)).toBe(true);
      }
    },
  );

  // Each cut-down face against every text it may have to draw: a new text with a character the
  // file lacks would show as boxes (or in another face) until the fonts are made again.
  const faceTexts: Record<string, string[]> = {
    AmericanDream: [texts.titleUS],
  };
  // Numbers filled into a text at run time appear in no literal, so the digits are added by hand.
  // A family without an entry in `faceTexts` is checked against this whole list.
  const everyText = [
    ...allStrings([texts, spoken, labels, houseVideoTexts, drillTexts, drillLabels, dailyTexts, statsTexts]),
    ...capitalRecordsData.flatMap((r) => [r.stateName, ...r.givenCities]),
    ...GAME_MODE_LIST.map((mode) => mode.label),
    '0123456789',
  ];
  it.each(subsetFaces.map((face) => [face.file, face] as const))('%s holds every character of the texts it draws', async (_file, face) => {
    const hb = await import('harfbuzzjs');
    // One file at a time, each copied out of the decoder's memory before the next.
    const characters = async (file: string) => new Set(new hb.Face(new hb.Blob((await decompress(readFileSync(file))).slice())).collectUnicodes());
    const held = await characters(join(subsetFontDir, face.file));
    const whole = await characters(require.resolve(face.source));
    // A character the whole face never had (an emoji, a check mark) is drawn by the next face, as before.
    const missing = new Set<string>();
    // Iterating a string goes by code point, so a character outside the basic plane stays whole
    // and matches the numbers the font reports.
    for (const text of faceTexts[face.family] ?? everyText) {
      for (const character of text) {
        const code = character.codePointAt(0)!;
        if (!/\s/.test(character) && whole.has(code) && !held.has(code)) missing.add(character);
      }
    }
    // Comparing with an empty list makes a failure print the missing characters themselves.
    expect([...missing]).toEqual([]);
    // And the file is cut down: the Latin one holds far more.
    expect(readFileSync(join(subsetFontDir, face.file)).byteLength).toBeLessThan(readFileSync(require.resolve(face.source)).byteLength);
  });
});

/** Every string in these tables, and the literal parts of the texts they put together. */
function allStrings(tables: object[]): string[] {
  const found: string[] = [];
  // Walks nested tables and arrays, which must hold no cycles. A function is not called but read
  // as source text, so its literals come with their quotes, and a template also brings the code
  // inside its placeholders.
  const visit = (value: unknown) => {
    if (typeof value === 'string') found.push(value);
    else if (typeof value === 'function') found.push(...(value.toString().match(/(['"`])(?:(?!\1)[^\\]|\\.)*\1/g) ?? []));
    else if (value && typeof value === 'object') Object.values(value).forEach(visit);
  };
  tables.forEach(visit);
  return found;
}
