import { defineConfig } from 'vitest/config';

// The WebKit lane: Debian's WebKitGTK over WebDriver against the real server, each file with a driver of its own
// (the Firefox lane runs the same files).
export default defineConfig({
  test: {
    include: ['e2e/webdriver/**/*.lane.ts'],
    globalSetup: ['e2e/webdriver/setup.ts'],
    provide: { laneBrowser: 'webkit' },
    environment: 'node',
    testTimeout: 120_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    maxWorkers: 3,
    reporters: ['default'],
  },
});
