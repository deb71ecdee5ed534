// Remakes every picture and sound of the game under public/ from its sources (see each maker's
// header). `npm run assets` makes all of them; `npm run assets -- flags outlines` only those kinds.
import { makeOutlines } from './outlines';
import { makeFlags } from './flags';
import { makeBackgrounds } from './backgrounds';
import { makeAnimations } from './gifs';
import { makeSounds } from './sounds';
import { makeIcons } from './icons';
import { makeKnowledgeMap } from './knowledgeMap';
import { makeFonts } from './fonts';

type Maker = () => Promise<Record<string, number>>;

const makers: Record<string, Maker> = {
  outlines: makeOutlines,
  flags: makeFlags,
  backgrounds: makeBackgrounds,
  animations: makeAnimations,
  sounds: makeSounds,
  icons: makeIcons,
  map: makeKnowledgeMap,
  fonts: makeFonts,
};

async function main(): Promise<void> {
  const asked = process.argv.slice(2);
  const unknown = asked.filter((name) => !(name in makers));
  if (unknown.length > 0) {
    console.error(`unknown asset kind: ${unknown.join(', ')} (known: ${Object.keys(makers).join(', ')})`);
    process.exitCode = 2;
    return;
  }
  for (const name of asked.length > 0 ? asked : Object.keys(makers)) {
    const started = Date.now();
    const written = await makers[name]!();
    const bytes = Object.values(written).reduce((sum, n) => sum + n, 0);
    console.log(`${name}: ${Object.keys(written).length} files, ${(bytes / 1024).toFixed(0)} KB, ${Date.now() - started} ms`);
  }
}

await main();
