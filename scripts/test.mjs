// npm test: install what is missing (Chromium included), then the unit, server and browser
// suites; ends with one line "N passed, N failed" summed over all of them.
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureChromium, ensureDependencies, ensureSettings, root, run } from './ensure.mjs';
import { precompress } from './precompress.mjs';

// Start-up files merged into few chunks (fewer requests before the first screen), as the build does.
process.env.NG_BUILD_OPTIMIZE_CHUNKS ??= '1';

const results = join(root, '.data', 'results');
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

ensureDependencies();
ensureSettings();

const suites = [
  {
    name: 'unit',
    // The import graph's layers and circles, colours written out past the theme, and the types of
    // the server and of the browser tests, benches and scripts (the app's are checked by its
    // build); each failure counts as one, and the tests still run.
    checks: [
      ['node', 'scripts/check-layers.mjs', '--colours'],
      ['npx', 'tsc', '-p', 'server/tsconfig.json'],
      ['npx', 'tsc', '-p', 'tsconfig.tools.json'],
      // Texts written out past the translation tables.
      ['node', 'scripts/check-texts.mjs'],
    ],
    command: ['npx', 'ng', 'test', '--watch=false', '--reporters=json', '--reporters=default', `--output-file=${join(results, 'unit.json')}`],
  },
  // The server suite twice, once per database engine; the PostgreSQL run starts a throwaway
  // PostgreSQL of its own (server/test/postgres.ts) and removes it after.
  {
    name: 'server',
    label: 'server on SQLite',
    command: ['npx', 'vitest', 'run', '--config', 'server/vitest.config.ts', '--project', 'sqlite', '--reporter=default', '--reporter=json', `--outputFile.json=${join(results, 'server.json')}`],
  },
  {
    name: 'server',
    label: 'server on PostgreSQL',
    results: 'server-postgres',
    command: ['npx', 'vitest', 'run', '--config', 'server/vitest.config.ts', '--project', 'postgres', '--reporter=default', '--reporter=json', `--outputFile.json=${join(results, 'server-postgres.json')}`],
  },
  {
    name: 'native',
    command: ['npx', 'vitest', 'run', '--config', 'scripts/test/vitest.config.ts', '--reporter=default', '--reporter=json', `--outputFile.json=${join(results, 'native.json')}`],
  },
  {
    name: 'browser',
    before: ['npx', 'ng', 'build', '--configuration', 'demo'],
    command: ['npx', 'vitest', 'run', '--config', 'e2e/vitest.config.ts', '--reporter=default', '--reporter=json', `--outputFile.json=${join(results, 'browser.json')}`],
  },
];

const only = process.argv.slice(2);
const chosen = suites.filter((s) => only.length === 0 || only.includes(s.name));
// Only the browser suite needs Chromium; the others run without it.
const chromium = chosen.some((s) => s.name === 'browser') ? ensureChromium() : process.env.CHROMIUM_PATH;
let passed = 0;
let failed = 0;
for (const suite of chosen) {
  const label = suite.label ?? suite.name;
  console.log(`\n=== ${label} tests ===`);
  if (suite.before && run(suite.before[0], suite.before.slice(1)) !== 0) {
    console.log(`${suite.name}: the build failed; counted as one failure`);
    failed++;
    continue;
  }
  // The server sends these copies, as under npm start.
  if (suite.before) precompress(join(root, 'www'));
  for (const check of suite.checks ?? []) {
    if (run(check[0], check.slice(1)) === 0) continue;
    console.log(`${suite.name}: ${check.join(' ')} failed; counted as one failure`);
    failed++;
  }
  const env = chromium ? { ...process.env, CHROMIUM_PATH: chromium } : process.env;
  const status = run(suite.command[0], suite.command.slice(1), { env });
  const file = join(results, `${suite.results ?? suite.name}.json`);
  if (!existsSync(file)) {
    console.log(`${label}: the runner wrote no results (exit ${status}); counted as one failure`);
    failed++;
    continue;
  }
  const report = JSON.parse(readFileSync(file, 'utf8'));
  const suitePassed = report.numPassedTests ?? 0;
  // Files that failed to load count too: they ran none of their tests.
  const suiteFailed = (report.numFailedTests ?? 0) + (report.numFailedTestSuites && !report.numFailedTests ? report.numFailedTestSuites : 0);
  // A suite that ran nothing (its set-up failed, say) is a failure even where its runner exits 0.
  const ranNothing = suitePassed === 0 && suiteFailed === 0;
  const extra = (status !== 0 && suiteFailed === 0) || ranNothing ? 1 : 0;
  if (ranNothing) console.log(`${label}: no test ran; counted as one failure`);
  console.log(`${label}: ${suitePassed} passed, ${suiteFailed + extra} failed`);
  passed += suitePassed;
  failed += suiteFailed + extra;
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 || passed === 0 ? 1 : 0);
