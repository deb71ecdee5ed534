// The game's type, cut down to the characters it draws with each face (@fontsource's Latin files,
// SIL Open Font License, as the source). The texts are all known when the game is built: every
// character of printable ASCII (the numbers, the scores, the names of states and capitals, any
// text put together from them) and every other character written in the game's sources. The title's
// script face draws one word and keeps only its letters. The handwriting face is left whole: it
// writes the players' own names, which can hold any letter.
import { readdirSync, readFileSync, statSync, writeFileSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import subsetFont from 'subset-font';
import { texts } from '../../src/shared/texts';
import { repoRoot } from './raster';

/** Where the cut-down files go, beside the style sheet that names them. */
export const subsetFontDir = join(repoRoot, 'src', 'styles', 'fonts');

/** Every character of printable ASCII. */
export const printableAscii = Array.from({ length: 0x7f - 0x20 }, (_, i) => String.fromCharCode(0x20 + i)).join('');

/** Every character outside ASCII that the game's sources (not its tests) write: a text may hold any of them. */
export function sourceCharacters(dir = join(repoRoot, 'src')): string {
  const found = new Set<string>();
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) {
      for (const character of sourceCharacters(path)) found.add(character);
    } else if (/\.tsx?$/.test(entry) && !/\.test\.tsx?$/.test(entry)) {
      for (const character of readFileSync(path, 'utf8')) if (character.codePointAt(0)! > 0x7f) found.add(character);
    }
  }
  return [...found].sort().join('');
}

export interface SubsetFace {
  family: string;
  weight: 400 | 700;
  /** The @fontsource file it is cut from. */
  source: string;
  /** Its file under `subsetFontDir`. */
  file: string;
  /** The characters it must draw. */
  characters: () => string;
}

const gameCharacters = () => printableAscii + sourceCharacters();

export const subsetFaces: SubsetFace[] = [
  { family: 'Digitalt', weight: 400, source: '@fontsource/luckiest-guy/files/luckiest-guy-latin-400-normal.woff2', file: 'luckiest-guy-400.woff2', characters: gameCharacters },
  { family: 'KronaOne', weight: 400, source: '@fontsource/krona-one/files/krona-one-latin-400-normal.woff2', file: 'krona-one-400.woff2', characters: gameCharacters },
  { family: 'Nisebuschgardens', weight: 400, source: '@fontsource/lilita-one/files/lilita-one-latin-400-normal.woff2', file: 'lilita-one-400.woff2', characters: gameCharacters },
  { family: 'volkswagen-serial', weight: 400, source: '@fontsource/barlow-condensed/files/barlow-condensed-latin-400-normal.woff2', file: 'barlow-condensed-400.woff2', characters: gameCharacters },
  { family: 'volkswagen-serial', weight: 700, source: '@fontsource/barlow-condensed/files/barlow-condensed-latin-700-normal.woff2', file: 'barlow-condensed-700.woff2', characters: gameCharacters },
  { family: 'AmericanDream', weight: 400, source: '@fontsource/pacifico/files/pacifico-latin-400-normal.woff2', file: 'pacifico-400.woff2', characters: () => texts.titleUS },
];

export async function makeFonts(): Promise<Record<string, number>> {
  const require = createRequire(import.meta.url);
  const written: Record<string, number> = {};
  for (const face of subsetFaces) {
    const cut = await subsetFont(readFileSync(require.resolve(face.source)), face.characters(), { targetFormat: 'woff2' });
    const target = join(subsetFontDir, face.file);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, cut);
    written[`src/styles/fonts/${face.file}`] = cut.byteLength;
  }
  return written;
}
