// App icons for the home screen and the browser tab, drawn by this script: the outline of the
// states (us-atlas, U.S. Census Bureau boundaries, public domain) in white on a night-blue tile
// with red and white stripes and a gold star. The maskable icon fills its whole square and keeps
// the picture inside the central safe circle that launchers may cut to.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { geoAlbersUsa, geoPath } from 'd3-geo';
import { merge } from 'topojson-client';
import { statesAtlas } from './atlas';
import { publicDir, renderSvg, smallestFaithfulPng, writePublic } from './raster';
import { starPath, svgDocument, waveBand } from './svg';
import { icons } from '../../src/shared/assetPaths';

const navy = '#0b1f4a';

/** Alaska, Hawaii and the territories stay out: the icon shows the one big shape everyone knows. */
const leftOut = new Set(['02', '15', '60', '66', '69', '72', '78']);

function lowerStates(width: number): string {
  const topology = statesAtlas;
  const lower48 = merge(topology, topology.objects.states.geometries.filter((g) => !leftOut.has(String(g.id))) as never);
  const projection = geoAlbersUsa().fitWidth(width, lower48);
  return geoPath(projection).digits(1)(lower48) ?? '';
}

/** The icon drawn on a 512 square; `content` scales the picture about the centre. */
function iconSvg(fullBleed: boolean, content: number): string {
  const size = 512;
  const mapWidth = 400;
  const map = lowerStates(mapWidth);
  const tile = fullBleed
    ? `<rect width="${size}" height="${size}" fill="${navy}"/>`
    : `<rect x="16" y="16" width="${size - 32}" height="${size - 32}" rx="96" fill="${navy}"/>`;
  const clip = fullBleed
    ? `<clipPath id="tile"><rect width="${size}" height="${size}"/></clipPath>`
    : `<clipPath id="tile"><rect x="16" y="16" width="${size - 32}" height="${size - 32}" rx="96"/></clipPath>`;
  const stripes = [0, 1, 2, 3]
    .map((i) => `<path d="${waveBand(size, 356 + i * 34, 34, 10, 520, 0.6)}" fill="${i % 2 === 0 ? '#d8283a' : '#ffffff'}"/>`)
    .join('');
  const offset = (size - size * content) / 2;
  return svgDocument(
    size,
    size,
    `<defs>${clip}<radialGradient id="sky" cx="0.5" cy="0.3" r="0.8"><stop offset="0" stop-color="#1d4496"/><stop offset="1" stop-color="${navy}"/></radialGradient></defs>` +
      tile +
      `<g clip-path="url(#tile)"><rect width="${size}" height="${size}" fill="url(#sky)"/>${stripes}</g>` +
      `<g transform="translate(${offset},${offset}) scale(${content})">` +
      `<g transform="translate(${(size - mapWidth) / 2},118)"><path d="${map}" fill="#ffffff" stroke="${navy}" stroke-width="6" stroke-linejoin="round"/></g>` +
      `<path d="${starPath(256, 96, 58)}" fill="#ffc83d" stroke="${navy}" stroke-width="6" stroke-linejoin="round"/>` +
      `</g>`,
  );
}

export function faviconSvg(): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">` +
    `<rect width="64" height="64" rx="14" fill="${navy}"/>` +
    `<path d="M2 44h60v6H2zM2 56h60v6H2z" fill="#d8283a"/>` +
    `<path d="${starPath(32, 27, 21)}" fill="#ffc83d"/>` +
    `</svg>\n`
  );
}

export async function makeIcons(): Promise<Record<string, number>> {
  const any = iconSvg(false, 1);
  const maskable = iconSvg(true, 0.78);
  const favicon = faviconSvg();
  writeFileSync(join(publicDir, icons.favicon), favicon);
  return {
    [icons.icon192]: writePublic(icons.icon192, await smallestFaithfulPng(renderSvg(any, 192))),
    [icons.icon512]: writePublic(icons.icon512, await smallestFaithfulPng(renderSvg(any, 512))),
    [icons.maskable512]: writePublic(icons.maskable512, await smallestFaithfulPng(renderSvg(maskable, 512))),
    [icons.favicon]: favicon.length,
  };
}
