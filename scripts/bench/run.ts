// Runs every benchmark in this folder (`*.bench.ts`, or those named on the command line) and
// prints their figures. Benchmarks report; they never fail a build on a time.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const dir = import.meta.dirname;
const wanted = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => wanted.length === 0 || wanted.some((w) => f.includes(w)))
  .sort();

for (const file of files) {
  console.log(`\n== ${file.replace('.bench.ts', '')} ==`);
  const started = Date.now();
  try {
    const module = (await import(pathToFileURL(path.join(dir, file)).href)) as { default: () => Promise<void> };
    await module.default();
  } catch (error) {
    console.log(`  failed to run: ${error instanceof Error ? error.stack : String(error)}`);
    process.exitCode = 1;
  }
  console.log(`  (${((Date.now() - started) / 1000).toFixed(1)} s)`);
}
