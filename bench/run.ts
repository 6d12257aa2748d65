// npm run bench: the production build's start-up weight (what a phone downloads and parses
// before the first screen) and the heaviest lazy screen chunks, then the reference server under
// load, then start-up and navigation in Chromium. `npm run bench -- build` (or `photo`, `compare`, `server`,
// `startup`, `community`) runs one part.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { serverBench } from './server-load';
import { startupBench } from './startup';

interface Output {
  bytes: number;
  entryPoint?: string;
  imports?: { path: string; kind: string }[];
}

// Parts by name (`npm run bench -- startup`), all when none is named. The start-up part takes
// `--baseline REV` (measured beside the working tree in one run), `--runs N` and `--warmups N`.
const args = process.argv.slice(2);
const flag = (name: string) => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
};
const parts = args.filter((arg, i) => !arg.startsWith('--') && !args[i - 1]?.startsWith('--'));
const wanted = (part: string) => parts.length === 0 || parts.includes(part);

function buildBench(): void {
  const out = mkdtempSync(join(tmpdir(), 'bench-build-'));
  // An output path given as text puts the files under browser/. Chunks merged as `npm run build` does.
  const build = spawnSync('npx', ['ng', 'build', '--configuration', 'production', '--stats-json', '--output-path', out], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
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
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

  const initial = sizes(closure(main));
  console.log(`initial JavaScript: ${kb(initial.raw)} raw, ${kb(initial.gzip)} gzip`);
  const screens = Object.keys(outputs)
    .filter((name) => outputs[name].entryPoint?.includes('src/pages/'))
    .map((name) => ({ screen: outputs[name].entryPoint!.split('/').at(-2)!, ...sizes([name]) }))
    .sort((a, b) => b.raw - a.raw);
  console.log(`lazy screen chunks: ${screens.length}`);
  for (const { screen, raw, gzip } of screens.slice(0, 8)) console.log(`  ${screen.padEnd(18)} ${kb(raw)} raw, ${kb(gzip)} gzip`);
  rmSync(out, { recursive: true, force: true });
}

if (wanted('build')) buildBench();
// One after the other: each part measures time, and they would disturb each other's figures.
void (async () => {
  if (wanted('photo')) await (await import('./photo')).runPhotoBench();
  if (wanted('compare')) await (await import('./compare')).runCompareBench();
  if (wanted('community')) await (await import('./community')).benchCommunity();
  if (wanted('plan')) await (await import('./plan-stack')).benchPlanStack();
  if (wanted('server')) {
    await serverBench(join(dirname(fileURLToPath(import.meta.url)), '..'));
    await (await import('./server-scale')).scaleBench();
  }
  if (wanted('startup')) {
    await startupBench({
      root: join(dirname(fileURLToPath(import.meta.url)), '..'),
      baseline: flag('--baseline'),
      runs: flag('--runs') ? Number(flag('--runs')) : undefined,
      warmups: flag('--warmups') ? Number(flag('--warmups')) : undefined,
    });
  }
})().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
