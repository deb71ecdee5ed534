// The app is written against React's API and drawn by Preact through its compatibility layer, which
// weighs a third of React's renderer in the page's first script. Every build that draws the app's
// components (the page, the first frame drawn at build time, the unit tests) resolves React's
// modules to Preact's with these.
import type { Alias } from 'vite';

export const rendererAliases: Alias[] = [
  { find: /^react$/, replacement: 'preact/compat' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom\/server$/, replacement: 'preact/compat/server' },
  { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
];
