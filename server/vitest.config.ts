import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// What does not touch the database (calendar, connection limits) or is about the SQLite file
// itself (start-up, the data folder's lock, older files' migrations) runs once, on SQLite.
const engineFree = ['server/test/calendar.test.ts', 'server/test/limits.test.ts', 'server/test/server.test.ts', 'server/test/migrate.test.ts'];

export default defineConfig({
  root: repoRoot,
  test: {
    environment: 'node',
    testTimeout: 15_000,
    projects: [
      // Several processes need PostgreSQL; their test runs there only.
      { extends: true, test: { name: 'sqlite', include: ['server/test/**/*.test.ts'], exclude: ['server/test/workers.test.ts'] } },
      {
        extends: true,
        test: {
          name: 'postgres',
          include: ['server/test/**/*.test.ts'],
          exclude: engineFree,
          globalSetup: ['server/test/global-postgres.ts'],
        },
      },
    ],
  },
});
