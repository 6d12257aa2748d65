import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

// The native projects as committed, synced in a copy of the checkout: plain Node, no SDK needed.
export default defineConfig({
  root: repoRoot,
  test: {
    include: ['scripts/test/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
});
