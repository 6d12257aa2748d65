import { defineConfig } from 'vitest/config';

// Browser journeys: each file starts its own reference server and Chromium.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    maxWorkers: 4,
    // A screen waits on the reference server: on a busy machine its answer can take over a second.
    expect: { poll: { timeout: 10_000 } },
  },
});
