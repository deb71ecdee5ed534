// The page's first paint, made at build time: the main menu's first frame drawn into index.html from
// the app's own components (the app hydrates it), the stored scores written into it by a small
// classic script in the head before it is painted, and the fonts that frame draws with preloaded,
// so the player sees the menu, in its own type, before the app's script has run.
import { createHash } from 'node:crypto';
import path from 'node:path';
import { build, createServer, type HtmlTagDescriptor, type Plugin, type Rollup } from 'vite';
import { rendererAliases } from '../renderer.ts';

/**
 * The font files the first screen draws with (title, buttons, scores), preloaded. The faces the
 * later screens add are asked for by the app once the menu takes taps (platform/fonts): over a slow
 * phone network a hint of theirs in the page takes its share of the line from the app's script and
 * holds back the moment "Play" takes a tap.
 */
export const PRELOADED_FONTS: string[] = [
  'src/styles/fonts/lilita-one-400.woff2',
  'src/styles/fonts/luckiest-guy-400.woff2',
  'src/styles/fonts/pacifico-400.woff2',
];

const ROOT_ELEMENT = '<div id="root"></div>';

/** Draws the first frame with the app's components, through a module runner that resolves their imports. */
async function renderFirstFrame(root: string): Promise<string> {
  const server = await createServer({
    configFile: false,
    root,
    logLevel: 'warn',
    appType: 'custom',
    resolve: { alias: rendererAliases },
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const module = (await server.ssrLoadModule('/scripts/firstPaint/renderFirstFrame.tsx')) as { renderFirstFrame(): string };
    return module.renderFirstFrame();
  } finally {
    await server.close();
  }
}

/** The head script, bundled on its own as a classic script (the page's policy allows no inline script). */
async function buildHeadScript(root: string): Promise<string> {
  const result = (await build({
    configFile: false,
    root,
    logLevel: 'warn',
    publicDir: false,
    build: {
      write: false,
      minify: true,
      target: 'es2022',
      lib: { entry: path.join(root, 'src/platform/prefs/firstPaint.entry.ts'), formats: ['iife'], name: 'pelorinFirstPaint' },
    },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  const outputs = Array.isArray(result) ? result : [result];
  const chunk = outputs.flatMap((output) => output.output).find((item) => item.type === 'chunk');
  if (!chunk) throw new Error('the first-paint head script did not build');
  return chunk.code;
}

/** The preload of each font, pointing at its file in the bundle (found by the source file it was copied from). */
function fontPreloads(bundle: Rollup.OutputBundle, base: string): HtmlTagDescriptor[] {
  const assets = Object.values(bundle).filter((item): item is Rollup.OutputAsset => item.type === 'asset');
  return PRELOADED_FONTS.map((file) => {
    const asset = assets.find((item) => item.originalFileNames.some((name) => name.replaceAll('\\', '/').endsWith(file)));
    if (!asset) throw new Error(`no built file for the preloaded font ${file}`);
    return {
      tag: 'link',
      attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: true, href: base + asset.fileName },
      injectTo: 'head',
    };
  });
}

// A build with a Firebase config starts by loading the Firebase adapter (a dynamic import, so the
// local build never carries it): the page fetches it with the entry rather than after it has run.
const FIREBASE_ADAPTER = 'src/platform/cloud/firebase/firebaseCloud.ts';

/**
 * The screens the menu's buttons open (Play, Ranks, the map, the Daily Ten), fetched from the head
 * along with the entry: by the time "Play" takes a tap its screen is in hand, and the tap opens it
 * in the next frame instead of waiting for a download.
 */
export const MENU_SCREENS: string[] = ['src/screens/gameScreens.ts', 'src/screens/daily/DailyScreen.tsx'];

/** Everything reached from `from` by following `next`, the starting points included. */
function reachedFrom(from: readonly string[], next: (id: string) => readonly string[]): Set<string> {
  const found = new Set<string>();
  const visit = (id: string) => {
    if (found.has(id)) return;
    found.add(id);
    for (const other of next(id)) visit(other);
  };
  for (const id of from) visit(id);
  return found;
}

/**
 * The modules of the entry's chunk (the entry and all it imports), and those of the menu's screens
 * the entry does not hold, found once the module graph is built. The screens' are bundled as one
 * chunk: left to itself the bundler cuts out each module the later screens share with them, and
 * over a phone's network each file the first tap waits for costs a round trip (six at a time over
 * HTTP/1.1): a dozen small ones held "Play" back by several.
 */
function menuScreenModules(graph: Pick<Rollup.PluginContext, 'getModuleIds' | 'getModuleInfo'>): { entry: Set<string>; screens: Set<string> } {
  const ids = [...graph.getModuleIds()];
  const reached = (from: string[]) => reachedFrom(from, (id) => graph.getModuleInfo(id)?.importedIds ?? []);
  const entry = reached(ids.filter((id) => graph.getModuleInfo(id)?.isEntry));
  const screens = ids.filter((id) => MENU_SCREENS.some((file) => id.replaceAll('\\', '/').endsWith(file)));
  return { entry, screens: new Set([...reached(screens)].filter((id) => !entry.has(id))) };
}

/** The chunk of a module and every chunk that one imports (the entry aside), as the page must fetch them. */
function startUpChunks(bundle: Rollup.OutputBundle, moduleFile: string): string[] {
  const chunks = Object.values(bundle).filter((item): item is Rollup.OutputChunk => item.type === 'chunk');
  const named = (id: string) => id.replaceAll('\\', '/').endsWith(moduleFile);
  // The chunk it stands at the front of, or the one it was bundled into with others.
  const first = chunks.find((chunk) => chunk.facadeModuleId && named(chunk.facadeModuleId)) ?? chunks.find((chunk) => chunk.moduleIds.some(named));
  if (!first) throw new Error(`no chunk of ${moduleFile}, which the page fetches with the entry`);
  // The entry is on its way already.
  const notEntry = (fileName: string) => !(bundle[fileName] as Rollup.OutputChunk | undefined)?.isEntry;
  const imports = (fileName: string) => ((bundle[fileName] as Rollup.OutputChunk | undefined)?.imports ?? []).filter(notEntry);
  return [...reachedFrom([first.fileName].filter(notEntry), imports)];
}

const STYLE_KEY = 'data-first-paint-style';

/**
 * Moves the frame's style attributes into a stylesheet: the page's policy takes styles from the
 * server's files only, and refuses style attributes in the HTML. Each element keeps a mark naming
 * its rule (React leaves attributes it does not know alone, and a hydrated element's style is not
 * written again), and the id in each selector puts a rule above the class rules, as its inline
 * style stood. Styles the app writes later, from its script, are the page's own and pass.
 */
export function stylesToSheet(html: string): { html: string; css: string } {
  const rules = new Map<string, number>();
  const marked = html.replace(/ style="([^"]*)"/g, (_, style: string) => {
    let n = rules.get(style);
    if (n === undefined) rules.set(style, (n = rules.size));
    return ` ${STYLE_KEY}="${n}"`;
  });
  const unescape = (text: string) =>
    text.replaceAll('&quot;', '"').replaceAll('&#x27;', "'").replaceAll('&lt;', '<').replaceAll('&gt;', '>').replaceAll('&amp;', '&');
  const css = [...rules].map(([style, n]) => `#root [${STYLE_KEY}="${n}"]{${unescape(style)}}`).join('\n');
  return { html: marked, css };
}

/** A file of the build named by its content, as the bundler names its own. */
function hashedFile(stem: string, extension: string, source: string): { fileName: string; source: string } {
  const hash = createHash('sha256').update(source).digest('base64url').slice(0, 8);
  return { fileName: `assets/${stem}-${hash}.${extension}`, source };
}

export function firstPaint(): Plugin {
  let root = process.cwd();
  let base = '/';
  let firebaseBuild = false;
  let headScript: { fileName: string; source: string } | undefined;
  let styles: { fileName: string; source: string } | undefined;
  let frame = '';
  let menuScreens = { entry: new Set<string>(), screens: new Set<string>() };
  return {
    name: 'pelorin:first-paint',
    apply: 'build',
    // A font cut down to a few letters would be small enough to be written into the style sheet:
    // each stays a file of its own, which the page can preload and the style sheet need not carry.
    config: () => ({
      build: {
        assetsInlineLimit: (file: string) => (file.endsWith('.woff2') ? false : undefined),
        rolldownOptions: {
          output: {
            codeSplitting: {
              // The entry's own group comes first: a group takes in what its modules import, and the
              // screens' would otherwise take the entry's modules out of the entry's chunk.
              groups: [
                { name: (id: string) => (menuScreens.entry.has(id) ? 'index' : null), debugName: 'entry', priority: 2 },
                { name: (id: string) => (menuScreens.screens.has(id) ? 'menuScreens' : null), debugName: 'menu screens', priority: 1 },
              ],
            },
          },
        },
      },
    }),
    configResolved(config) {
      root = config.root;
      base = config.base;
      firebaseBuild = (config.env.VITE_FIREBASE_CONFIG ?? '').trim() !== '';
    },
    async buildStart() {
      // The frame's pictures are served at their own paths, so it is drawn apart from the bundle.
      const [code, drawn] = await Promise.all([buildHeadScript(root), renderFirstFrame(root)]);
      headScript = hashedFile('first-paint', 'js', code);
      const moved = stylesToSheet(drawn);
      frame = moved.html;
      styles = hashedFile('first-paint', 'css', moved.css);
    },
    buildEnd() {
      menuScreens = menuScreenModules(this);
    },
    generateBundle() {
      for (const file of [headScript, styles]) if (file) this.emitFile({ type: 'asset', ...file });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!html.includes(ROOT_ELEMENT)) throw new Error(`index.html has no empty ${ROOT_ELEMENT} to draw the first frame into`);
        const tags = fontPreloads(context.bundle ?? {}, base);
        // The picture the frame draws comes with the page, in the format most browsers take (a
        // browser that takes no AVIF skips the hint and asks for the WebP or the JPEG as it draws
        // the menu), behind the app's script and the fonts.
        const picture = styles && /url\("([^"]+)"\) type\("image\/avif"\)/.exec(styles.source)?.[1];
        if (picture) {
          tags.push({ tag: 'link', attrs: { rel: 'preload', as: 'image', type: 'image/avif', fetchpriority: 'low', href: picture }, injectTo: 'head' });
        }
        if (firebaseBuild) {
          for (const file of startUpChunks(context.bundle ?? {}, FIREBASE_ADAPTER)) {
            tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + file }, injectTo: 'head' });
          }
        }
        const preloaded = new Set<string>();
        for (const file of MENU_SCREENS.flatMap((screen) => startUpChunks(context.bundle ?? {}, screen))) {
          if (preloaded.has(file)) continue;
          preloaded.add(file);
          tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, fetchpriority: 'low', href: base + file }, injectTo: 'head' });
          // Their styles too, which the import waits for: fetched now, applied when the screen comes.
          for (const css of (context.bundle?.[file] as Rollup.OutputChunk | undefined)?.viteMetadata?.importedCss ?? []) {
            if (preloaded.has(css)) continue;
            preloaded.add(css);
            tags.push({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, fetchpriority: 'low', href: base + css }, injectTo: 'head' });
          }
        }
        // After the app's stylesheet, whose rules the frame's own styles stood above.
        if (styles) tags.push({ tag: 'link', attrs: { rel: 'stylesheet', href: base + styles.fileName }, injectTo: 'head' });
        // A classic script in the head runs before the body is parsed, hence before the first paint.
        if (headScript) tags.push({ tag: 'script', attrs: { src: base + headScript.fileName }, injectTo: 'head' });
        return { html: html.replace(ROOT_ELEMENT, `<div id="root">${frame}</div>`), tags };
      },
    },
  };
}
