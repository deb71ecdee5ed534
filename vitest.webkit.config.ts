import { defineConfig } from 'vitest/config';

// The WebKit lane: Debian's WebKitGTK over WebDriver against the real server, each file with a driver of its own.
export default defineConfig({
  test: {
    include: ['e2e/webdriver/**/*.webkit.ts'],
    globalSetup: ['e2e/webdriver/setup.ts'],
    environment: 'node',
    testTimeout: 120_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    maxWorkers: 3,
    reporters: ['default'],
  },
});
