import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

// The scripts' own tests, in plain Node: the native projects as committed, synced in a copy of
// the checkout (no SDK needed), and the layer check over small trees of its own.
export default defineConfig({
  root: repoRoot,
  test: {
    include: ['scripts/test/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
});
