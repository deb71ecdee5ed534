import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { firstPaint } from './scripts/firstPaint/firstPaintPlugin.ts';
import { rendererAliases } from './scripts/renderer.ts';
import { buildSettingsOf, recordBuildSettings } from './scripts/build-settings.mjs';
import { firebaseBuildSettings } from './src/contract/firebaseConfig.ts';

// Brotli and gzip copies of every text file of the build, written once at build time so the server
// sends them as they are (`file.js.br`, `file.js.gz` beside `file.js`) instead of compressing each
// answer. Pictures, fonts and sounds are compressed already and are left alone.
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt|xml)$/;

/** Writes the copies beside every compressible file under `dir`. */
export function precompressDir(dir: string): void {
  const files = readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && COMPRESSIBLE.test(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name));
  for (const file of files) {
    const bytes = readFileSync(file);
    writeFileSync(
      `${file}.br`,
      brotliCompressSync(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
    );
    writeFileSync(`${file}.gz`, gzipSync(bytes, { level: constants.Z_BEST_COMPRESSION }));
  }
}

/**
 * Runs after everything else has written its files (the service worker is generated when the
 * bundle closes), so the worker and its precache list are compressed too.
 */
function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'pelorin:precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        precompressDir(outDir);
      },
    },
  };
}

/**
 * Checks the build settings before anything is written, so refused ones leave the last build as
 * it was; then records them beside the new build, which `npm start` compares with its own.
 */
function buildSettingsRecord(): Plugin {
  let outDir = 'dist';
  let settings: Record<string, string> = {};
  return {
    name: 'pelorin:build-settings',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
      settings = buildSettingsOf(config.env);
      try {
        firebaseBuildSettings(config.env);
      } catch (error) {
        throw new Error(`${(error as Error).message}: nothing was built, and the build in ${path.relative(config.root, outDir) || outDir} is as it was`, { cause: error });
      }
    },
    closeBundle() {
      recordBuildSettings(outDir, settings);
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    firstPaint(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: false,
      // The precache list takes every file once from `globPatterns`; the plugin itself adds the
      // web manifest, and would add the manifest's icons a second time.
      includeManifestIcons: false,
      manifest: {
        name: 'US Pelorin',
        short_name: 'US Pelorin',
        description: 'Name the capitals and flags of the fifty US states against the clock.',
        display: 'standalone',
        orientation: 'portrait',
        start_url: '/',
        scope: '/',
        background_color: '#0b1f4a',
        theme_color: '#0b1f4a',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,jpg,avif,webp,gif,mp3,mp4,webm,woff2,svg}'],
        globIgnores: ['**/node_modules/**/*', 'sw-*.js'],
        // Each file is downloaded once: what the page already has is revalidated, not fetched again.
        importScripts: ['sw-revalidate.js'],
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
        // The page that installed the worker is served by it from then on, so the first visit plays
        // offline as a later one does. A new version still waits for the page to be closed.
        clientsClaim: true,
        navigateFallback: '/index.html',
        // The sign-in pages and the API belong to the server, never to the cached shell.
        navigateFallbackDenylist: [/^\/signin\//, /^\/api\//, /^\/health/],
        runtimeCaching: [
          {
            // Players' photos on the board and the profile panel.
            urlPattern: ({ request, sameOrigin, url }) =>
              request.destination === 'image' && (!sameOrigin || url.pathname.startsWith('/photos/')),
            handler: 'CacheFirst',
            options: {
              cacheName: 'player-photos',
              expiration: { maxEntries: 200, maxAgeSeconds: 30 * 24 * 3600 },
              cacheableResponse: { statuses: [0, 200] },
            },
          },
        ],
      },
    }),
    precompress(),
    buildSettingsRecord(),
  ],
  resolve: { alias: rendererAliases },
  build: { target: 'es2022', sourcemap: false },
  // `npm run dev` serves the app with hot reload; the local cloud (`npm start`, port 8080) answers the rest.
  server: {
    proxy: {
      '/api': 'http://localhost:8080',
      '/signin': 'http://localhost:8080',
      '/health': 'http://localhost:8080',
      '/live': { target: 'ws://localhost:8080', ws: true },
    },
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    // Players live in every time zone: the unit tests run far from UTC, in a zone of their own
    // whatever the machine's, so a rule that takes the UTC date for the local one fails here.
    env: { TZ: 'Pacific/Auckland' },
    // The testing library's own imports of React resolve to the renderer the app runs on, too: its
    // module build, taken into the tests' bundle (its CommonJS one would load React itself).
    alias: [{ find: /^@testing-library\/react$/, replacement: '@testing-library/react/dist/@testing-library/react.esm.js' }],
    server: { deps: { inline: ['@testing-library/react'] } },
    testTimeout: 20000,
    hookTimeout: 30000,
  },
});
