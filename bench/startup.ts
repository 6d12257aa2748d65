// Start-up and navigation in Chromium against the reference server: first paint, the first
// screen's content, what goes over the wire until the network is quiet, a menu entry to its
// screen, and a second visit from the offline copy. Medians over several runs, beside the goals.
// With a baseline (a git revision), both builds are measured in one interleaved run.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { CDPSession, Page } from 'playwright-core';
import { launchBrowser, offlineShellHeld, phoneContext } from '../e2e/helpers/browser';
import { signedInRecord } from '../e2e/helpers/accounts';
import { DEMO } from '../e2e/helpers/patient';
import { seedStore } from '../e2e/helpers/store';
import { startThrowawayServer } from '../server/test/throwaway-server';

export interface StartupBenchOptions {
  root: string;
  /** A git revision to measure beside the working tree, e.g. "main". */
  baseline?: string;
  runs?: number;
  warmups?: number;
}

interface Figures {
  firstPaint: number;
  contentVisible: number;
  quietBytes: number;
  quietRequests: number;
  startupTransfer: number;
  menuToScreen: number;
  secondVisit: number;
}

const GOALS: Record<keyof Figures, { label: string; goal: string; ok: (value: number, all: Figures) => boolean; unit: 'ms' | 'KiB' | 'kB' | '' }> = {
  firstPaint: { label: 'first contentful paint', goal: '<= 140 ms', ok: (v) => v <= 140, unit: 'ms' },
  contentVisible: { label: "first screen's content visible", goal: '<= 140 ms', ok: (v) => v <= 140, unit: 'ms' },
  quietBytes: { label: 'bytes until the network is quiet', goal: '<= 190 KiB', ok: (v) => v <= 190 * 1024, unit: 'KiB' },
  quietRequests: { label: 'requests until the network is quiet', goal: '<= 25', ok: (v) => v <= 25, unit: '' },
  startupTransfer: { label: 'HTML + CSS + start-up JavaScript, transfer', goal: '<= 128 kB', ok: (v) => v <= 128_000, unit: 'kB' },
  menuToScreen: { label: "menu entry -> new screen's title visible", goal: '<= 60 ms', ok: (v) => v <= 60, unit: 'ms' },
  secondVisit: { label: 'second visit, content visible (offline copy)', goal: '<= 0.5x first', ok: (v, all) => v <= all.contentVisible / 2, unit: 'ms' },
};

// A screen other than the sign-in stand-in is on top, shown (not still entering), with its title,
// and nothing covers it: the moment the patient sees the first screen.
const SHOWN = `(() => {
  if (document.getElementById('app-splash')) return false;
  const pages = [...document.querySelectorAll('ion-nav > .ion-page')];
  const top = pages.at(-1);
  if (!top || top.tagName === 'PAGE-MAP' || top.classList.contains('ion-page-invisible')) return false;
  const title = top.querySelector('h1, ion-title');
  return !!title && (title.textContent ?? '').trim() !== '' && getComputedStyle(top).opacity !== '0';
})()`;

/** Records, from the first frame on, when the first screen became visible. */
const WATCH_FIRST_SCREEN = `(() => {
  const check = () => {
    if (${SHOWN}) window.__contentVisible = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})()`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Every request of a page and its transfer size, from the browser's own network log. */
class Wire {
  private readonly started = new Map<string, { type: string; at: number; url: string }>();
  readonly finished: { type: string; bytes: number; at: number; url: string }[] = [];
  lastActivity = Date.now();

  static async attach(cdp: CDPSession): Promise<Wire> {
    const wire = new Wire();
    await cdp.send('Network.enable');
    cdp.on('Network.requestWillBeSent', (event) => {
      wire.started.set(event.requestId, { type: event.type ?? 'Other', at: Date.now(), url: event.request.url });
      wire.lastActivity = Date.now();
    });
    cdp.on('Network.loadingFinished', (event) => {
      const request = wire.started.get(event.requestId);
      if (!request) return;
      wire.started.delete(event.requestId);
      wire.finished.push({ ...request, bytes: event.encodedDataLength, at: Date.now() });
      wire.lastActivity = Date.now();
    });
    cdp.on('Network.loadingFailed', (event) => {
      wire.started.delete(event.requestId);
      wire.lastActivity = Date.now();
    });
    return wire;
  }

  /** Resolves once nothing has been in flight, and nothing started, for `quietMs`. */
  async quiet(quietMs = 500): Promise<void> {
    for (;;) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      if (this.started.size === 0 && Date.now() - this.lastActivity >= quietMs) return;
    }
  }
}

async function contentVisible(page: Page): Promise<number> {
  await page.waitForFunction(() => (window as unknown as { __contentVisible?: number }).__contentVisible !== undefined);
  return page.evaluate(() => (window as unknown as { __contentVisible: number }).__contentVisible);
}

/** A fresh install: language screen first; then the second visit from the offline copy. */
async function firstAndSecondVisit(page: Page, cdp: CDPSession, url: string) {
  const wire = await Wire.attach(cdp);
  const start = Date.now();
  await page.goto(url);
  const visible = await contentVisible(page);
  const visibleAt = start + visible;
  await wire.quiet();
  const firstPaint = await page.evaluate(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
  );
  const startupTransfer = wire.finished
    .filter((r) => ['Document', 'Stylesheet', 'Script'].includes(r.type) && r.at <= visibleAt + 5)
    .reduce((sum, r) => sum + r.bytes, 0);
  const quietBytes = wire.finished.reduce((sum, r) => sum + r.bytes, 0);
  const quietRequests = wire.finished.length;
  if (process.env.BENCH_DEBUG) for (const r of wire.finished) console.log(r.type.padEnd(10), String(r.bytes).padStart(8), r.at - start, r.url);

  // The second visit starts once the offline copy holds the whole shell; a build without one
  // visits again from the browser's cache.
  const hasWorker = await page.evaluate(() =>
    Promise.race([navigator.serviceWorker?.ready.then(() => true), new Promise((resolve) => setTimeout(() => resolve(false), 10_000))]),
  );
  if (hasWorker) {
    const until = Date.now() + 30_000;
    while (!(await offlineShellHeld(page)) && Date.now() < until) await new Promise((resolve) => setTimeout(resolve, 200));
  }
  await page.goto(url);
  const secondVisit = await contentVisible(page);
  return { firstPaint, contentVisible: visible, quietBytes, quietRequests, startupTransfer, secondVisit };
}

/** A signed-in patient on the dashboard opens "About Corvane" from the side menu. */
async function menuToScreen(page: Page, url: string): Promise<number> {
  const record = await signedInRecord(url, DEMO.day3);
  await page.goto(`${url}outside/pages/sca-store-locator`);
  await seedStore(page, { user: record, language: 'en' });
  await page.goto(url);
  await page.locator('page-profile').waitFor();
  await page.waitForFunction(SHOWN);
  await page.locator('ion-menu-button:visible').first().click();
  await page.waitForFunction(() => document.querySelector('ion-menu')?.classList.contains('show-menu'));
  await page.waitForFunction(() => !document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity));
  // As text: the bench's compiler would add helpers to a function that the page does not have.
  return page.evaluate(`new Promise((resolve) => {
    const item = [...document.querySelectorAll('ion-menu ion-item')].find((el) => el.textContent.trim() === 'About Corvane');
    const start = performance.now();
    item.click();
    const check = () => {
      const about = document.querySelector('ion-nav > page-about');
      const title = about && about.querySelector('h1, ion-title');
      if (about && !about.classList.contains('ion-page-invisible') && title && title.textContent.trim()) resolve(performance.now() - start);
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })`) as Promise<number>;
}

async function measureOnce(url: string): Promise<Figures> {
  const browser = await launchBrowser();
  try {
    const context = await phoneContext(browser, { serviceWorkers: true });
    await context.addInitScript(WATCH_FIRST_SCREEN);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const visits = await firstAndSecondVisit(page, cdp, url);
    await context.close();
    const menuContext = await phoneContext(browser);
    const menuPage = await menuContext.newPage();
    const menu = await menuToScreen(menuPage, url);
    await menuContext.close();
    return { ...visits, menuToScreen: menu };
  } finally {
    await browser.close();
  }
}

function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv = process.env): void {
  const result = spawnSync(command, args, { cwd, stdio: ['ignore', 'ignore', 'inherit'], env });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed in ${cwd}`);
}

/** A production build of `source` in `out`, with the compressed copies the server sends. */
async function build(source: string, out: string): Promise<string> {
  run('node', ['scripts/settings.mjs'], source);
  // As that revision's own build does: merged start-up chunks only where its build asks for them.
  const buildScript: string = JSON.parse(readFileSync(join(source, 'package.json'), 'utf8')).scripts?.build ?? '';
  const env = { ...process.env };
  delete env.NG_BUILD_OPTIMIZE_CHUNKS;
  if (buildScript.includes('NG_BUILD_OPTIMIZE_CHUNKS=1')) env.NG_BUILD_OPTIMIZE_CHUNKS = '1';
  run('npx', ['ng', 'build', '--configuration', 'production', '--output-path', out], source, env);
  const browserDir = join(out, 'browser');
  const precompress = join(source, 'scripts', 'precompress.mjs');
  if (existsSync(precompress)) (await import(pathToFileURL(precompress).href)).precompress(browserDir);
  return browserDir;
}

/** The baseline revision's files, with its own packages installed beside them. */
function checkout(root: string, revision: string, into: string): string {
  mkdirSync(into, { recursive: true });
  const archive = spawnSync('git', ['archive', revision], { cwd: root, maxBuffer: 1 << 30 });
  if (archive.status !== 0) throw new Error(`git archive ${revision} failed`);
  const extract = spawnSync('tar', ['-x', '-C', into], { input: archive.stdout });
  if (extract.status !== 0) throw new Error('Could not unpack the baseline');
  // Its own packages; the server that serves it is the working tree's, as for the other build.
  run('npm', ['ci', '--prefer-offline', '--no-audit', '--no-fund', '--ignore-scripts'], into);
  return into;
}

async function serve(staticDir: string) {
  const server = await startThrowawayServer({ staticDir });
  return { url: `${server.origin}/`, close: server.close };
}

function show(name: keyof Figures, value: number): string {
  const unit = GOALS[name].unit;
  if (Number.isNaN(value)) return 'n/a';
  if (unit === 'KiB') return `${(value / 1024).toFixed(1)} KiB`;
  if (unit === 'kB') return `${(value / 1000).toFixed(1)} kB`;
  if (unit === 'ms') return `${Math.round(value)} ms`;
  return String(Math.round(value));
}

export async function startupBench(options: StartupBenchOptions): Promise<void> {
  if (!process.env.CHROMIUM_PATH) process.env.CHROMIUM_PATH = '/usr/bin/chromium';
  const runs = options.runs ?? 7;
  const warmups = options.warmups ?? 2;
  const work = mkdtempSync(join(tmpdir(), 'bench-startup-'));
  try {
    const builds: { name: string; dir: string }[] = [];
    if (options.baseline) {
      console.log(`building the baseline (${options.baseline})…`);
      const source = checkout(options.root, options.baseline, join(work, 'baseline-src'));
      builds.push({ name: `before (${options.baseline})`, dir: await build(source, join(work, 'baseline')) });
    }
    console.log('building the working tree…');
    builds.push({ name: 'now', dir: await build(options.root, join(work, 'now')) });

    const servers = await Promise.all(builds.map((b) => serve(b.dir)));
    const results: Figures[][] = builds.map(() => []);
    try {
      // Interleaved, so a slower moment of the machine falls on every build alike.
      for (let i = 0; i < warmups + runs; i++) {
        for (let b = 0; b < builds.length; b++) {
          const figures = await measureOnce(servers[b].url);
          if (i >= warmups) results[b].push(figures);
        }
      }
    } finally {
      await Promise.all(servers.map((s) => s.close()));
    }

    console.log(`\nstart-up and navigation: medians of ${runs} runs (after ${warmups} warm-ups), Chromium at 390x844, against the reference server`);
    const medians = results.map((list) =>
      Object.fromEntries(Object.keys(GOALS).map((key) => [key, median(list.map((f) => f[key as keyof Figures]))])) as unknown as Figures,
    );
    const header = ['figure'.padEnd(46), ...builds.map((b) => b.name.padEnd(16)), 'goal'.padEnd(14), 'met'];
    console.log(header.join(' '));
    for (const key of Object.keys(GOALS) as (keyof Figures)[]) {
      const last = medians.at(-1)!;
      const row = [
        GOALS[key].label.padEnd(46),
        ...medians.map((m) => show(key, m[key]).padEnd(16)),
        GOALS[key].goal.padEnd(14),
        GOALS[key].ok(last[key], last) ? 'yes' : 'no',
      ];
      console.log(row.join(' '));
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
