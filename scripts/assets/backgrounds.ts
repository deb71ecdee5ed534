// Full-screen backgrounds (portrait JPEG, 1080 x 1920), drawn from scratch by this script: sky
// gradients, stars, waving stripes and clouds of our own, and for the main menu the outline map of
// the states from us-atlas (U.S. Census Bureau boundaries, public domain). Each is kept dark or
// soft enough that white text with an outline shadow reads well on top of it.
import { geoAlbersUsa, geoPath } from 'd3-geo';
import { feature, mesh } from 'topojson-client';
import { statesAtlas } from './atlas';
import { encodeJpeg, encodeModern, psnr, renderSvg, seededRandom, writePublic } from './raster';
import { cloudCircles, starPath, svgDocument, waveBand } from './svg';
import { backgrounds, menuPicture } from '../../src/shared/assetPaths';

/**
 * The drawings place everything in these units; rendering the same SVG at another width scales it.
 */
export const backgroundSize = { width: 1080, height: 1920 } as const;
export const backgroundByteBudget = 200 * 1024;
/**
 * The menu's picture in the newer formats, at the size a phone draws it (a 390 × 844 screen at
 * twice its points, covered), each within this budget: the page asks for it with the HTML.
 */
export const menuPictureWidth = 960;
/**
 * Much tighter than the 200 KB of a JPEG background. The asset tests hold the written files to
 * this same constant.
 */
export const menuPictureByteBudget = 35 * 1024;
const { width: W, height: H } = backgroundSize;

/**
 * Takes four random values a star, in the order x, y, radius, opacity. Adding or reordering a draw
 * moves the stars after it and whatever else uses the same generator later.
 */
function starField(random: () => number, count: number, top: number, bottom: number, maxRadius: number): string {
  const dots: string[] = [];
  for (let i = 0; i < count; i++) {
    const x = random() * W;
    // The power above 1 crowds the stars towards `top`: a random 0.5 becomes about 0.38, which is
    // 568 and not 750 when the range is 0 to 1500.
    const y = top + Math.pow(random(), 1.4) * (bottom - top);
    // Cubing keeps most stars small. With `maxRadius` 2.6 a random 0.5 gives a radius of 0.925,
    // while the largest come close to 3.2, so `maxRadius` is added to the 0.6 and is not the final
    // limit.
    const r = 0.6 + Math.pow(random(), 3) * maxRadius;
    dots.push(`<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${r.toFixed(2)}" fill="#fff" opacity="${(0.35 + random() * 0.65).toFixed(2)}"/>`);
  }
  return dots.join('');
}

function brightStars(random: () => number, count: number, top: number, bottom: number): string {
  const stars: string[] = [];
  for (let i = 0; i < count; i++) {
    // The radius stays below 26, so a margin of 40 keeps whole stars inside the left and right
    // edges. There is no such margin for y; the callers leave room through `top` and `bottom`.
    const x = 40 + random() * (W - 80);
    const y = top + random() * (bottom - top);
    const r = 10 + random() * 16;
    stars.push(`<path d="${starPath(x, y, r, r * 0.4, random() * 0.6 - 0.3)}" fill="#fff6d5" opacity="${(0.55 + random() * 0.4).toFixed(2)}"/>`);
  }
  return stars.join('');
}

/**
 * Returns a group that refers to the filter `glow`, so the document it is placed in must define
 * that id.
 */
function statesMap(width: number, top: number): string {
  const topology = statesAtlas;
  const nation = feature(topology, topology.objects.nation);
  // Fits the nation to the width alone; the height follows from its shape. The same projection
  // serves the borders below, which keeps them aligned with the fill.
  const projection = geoAlbersUsa().fitWidth(width, nation);
  // One decimal is plenty at this size and keeps the path text short.
  const path = geoPath(projection).digits(1);
  // The filter keeps borders between two different states. A coastline belongs to one state on
  // both sides (`a === b`) and is left to the nation's outline.
  const inner = mesh(topology, topology.objects.states, (a, b) => a !== b);
  // Centres the map: a width of 980 leaves 50 on each side.
  const left = (W - width) / 2;
  // Painted from the back: the blurred glow, the fill, the inner borders, then the outline, which
  // covers the ends of the borders at the coast.
  return (
    `<g transform="translate(${left},${top})">` +
    `<path d="${path(nation)}" fill="#3f7fe0" fill-opacity="0.34" stroke="#9cc4ff" stroke-opacity="0.55" stroke-width="10" filter="url(#glow)"/>` +
    `<path d="${path(nation)}" fill="#2c63c4" fill-opacity="0.45"/>` +
    `<path d="${path(inner)}" fill="none" stroke="#cfe0ff" stroke-opacity="0.55" stroke-width="2.2" stroke-linejoin="round"/>` +
    `<path d="${path(nation)}" fill="none" stroke="#e6efff" stroke-opacity="0.8" stroke-width="3" stroke-linejoin="round"/>` +
    `</g>`
  );
}

function mainMenu(): string {
  // A fixed seed repeats the same picture on each run. The JPEG and the newer formats come from
  // separate calls of this function and must show the same stars.
  const random = seededRandom(1776);
  const stripes: string[] = [];
  for (let i = 0; i < 7; i++) {
    // The step of 58 equals the thickness passed to each band, so the stripes follow on without
    // gaps, from 610 for the first to 958 for the last. Even ones are red, which makes four red
    // and three white.
    stripes.push(`<path d="${waveBand(W, 610 + i * 58, 58, 34, 900, 0.9 + i * 0.12)}" fill="${i % 2 === 0 ? '#d8283a' : '#ffffff'}" opacity="${i % 2 === 0 ? 0.28 : 0.12}"/>`);
  }
  // Later elements cover earlier ones: the stripes and the map lie over the stars, and the dark
  // floor comes last to shade the lowest 420 units.
  return svgDocument(
    W,
    H,
    `<defs>` +
      `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#040a24"/><stop offset="0.55" stop-color="#0b1f4a"/><stop offset="1" stop-color="#14306b"/></linearGradient>` +
      `<radialGradient id="moonGlow" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#9fb8ff" stop-opacity="0.35"/><stop offset="1" stop-color="#9fb8ff" stop-opacity="0"/></radialGradient>` +
      `<linearGradient id="floor" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#040a24" stop-opacity="0"/><stop offset="1" stop-color="#040a24" stop-opacity="0.6"/></linearGradient>` +
      `<filter id="glow" x="-10%" y="-10%" width="120%" height="120%"><feGaussianBlur stdDeviation="14"/></filter>` +
      `</defs>` +
      `<rect width="${W}" height="${H}" fill="url(#sky)"/>` +
      `<circle cx="860" cy="260" r="300" fill="url(#moonGlow)"/>` +
      starField(random, 420, 0, 1500, 2.6) +
      brightStars(random, 13, 70, 560) +
      stripes.join('') +
      statesMap(980, 1180) +
      `<rect y="${H - 420}" width="${W}" height="420" fill="url(#floor)"/>`,
  );
}

function gameModeScreen(): string {
  const random = seededRandom(1787);
  const rays: string[] = [];
  const cx = W / 2;
  // The rays start at the same 0.42 of the height where both gradients have their centre; move all
  // three together.
  const cy = H * 0.42;
  const n = 24;
  // Steps over every second sector, leaving a gap as wide as each ray: 24 sectors of 15 degrees
  // give 12 rays, and i = 2 spans 30 to 45 degrees.
  for (let i = 0; i < n; i += 2) {
    const a0 = (i * 2 * Math.PI) / n;
    const a1 = ((i + 1) * 2 * Math.PI) / n;
    // The farthest corner is about 1240 from the centre, so the outer ends of the rays fall well
    // outside the picture.
    const R = 2400;
    rays.push(`M${cx},${cy}L${(cx + R * Math.cos(a0)).toFixed(0)},${(cy + R * Math.sin(a0)).toFixed(0)}L${(cx + R * Math.cos(a1)).toFixed(0)},${(cy + R * Math.sin(a1)).toFixed(0)}Z`);
  }
  // The three bands at the bottom start at 1670, 1714 and 1758. The last is 200 thick and runs
  // past the edge at 1920, so its lower wave never shows.
  return svgDocument(
    W,
    H,
    `<defs>` +
      `<radialGradient id="bg" cx="0.5" cy="0.42" r="0.75"><stop offset="0" stop-color="#1f5bb8"/><stop offset="0.55" stop-color="#123778"/><stop offset="1" stop-color="#081840"/></radialGradient>` +
      `<radialGradient id="fade" cx="0.5" cy="0.42" r="0.7"><stop offset="0" stop-color="#081840" stop-opacity="0"/><stop offset="1" stop-color="#081840" stop-opacity="0.85"/></radialGradient>` +
      `</defs>` +
      `<rect width="${W}" height="${H}" fill="url(#bg)"/>` +
      `<path d="${rays.join('')}" fill="#ffffff" opacity="0.07"/>` +
      `<rect width="${W}" height="${H}" fill="url(#fade)"/>` +
      starField(random, 160, 0, H, 2.2) +
      brightStars(random, 9, 80, H - 120) +
      `<path d="${waveBand(W, H - 250, 44, 22, 1000, 0.4)}" fill="#d8283a" opacity="0.35"/>` +
      `<path d="${waveBand(W, H - 206, 44, 22, 1000, 0.55)}" fill="#ffffff" opacity="0.14"/>` +
      `<path d="${waveBand(W, H - 162, 200, 22, 1000, 0.7)}" fill="#d8283a" opacity="0.3"/>`,
  );
}

function playScreen(): string {
  const random = seededRandom(1959);
  const bokeh: string[] = [];
  for (let i = 0; i < 26; i++) {
    const r = 40 + random() * 140;
    bokeh.push(`<circle cx="${(random() * W).toFixed(0)}" cy="${(random() * H).toFixed(0)}" r="${r.toFixed(0)}" fill="#bfe3ff" opacity="${(0.03 + random() * 0.06).toFixed(3)}"/>`);
  }
  const contours: string[] = [];
  for (let i = 0; i < 14; i++) {
    // With a thickness of nearly zero and no fill, the band is seen as a single wavy line made by
    // its stroke. The changing wave values keep neighbouring lines from running parallel.
    contours.push(`<path d="${waveBand(W, 120 + i * 130, 0.01, 26 + (i % 3) * 8, 700 + i * 40, i * 0.7)}" fill="none" stroke="#ffffff" stroke-opacity="0.05" stroke-width="3"/>`);
  }
  return svgDocument(
    W,
    H,
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0.3" y2="1"><stop offset="0" stop-color="#0e2a5c"/><stop offset="0.5" stop-color="#17467f"/><stop offset="1" stop-color="#0f5a6b"/></linearGradient>` +
      `<filter id="soft"><feGaussianBlur stdDeviation="18"/></filter></defs>` +
      `<rect width="${W}" height="${H}" fill="url(#bg)"/>` +
      `<g filter="url(#soft)">${bokeh.join('')}</g>` +
      contours.join(''),
  );
}

function rewards(): string {
  const random = seededRandom(1848);
  const rays: string[] = [];
  const cx = W / 2;
  // The rays meet above the top edge, so they enter the picture already spread out.
  const cy = -120;
  for (let i = 0; i < 15; i++) {
    // Angles run from 0.12π to 0.88π, and y grows downwards in SVG, so the rays all point down; i
    // = 7 gives 0.5π, straight down.
    const a = Math.PI * (0.12 + (0.76 * i) / 14);
    // Radians to each side of the middle: a ray is 0.07 wide and the next starts about 0.17
    // further on, so dark gaps remain between them.
    const spread = 0.035;
    const R = 2600;
    rays.push(`M${cx},${cy}L${(cx + R * Math.cos(a - spread)).toFixed(0)},${(cy + R * Math.sin(a - spread)).toFixed(0)}L${(cx + R * Math.cos(a + spread)).toFixed(0)},${(cy + R * Math.sin(a + spread)).toFixed(0)}Z`);
  }
  const sparkles: string[] = [];
  for (let i = 0; i < 60; i++) {
    const x = random() * W;
    const y = random() * H;
    // Squaring favours small sparkles: a random 0.5 gives a radius of 8, halfway between the
    // limits would be 12.
    const r = 4 + Math.pow(random(), 2) * 16;
    sparkles.push(`<path d="${starPath(x, y, r, r * 0.25, random())}" fill="#ffe08a" opacity="${(0.25 + random() * 0.5).toFixed(2)}"/>`);
  }
  return svgDocument(
    W,
    H,
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#3a1a6e"/><stop offset="0.6" stop-color="#22104a"/><stop offset="1" stop-color="#120830"/></linearGradient>` +
      `<linearGradient id="ray" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffd766" stop-opacity="0.24"/><stop offset="1" stop-color="#ffd766" stop-opacity="0"/></linearGradient>` +
      `<filter id="soft"><feGaussianBlur stdDeviation="6"/></filter></defs>` +
      `<rect width="${W}" height="${H}" fill="url(#bg)"/>` +
      `<path d="${rays.join('')}" fill="url(#ray)" filter="url(#soft)"/>` +
      starField(random, 140, 0, H, 2) +
      sparkles.join(''),
  );
}

function clouds(): string {
  const random = seededRandom(1903);
  const layers: string[] = [];
  // Far clouds small and pale, near ones big and bright, so the sky has depth but no hard detail.
  const rows = [
    { y: 200, size: 110, opacity: 0.5, count: 3 },
    { y: 520, size: 150, opacity: 0.55, count: 2 },
    { y: 860, size: 150, opacity: 0.6, count: 3 },
    { y: 1240, size: 200, opacity: 0.66, count: 2 },
    { y: 1620, size: 210, opacity: 0.72, count: 3 },
    { y: 1940, size: 280, opacity: 0.78, count: 2 },
  ];
  for (const [index, row] of rows.entries()) {
    const group: string[] = [];
    // Odd rows end up a quarter of a slot to the right, since x adds half a slot and takes a
    // quarter back. With i = 0 and a random 0.5, the second row (two slots of 540) gives 351 where
    // an even row's rule would give 216.
    const shift = index % 2 === 0 ? 0 : 0.5;
    for (let i = 0; i < row.count; i++) {
      // Staggered from row to row and jittered, so no two rows line up.
      const x = ((i + shift + 0.1 + random() * 0.6) * W) / row.count - (shift * W) / row.count / 2;
      const y = row.y + (random() - 0.5) * 160;
      group.push(cloudCircles(x, y, row.size * (0.65 + random() * 0.7), random));
    }
    // Opacity and blur apply to the whole group, so overlapping circles in a row merge into one
    // even cloud without brighter patches.
    layers.push(`<g fill="#ffffff" opacity="${row.opacity}" filter="url(#puff)">${group.join('')}</g>`);
  }
  return svgDocument(
    W,
    H,
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#1d56ad"/><stop offset="0.6" stop-color="#3a7acb"/><stop offset="1" stop-color="#5e98dc"/></linearGradient>` +
      `<filter id="puff" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="10"/></filter></defs>` +
      `<rect width="${W}" height="${H}" fill="url(#sky)"/>` +
      layers.join(''),
  );
}

/**
 * The key type ties this table to the asset paths: a background added there without a drawing here
 * does not compile.
 */
const drawings: Record<keyof typeof backgrounds, () => string> = {
  mainMenu,
  gameModeScreen,
  playScreen,
  rewards,
  clouds,
};

/**
 * The lowest JPEG quality that looks like the best one: its pixels within 2 dB (PSNR) of those
 * of quality 86, where even the faintest stars of the drawings stay as they are; lower still only
 * when the budget asks for it.
 */
export async function backgroundJpeg(svg: string): Promise<Buffer> {
  const image = renderSvg(svg, W);
  let jpeg = await encodeJpeg(image, 86);
  // If quality 86 measures 40 dB against the drawing, a lower quality must reach 38 to count as
  // faithful.
  const faithful = (await psnr(image, jpeg)) - 2;
  for (let quality = 80; quality >= 50; quality -= 6) {
    const lower = await encodeJpeg(image, quality);
    // Stops at the first quality that falls short, keeping the one before it, but only once that
    // file is within 90% of the budget (184320 bytes). A larger file goes on down regardless of
    // the loss, to quality 50 at the lowest.
    if ((await psnr(image, lower)) < faithful && jpeg.byteLength <= backgroundByteBudget * 0.9) break;
    jpeg = lower;
  }
  return jpeg;
}

/** The highest quality from the top down that fits the budget. */
async function modernCopy(svg: string, format: 'avif' | 'webp'): Promise<Buffer> {
  const image = renderSvg(svg, menuPictureWidth);
  // The loop has no condition of its own because the return below ends it: 70, 65 and so on, with
  // 30 returned whatever its size.
  for (let quality = 70; ; quality -= 5) {
    const encoded = await encodeModern(image, format, quality);
    if (encoded.byteLength <= menuPictureByteBudget || quality <= 30) return encoded;
  }
}

/**
 * Writes the files one after another and returns, under each asset path, the number `writePublic`
 * gave for it.
 */
export async function makeBackgrounds(): Promise<Record<string, number>> {
  const written: Record<string, number> = {};
  for (const [name, draw] of Object.entries(drawings) as [keyof typeof backgrounds, () => string][]) {
    written[backgrounds[name]] = writePublic(backgrounds[name], await backgroundJpeg(draw()));
  }
  // The menu is drawn again here and encoded from the SVG, not from the JPEG, so no JPEG losses
  // carry over.
  for (const format of ['avif', 'webp'] as const) written[menuPicture[format]] = writePublic(menuPicture[format], await modernCopy(mainMenu(), format));
  return written;
}
