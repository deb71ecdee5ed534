// State flags for the flag questions.
// Source: the SVG drawings in flag-drawings/<postal code>.svg beside this file, the current
// official flags of the fifty states (public-domain government insignia, from the open-flags
// collection, July 2024, with the 2024 flags of Minnesota and Utah and the 2021 flag of
// Mississippi; see flag-drawings/README.md). Each is rasterised at its own aspect ratio, wide enough to stay sharp in the
// picture panel at 2-3x pixel density, then palette-quantised to stay small.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { renderSvg, repoRoot, smallestFaithfulPng, writePublic } from './raster';
import { catalogueAssets } from './catalogue';

/** The flag drawings kept in the repository, or another folder of <postal>.svg files named by FLAG_SVG_DIR. */
export function flagSourceDir(): string {
  return process.env.FLAG_SVG_DIR ?? join(repoRoot, 'scripts', 'assets', 'flag-drawings');
}

export const flagWidth = 720;
export const flagByteBudget = 40 * 1024;

/**
 * Each flag as small as it goes without a visible change (see `smallestFaithfulPng`); the few with
 * detailed seals that are still over the budget are drawn a little narrower.
 */
export async function flagPng(svg: string): Promise<Buffer> {
  let smallest: Buffer | undefined;
  for (const width of [flagWidth, Math.round(flagWidth * 0.92), Math.round(flagWidth * 0.84)]) {
    const png = await smallestFaithfulPng(renderSvg(svg, width));
    if (png.byteLength <= flagByteBudget) return png;
    if (!smallest || png.byteLength < smallest.byteLength) smallest = png;
  }
  return smallest!;
}

export async function makeFlags(): Promise<Record<string, number>> {
  const dir = flagSourceDir();
  if (!existsSync(dir)) throw new Error(`flag drawings not found in ${dir}: set FLAG_SVG_DIR to the folder of <postal>.svg files`);
  const written: Record<string, number> = {};
  for (const state of catalogueAssets()) {
    const svg = readFileSync(join(dir, `${state.postal}.svg`), 'utf8');
    written[state.flagPath] = writePublic(state.flagPath, await flagPng(svg));
  }
  return written;
}
