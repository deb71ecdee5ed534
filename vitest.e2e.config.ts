import { defineConfig } from 'vitest/config';

// Browser tests: real Chromium against the real server; files run in parallel, tests in a file in order.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 90_000,
    hookTimeout: 90_000,
    fileParallelism: true,
    maxWorkers: 4,
    reporters: ['default'],
  },
});
