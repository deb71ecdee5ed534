import { defineConfig } from 'vitest/config';

// Firebase sign-in browser tests: the Authentication emulator (started by the setup) and real Chromium.
export default defineConfig({
  test: {
    include: ['e2e/firebase/**/*.firebase.ts'],
    globalSetup: ['e2e/firebase/setup.ts'],
    environment: 'node',
    testTimeout: 90_000,
    hookTimeout: 90_000,
    reporters: ['default'],
  },
});
