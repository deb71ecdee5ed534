import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { firstPaint } from './scripts/firstPaint/firstPaintPlugin';

export default defineConfig({
  plugins: [
    react(),
    firstPaint(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: false,
      includeAssets: ['images/**/*', 'sounds/**/*', 'icons/**/*'],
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
        globPatterns: ['**/*.{js,css,html,png,jpg,gif,mp3,mp4,webm,woff2,svg,webmanifest}'],
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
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
  ],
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
    testTimeout: 20000,
    hookTimeout: 30000,
  },
});
