// Start-up and navigation in Chromium against the reference server: first paint, the first
// screen's content, what goes over the wire until the network is quiet, a menu entry to its
// screen, and a second visit from the offline copy. Medians over several runs, beside the goals.
// With a baseline (a git revision), both builds are measured in one interleaved run.
import { execFile, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, CDPSession, ConsoleMessage, Page } from 'playwright-core';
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
  scriptsBeforeVisible: number;
  waves: number;
  screenSettingsCalls: number;
  headerBytesStatic: number;
  headerBytesDocument: number;
  signedInVisible: number;
  signedInScripts: number;
  signedInWaves: number;
  signedInScreenSettingsCalls: number;
  blockingTime: number;
  longestTask: number;
  menuToScreen: number;
  secondVisit: number;
}

const GOALS: Record<keyof Figures, { label: string; goal: string; ok: (value: number, all: Figures) => boolean; unit: 'ms' | 'KiB' | '' }> = {
  firstPaint: { label: 'first contentful paint', goal: '<= 140 ms', ok: (v) => v <= 140, unit: 'ms' },
  contentVisible: { label: "first screen's content visible", goal: '<= 200 ms', ok: (v) => v <= 200, unit: 'ms' },
  quietBytes: { label: 'bytes until the network is quiet', goal: '<= 190 KiB', ok: (v) => v <= 190 * 1024, unit: 'KiB' },
  quietRequests: { label: 'requests until the network is quiet', goal: '<= 25', ok: (v) => v <= 25, unit: '' },
  // 150 kB, the goal as it was set.
  startupTransfer: { label: 'HTML + CSS + JS by content visible, transfer', goal: '<= 146.5 KiB', ok: (v) => v <= 150_000, unit: 'KiB' },
  scriptsBeforeVisible: { label: 'script files fetched before content visible', goal: '', ok: () => true, unit: '' },
  waves: { label: 'waves of scripts (longest import chain)', goal: '1', ok: (v) => v <= 1, unit: '' },
  screenSettingsCalls: { label: 'page_screens/704 calls until quiet', goal: '1', ok: (v) => v <= 1, unit: '' },
  headerBytesStatic: { label: 'header bytes per static answer (largest)', goal: '<= 400', ok: (v) => v <= 400, unit: '' },
  headerBytesDocument: { label: 'header bytes of the page', goal: '', ok: () => true, unit: '' },
  signedInVisible: { label: 'signed in: dashboard content visible', goal: '<= 200 ms', ok: (v) => v <= 200, unit: 'ms' },
  signedInScripts: { label: 'signed in: script files before content visible', goal: '', ok: () => true, unit: '' },
  signedInWaves: { label: 'signed in: waves of scripts', goal: '1', ok: (v) => v <= 1, unit: '' },
  signedInScreenSettingsCalls: { label: 'signed in: page_screens/704 calls until quiet', goal: '1', ok: (v) => v <= 1, unit: '' },
  blockingTime: { label: 'blocking time, CPU 4x slower (tasks over 50 ms)', goal: '<= 150 ms', ok: (v) => v <= 150, unit: 'ms' },
  longestTask: { label: 'longest task, CPU 4x slower', goal: '', ok: () => true, unit: 'ms' },
  menuToScreen: { label: "menu entry -> new screen's title visible", goal: '<= 50 ms', ok: (v) => v <= 50, unit: 'ms' },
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

/** The console line the page writes once its first screen is visible, followed by the time. */
const VISIBLE_LINE = 'first screen visible at ';

/**
 * Calls `shown` once a frame has been painted with `condition` true, at the end of that frame: a
 * check in the frame's callbacks runs before the frame lays out and paints the new screen, and on
 * a first screen that paint alone takes 15-35 ms. A message posted from the callbacks is handled
 * after the paint.
 */
const AFTER_PAINTED = (condition: string, shown: string) => `(() => {
  const afterPaint = () => {
    if (${condition}) return (${shown})();
    requestAnimationFrame(frame);
  };
  const frame = () => {
    const channel = new MessageChannel();
    channel.port1.onmessage = afterPaint;
    channel.port2.postMessage(null);
  };
  requestAnimationFrame(frame);
})()`;

/** Records, from the first frame on, when the first screen became visible, and says so on the console. */
const WATCH_FIRST_SCREEN = `(() => {
  window.__longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const t of list.getEntries()) window.__longTasks.push({ start: t.startTime, duration: t.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  ${AFTER_PAINTED(SHOWN, `() => {
    window.__contentVisible = performance.now();
    console.debug('${VISIBLE_LINE}' + window.__contentVisible);
  }`)};
})()`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

interface Answer {
  type: string;
  url: string;
  /** Milliseconds since the wire was attached. */
  sentAt: number;
  at: number;
  bytes: number;
  headerBytes: number;
  /** The script whose code asked for this file; undefined when the page (or a preload) did. */
  initiator?: string;
}

/** Every request of a page: transfer size, header size and who asked for it, from the browser's own log. */
class Wire {
  private readonly started = new Map<string, Omit<Answer, 'at' | 'bytes' | 'headerBytes'>>();
  private readonly headers = new Map<string, number>();
  readonly finished: Answer[] = [];
  private readonly origin = Date.now();
  lastActivity = Date.now();

  static async attach(cdp: CDPSession): Promise<Wire> {
    const wire = new Wire();
    await cdp.send('Network.enable');
    cdp.on('Network.requestWillBeSent', (event) => {
      const frame = event.initiator.stack?.callFrames[0]?.url ?? event.initiator.url;
      const byScript = event.initiator.type === 'script' && frame && frame !== event.documentURL;
      wire.started.set(event.requestId, {
        type: event.type ?? 'Other',
        url: event.request.url,
        sentAt: Date.now() - wire.origin,
        initiator: byScript ? frame : undefined,
      });
      wire.lastActivity = Date.now();
    });
    // The raw header block as it came over the wire (HTTP/1.1).
    cdp.on('Network.responseReceivedExtraInfo', (event) => {
      wire.headers.set(event.requestId, event.headersText?.length ?? Object.entries(event.headers).reduce((n, [k, v]) => n + k.length + String(v).length + 4, 0));
    });
    cdp.on('Network.loadingFinished', (event) => {
      const request = wire.started.get(event.requestId);
      if (!request) return;
      wire.started.delete(event.requestId);
      const headerBytes = wire.headers.get(event.requestId) ?? Number.NaN;
      wire.finished.push({ ...request, bytes: event.encodedDataLength, headerBytes, at: Date.now() - wire.origin });
      wire.lastActivity = Date.now();
    });
    cdp.on('Network.loadingFailed', (event) => {
      wire.started.delete(event.requestId);
      wire.lastActivity = Date.now();
    });
    return wire;
  }

  /** Milliseconds since the wire was attached. */
  now(): number {
    return Date.now() - this.origin;
  }

  /** Resolves once nothing has been in flight, and nothing started, for `quietMs`. */
  async quiet(quietMs = 500): Promise<void> {
    for (;;) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      if (this.started.size === 0 && Date.now() - this.lastActivity >= quietMs) return;
    }
  }

  /** Scripts that had arrived by `at`, and the longest chain of scripts that asked for one another. */
  scripts(at: number): { count: number; waves: number } {
    const scripts = this.finished.filter((r) => r.type === 'Script' && r.at <= at);
    const byUrl = new Map(scripts.map((r) => [r.url, r]));
    const depth = (r: Answer, seen = new Set<string>()): number => {
      const parent = r.initiator ? byUrl.get(r.initiator) : undefined;
      if (!parent || seen.has(parent.url)) return 1;
      seen.add(parent.url);
      return 1 + depth(parent, seen);
    };
    return { count: scripts.length, waves: Math.max(0, ...scripts.map((r) => depth(r))) };
  }

  count(pattern: RegExp): number {
    return this.finished.filter((r) => pattern.test(r.url)).length;
  }

  print(label: string): void {
    console.log(`-- ${label}`);
    for (const r of [...this.finished].sort((a, b) => a.sentAt - b.sentAt)) {
      const by = r.initiator ? ` <- ${r.initiator.split('/').at(-1)}` : '';
      console.log(`${r.type.padEnd(10)} ${String(r.bytes).padStart(7)} B  headers ${String(r.headerBytes).padStart(5)}  sent ${String(r.sentAt).padStart(4)}  done ${String(r.at).padStart(4)}  ${new URL(r.url).pathname}${by}`);
    }
  }
}

const SCREEN_SETTINGS = /\/page_screens\/704\b/;
const STATIC = ['Script', 'Stylesheet', 'Image', 'Font'];

/**
 * When the page's first screen became visible; to be called before the page is opened. It listens
 * for the page's own console line instead of asking the page: the driver's page-side script
 * (~330 KB) would otherwise be parsed and run in the page while the app starts, on the very
 * thread and in the very start being measured.
 */
function contentVisible(page: Page, timeoutMs = 30_000): Promise<number> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      page.off('console', listen);
      reject(new Error(`The first screen was not visible within ${timeoutMs} ms`));
    }, timeoutMs);
    function listen(message: ConsoleMessage): void {
      if (!message.text().startsWith(VISIBLE_LINE)) return;
      clearTimeout(timer);
      page.off('console', listen);
      resolve(Number(message.text().slice(VISIBLE_LINE.length)));
    }
    page.on('console', listen);
  });
}

/** A fresh install: language screen first; then the second visit from the offline copy. */
async function firstAndSecondVisit(page: Page, cdp: CDPSession, url: string) {
  const wire = await Wire.attach(cdp);
  const start = wire.now();
  const shown = contentVisible(page);
  await page.goto(url);
  const visible = await shown;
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
  const scripts = wire.scripts(visibleAt + 5);
  // The browser now and then reports no header block for an answer: those are left out.
  const headerBytesStatic = Math.max(...wire.finished.filter((r) => STATIC.includes(r.type) && !Number.isNaN(r.headerBytes)).map((r) => r.headerBytes));
  const headerBytesDocument = wire.finished.find((r) => r.type === 'Document')?.headerBytes ?? Number.NaN;
  const screenSettingsCalls = wire.count(SCREEN_SETTINGS);
  if (process.env.BENCH_DEBUG) wire.print(`fresh start, content visible at ${Math.round(visibleAt)} ms`);

  // The second visit starts once the offline copy holds the whole shell; a build without one
  // visits again from the browser's cache.
  const hasWorker = await page.evaluate(() =>
    Promise.race([navigator.serviceWorker?.ready.then(() => true), new Promise((resolve) => setTimeout(() => resolve(false), 10_000))]),
  );
  if (hasWorker) {
    const until = Date.now() + 30_000;
    while (!(await offlineShellHeld(page)) && Date.now() < until) await new Promise((resolve) => setTimeout(resolve, 200));
  }
  const shownAgain = contentVisible(page);
  await page.goto(url);
  const secondVisit = await shownAgain;
  return {
    firstPaint, contentVisible: visible, quietBytes, quietRequests, startupTransfer,
    scriptsBeforeVisible: scripts.count, waves: scripts.waves, screenSettingsCalls,
    headerBytesStatic, headerBytesDocument, secondVisit,
  };
}

/** A signed-in patient starts the app: the dashboard is the first screen. */
async function signedInStart(page: Page, cdp: CDPSession, url: string) {
  const record = await signedInRecord(url, DEMO.day3);
  await page.goto(`${url}outside/pages/sca-store-locator`);
  await seedStore(page, { user: record, language: 'en' });
  const wire = await Wire.attach(cdp);
  const start = wire.now();
  const shown = contentVisible(page);
  await page.goto(url);
  const visible = await shown;
  await wire.quiet();
  const scripts = wire.scripts(start + visible + 5);
  if (process.env.BENCH_DEBUG) wire.print(`signed-in start, content visible at ${Math.round(start + visible)} ms`);
  return {
    signedInVisible: visible,
    signedInScripts: scripts.count,
    signedInWaves: scripts.waves,
    signedInScreenSettingsCalls: wire.count(SCREEN_SETTINGS),
  };
}

/**
 * What a phone's slower processor makes of the start: the CPU slowed 4x (as a mobile audit does),
 * the tasks longer than 50 ms from the first paint until the network is quiet, and the time they
 * block beyond those 50 ms.
 */
async function throttledStart(page: Page, cdp: CDPSession, url: string) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const wire = await Wire.attach(cdp);
  const shown = contentVisible(page);
  await page.goto(url);
  await shown;
  await wire.quiet();
  const tasks = await page.evaluate(() => {
    const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0;
    return ((window as unknown as { __longTasks?: { start: number; duration: number }[] }).__longTasks ?? [])
      .filter((t) => t.start + t.duration > paint)
      .map((t) => t.duration - Math.max(0, paint - t.start));
  });
  return {
    blockingTime: tasks.reduce((sum, d) => sum + Math.max(0, d - 50), 0),
    longestTask: Math.max(0, ...tasks),
  };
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
    ${AFTER_PAINTED(
      `(() => {
        const about = document.querySelector('ion-nav > page-about');
        const title = about && about.querySelector('h1, ion-title');
        return !!about && !about.classList.contains('ion-page-invisible') && !!title && title.textContent.trim() !== '';
      })()`,
      '() => resolve(performance.now() - start)',
    )};
  })`) as Promise<number>;
}

async function inContext<T>(browser: Browser, use: (page: Page, cdp: CDPSession) => Promise<T>): Promise<T> {
  const context = await phoneContext(browser);
  await context.addInitScript(WATCH_FIRST_SCREEN);
  try {
    const page = await context.newPage();
    return await use(page, await context.newCDPSession(page));
  } finally {
    await context.close();
  }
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
    const signedIn = await inContext(browser, (p, c) => signedInStart(p, c, url));
    const throttled = await inContext(browser, (p, c) => throttledStart(p, c, url));
    const menu = await inContext(browser, (p) => menuToScreen(p, url));
    return { ...visits, ...signedIn, ...throttled, menuToScreen: menu };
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
  if (unit === 'ms') return `${Math.round(value)} ms`;
  return String(Math.round(value));
}

/** The Lighthouse command to run: `LIGHTHOUSE` (a path), else one on the PATH; none is part of the install. */
function findLighthouse(): string | undefined {
  if (process.env.LIGHTHOUSE) return process.env.LIGHTHOUSE;
  return spawnSync('sh', ['-c', 'command -v lighthouse'], { encoding: 'utf8' }).stdout.trim() || undefined;
}

interface LighthouseFigures {
  version: string;
  score: number;
  totalBlockingTime: number;
  largestContentfulPaint: number;
}

/**
 * One mobile run (Lighthouse's default device and throttling), performance only. Asynchronous: the
 * servers it measures answer from this process.
 */
function lighthouseOnce(command: string, url: string, out: string): Promise<LighthouseFigures> {
  const args = [url, '--only-categories=performance', '--output=json', `--output-path=${out}`, '--quiet', '--chrome-flags=--headless=new --no-sandbox'];
  const env = { ...process.env, CHROME_PATH: process.env.CHROME_PATH ?? process.env.CHROMIUM_PATH };
  return new Promise((resolve, reject) => {
    execFile(command, args, { env, timeout: 180_000 }, (error) => {
      if (error) return reject(error);
      const report = JSON.parse(readFileSync(out, 'utf8'));
      resolve({
        version: report.lighthouseVersion,
        score: Math.round(report.categories.performance.score * 100),
        totalBlockingTime: report.audits['total-blocking-time'].numericValue,
        largestContentfulPaint: report.audits['largest-contentful-paint'].numericValue,
      });
    });
  });
}

/** Medians of `runs` Lighthouse runs per build, interleaved like the rest; lines to print. */
async function lighthouseReport(command: string | undefined, builds: { name: string }[], urls: string[], runs: number, work: string): Promise<string[]> {
  if (!command) {
    return ['Lighthouse: none at hand (`npm install --global lighthouse@12`, or LIGHTHOUSE=<its command>, gives its score here); the CPU-slowed blocking time above stands in for its TBT.'];
  }
  const results: LighthouseFigures[][] = builds.map(() => []);
  try {
    for (let i = 0; i < runs; i++) {
      for (let b = 0; b < builds.length; b++) results[b].push(await lighthouseOnce(command, urls[b], join(work, `lighthouse-${b}-${i}.json`)));
    }
  } catch (error) {
    return [`Lighthouse at ${command} failed: ${(error as Error).message.split('\n')[0]}`];
  }
  const lines = [`\nLighthouse ${results[0][0].version}, mobile, performance: medians of ${runs} runs`];
  for (let b = 0; b < builds.length; b++) {
    const of = (key: keyof Omit<LighthouseFigures, 'version'>) => median(results[b].map((r) => r[key]));
    lines.push(
      `${builds[b].name.padEnd(20)} score ${of('score')} (goal >= 95: ${of('score') >= 95 ? 'met' : 'not met'}), ` +
        `total blocking time ${Math.round(of('totalBlockingTime'))} ms (goal <= 150 ms: ${of('totalBlockingTime') <= 150 ? 'met' : 'not met'}), ` +
        `largest contentful paint ${Math.round(of('largestContentfulPaint'))} ms`,
    );
  }
  return lines;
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
    let lighthouse: string[] = [];
    try {
      // Interleaved, so a slower moment of the machine falls on every build alike.
      for (let i = 0; i < warmups + runs; i++) {
        for (let b = 0; b < builds.length; b++) {
          const figures = await measureOnce(servers[b].url);
          if (i >= warmups) results[b].push(figures);
        }
      }
      const lighthouseRuns = Math.min(runs, 5);
      lighthouse = await lighthouseReport(findLighthouse(), builds, servers.map((s) => s.url), lighthouseRuns, work);
    } finally {
      await Promise.all(servers.map((s) => s.close()));
    }

    console.log(`\nstart-up and navigation: medians of ${runs} runs (after ${warmups} warm-ups), Chromium at 390x844, against the reference server`);
    const medians = results.map((list) =>
      Object.fromEntries(Object.keys(GOALS).map((key) => [key, median(list.map((f) => f[key as keyof Figures]))])) as unknown as Figures,
    );
    const header = ['figure'.padEnd(50), ...builds.map((b) => b.name.padEnd(16)), 'goal'.padEnd(14), 'met'];
    console.log(header.join(' '));
    for (const key of Object.keys(GOALS) as (keyof Figures)[]) {
      const last = medians.at(-1)!;
      const row = [
        GOALS[key].label.padEnd(50),
        ...medians.map((m) => show(key, m[key]).padEnd(16)),
        GOALS[key].goal.padEnd(14),
        GOALS[key].goal === '' ? '' : GOALS[key].ok(last[key], last) ? 'yes' : 'no',
      ];
      console.log(row.join(' '));
    }
    for (const line of lighthouse) console.log(line);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
