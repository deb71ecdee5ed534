// What a phone downloads before the first screen: the entry script and every chunk it imports
// statically. The bundler decides that, so this test asks the bundler (a Firebase build, which holds
// both adapters) rather than reading imports by hand.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { beforeAll, expect, it } from 'vitest';
import { build, type Rollup } from 'vite';

const chunks = new Map<string, Rollup.OutputChunk>();
let page = '';

beforeAll(async () => {
  // Given the way a Firebase build is: in the environment of the build.
  process.env.VITE_FIREBASE_CONFIG = JSON.stringify({ apiKey: 'key', authDomain: 'example.com', projectId: 'project', appId: '1:2:web:3' });
  // The service worker's plugin writes its files even when the bundle is not written: into a
  // folder of its own, not over the app's build that the browser tests and benchmarks serve.
  const outDir = mkdtempSync(path.join(os.tmpdir(), 'pelorin-first-load-'));
  let result: Rollup.RollupOutput | Rollup.RollupOutput[];
  try {
    result = (await build({ configFile: 'vite.config.ts', logLevel: 'silent', build: { write: false, outDir, emptyOutDir: true } })) as
      | Rollup.RollupOutput
      | Rollup.RollupOutput[];
  } finally {
    delete process.env.VITE_FIREBASE_CONFIG;
    rmSync(outDir, { recursive: true, force: true });
  }
  for (const output of Array.isArray(result) ? result : [result]) {
    for (const item of output.output) {
      if (item.type === 'chunk') chunks.set(item.fileName, item);
      else if (item.fileName === 'index.html') page = String(item.source);
    }
  }
}, 120_000);

/** The app's modules (their paths under src/) in these chunks. */
const appModules = (fileNames: Iterable<string>) =>
  [...fileNames]
    .flatMap((fileName) => chunks.get(fileName)?.moduleIds ?? [])
    .map((id) => id.replaceAll('\\', '/'))
    .filter((id) => id.includes('/src/'))
    .map((id) => id.slice(id.lastIndexOf('/src/') + '/src/'.length));

it('keeps the schema library, the Firebase SDK and all but the home screen out of the first load, and the local cloud in it', () => {
  const entry = [...chunks.values()].find((chunk) => chunk.isEntry);
  expect(entry).toBeDefined();

  const firstLoad = new Set<string>();
  const visit = (fileName: string) => {
    if (firstLoad.has(fileName)) return;
    firstLoad.add(fileName);
    for (const next of chunks.get(fileName)?.imports ?? []) visit(next);
  };
  visit(entry!.fileName);
  const modules = [...firstLoad].flatMap((fileName) => chunks.get(fileName)?.moduleIds ?? []).map((id) => id.replaceAll('\\', '/'));

  expect(modules.filter((id) => id.includes('/node_modules/zod/'))).toEqual([]);
  // The groups' and challenges' calls come when a player opens them, the QR code's library when an owner shows a code.
  expect(modules.filter((id) => /\/node_modules\/uqr\/|\/platform\/cloud\/local\/local(Groups|Challenges)\.ts$/.test(id))).toEqual([]);
  expect(modules.filter((id) => /\/node_modules\/(@firebase|firebase)\/|\/platform\/cloud\/firebase\//.test(id))).toEqual([]);
  expect(modules.some((id) => id.endsWith('/platform/cloud/local/localCloud.ts'))).toBe(true);
  // The home screen's first script keeps within its 80 KB by what it leaves to the later chunks:
  // every game and drill, the learning, the Daily's rules, and every screen but the home's.
  const app = appModules(firstLoad);
  const later = /^game\/|^contract\/daily\.ts$|^screens\/(?!mainMenuScreen\/|lazyScreen\.tsx$|dialogs\/(CloudsDialog|LoadingCloudsDialog)\.tsx$|dialogs\/networkDialogs\.ts$)/;
  expect(app.filter((id) => later.test(id))).toEqual([]);
  expect(app).toContain('screens/mainMenuScreen/MainMenu.tsx');
  // The Firebase adapter is still there, for the build that chose it, behind its own import.
  const chunkOf = (file: string) => [...chunks.values()].find((chunk) => chunk.moduleIds.some((id) => id.replaceAll('\\', '/').endsWith(`/platform/cloud/firebase/${file}`)));
  const adapter = chunkOf('firebaseCloud.ts');
  expect(adapter).toBeDefined();
  // Its groups and challenges come later still, when a player opens them.
  for (const later of ['firebaseGroups.ts', 'firebaseChallenges.ts']) {
    const chunk = chunkOf(later);
    expect(chunk).toBeDefined();
    expect([adapter!.fileName, ...adapter!.imports]).not.toContain(chunk!.fileName);
  }
  // The start-up awaits it: the page fetches it, and what it imports, along with the entry.
  for (const file of [adapter!.fileName, ...adapter!.imports].filter((f) => !chunks.get(f)?.isEntry)) expect(page).toContain(`<link rel="modulepreload" crossorigin href="/${file}">`);
});

it('fetches with the home screen the screens its buttons open, but not the games, dialogs and drills those open', () => {
  const preloaded = [...page.matchAll(/<link rel="modulepreload" crossorigin fetchpriority="low" href="\/([^"]+)">/g)].map((match) => match[1]);
  const modules = appModules(preloaded);
  for (const screen of ['screens/GameModeScreen.tsx', 'screens/awardScreen/RewardScreen.tsx', 'screens/learning/KnowledgeMapScreen.tsx', 'screens/daily/DailyScreen.tsx']) {
    expect(modules).toContain(screen);
  }
  // In one file, with at most the bundler's own helpers beside it: over a phone's network each
  // file the first tap waits for costs a round trip.
  expect(preloaded.filter((file) => appModules([file]).length > 0)).toHaveLength(1);
  // (The play screen's style sheet is the Daily's too: it comes with the Daily, the screen does not.)
  const later = /^game\/classic\/gameEngine\.ts$|^game\/daily\/dailyEngine\.ts$|^game\/drills\/(practice|findIt|typedAnswer|drillQueue)\.ts$|^screens\/(PlayScreen\.tsx|dialogs\/|learning\/(PracticeChooser|PracticeScreen|FindItScreen|ReviewScreen)|daily\/(DailyGame|DailyResultView)|challenges\/)/;
  expect(modules.filter((id) => later.test(id))).toEqual([]);
});
