// npm run bench: the production build's start-up weight (what a phone downloads and parses
// before the first screen) and the heaviest lazy screen chunks.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

interface Output {
  bytes: number;
  entryPoint?: string;
  imports?: { path: string; kind: string }[];
}

const out = mkdtempSync(join(tmpdir(), 'bench-build-'));
// An output path given as text puts the files under browser/.
const build = spawnSync('npx', ['ng', 'build', '--configuration', 'production', '--stats-json', '--output-path', out], {
  stdio: ['ignore', 'ignore', 'inherit'],
});
if (build.status !== 0) process.exit(build.status ?? 1);

const outputs: Record<string, Output> = JSON.parse(readFileSync(join(out, 'stats.json'), 'utf8')).outputs;
const main = Object.keys(outputs).find((name) => outputs[name].entryPoint?.endsWith('src/main.ts'));
if (!main) throw new Error('No main bundle in the build');

/** Every chunk a file pulls in statically, as the browser loads it before running it. */
function closure(name: string, seen = new Set<string>()): Set<string> {
  if (seen.has(name)) return seen;
  seen.add(name);
  for (const next of outputs[name].imports ?? []) if (next.kind === 'import-statement') closure(next.path, seen);
  return seen;
}

const sizes = (names: Iterable<string>) => {
  let raw = 0;
  let gzip = 0;
  for (const name of names) {
    const text = readFileSync(join(out, 'browser', name.split('/').at(-1)!));
    raw += text.length;
    gzip += gzipSync(text, { level: 9 }).length;
  }
  return { raw, gzip };
};
const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`;

const initial = sizes(closure(main));
console.log(`initial JavaScript: ${kb(initial.raw)} raw, ${kb(initial.gzip)} gzip`);
const screens = Object.keys(outputs)
  .filter((name) => outputs[name].entryPoint?.includes('src/pages/'))
  .map((name) => ({ screen: outputs[name].entryPoint!.split('/').at(-2)!, ...sizes([name]) }))
  .sort((a, b) => b.raw - a.raw);
console.log(`lazy screen chunks: ${screens.length}`);
for (const { screen, raw, gzip } of screens.slice(0, 8)) console.log(`  ${screen.padEnd(18)} ${kb(raw)} raw, ${kb(gzip)} gzip`);
// One after the other: each drives a browser, and neither should time the other's work.
void import('./community')
  .then((community) => community.benchCommunity(join(out, 'browser')))
  .finally(() => rmSync(out, { recursive: true, force: true }))
  .then(() => import('./photo'))
  .then((photo) => photo.runPhotoBench());
