// The plan's back arrows push rather than pop: a week of plan days -> day -> steps -> back arrow
// -> plan days grows the navigation stack. This walks that round 5 and then 50 times in the
// production build under Chromium and reports the JS heap (after a forced collection) and the DOM
// node count at both points, and what each extra screen below the top costs.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { launchBrowser, navState, phoneContext, screenAtRest } from '../e2e/helpers/browser';
import { DEMO, openFromMenu, startSignedIn } from '../e2e/helpers/patient';
import { startServer } from '../e2e/helpers/server';

const GOAL_HEAP_PER_SCREEN = 150 * 1024;
const GOAL_NODES_PER_SCREEN = 400;
/** Screens one round adds: the day, its steps, the day again (steps' arrow), the plan days again. */
const SCREENS_PER_ROUND = 4;

function chromiumOnPath(): string | undefined {
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name]).toString().trim();
    } catch {
      // Not this one.
    }
  }
  return undefined;
}

/** Taps `selector` on the screen on top and waits until `tag` is on top of a stack one longer, at rest. */
async function step(page: Page, selector: string, tag: string): Promise<void> {
  const before = (await navState(page)).length;
  await page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last().locator(selector).first().click();
  await page.waitForFunction(
    async ({ length, tag }) => {
      const nav = document.querySelector('ion-nav') as HTMLIonNavElement;
      const active = await nav.getActive();
      return (await nav.getLength()) === length && (active?.element as HTMLElement | undefined)?.tagName.toLowerCase() === tag;
    },
    { length: before + 1, tag },
  );
  await screenAtRest(page);
  // The screen's own requests (directions, steps, pictures) have come back.
  await page.waitForFunction(() => [...document.querySelectorAll('ion-loading')].every((l) => l.classList.contains('overlay-hidden')));
}

async function round(page: Page): Promise<void> {
  await step(page, '.tile.bright', 'page-upload');
  await step(page, '.direction', 'page-step');
  await step(page, 'button.back', 'page-upload');
  await step(page, 'button.back', 'page-mydays');
}

interface Sample {
  screens: number;
  heap: number;
  nodes: number;
}

async function sample(page: Page, cdp: CDPSession): Promise<Sample> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  return { screens: (await navState(page)).length, heap: usedSize, nodes };
}

/** The production build, in a folder of its own that is removed afterwards. */
function productionBuild(): string {
  const out = mkdtempSync(join(tmpdir(), 'bench-plan-'));
  const build = spawnSync('npx', ['ng', 'build', '--configuration', 'production', '--output-path', out], { stdio: ['ignore', 'ignore', 'inherit'] });
  if (build.status !== 0) throw new Error('The production build failed');
  return out;
}

export async function benchPlanStack(): Promise<void> {
  process.env.CHROMIUM_PATH ??= chromiumOnPath();
  if (!process.env.CHROMIUM_PATH) {
    console.log('plan stack growth: skipped, no Chromium found (set CHROMIUM_PATH)');
    return;
  }
  const out = productionBuild();
  const [server, browser] = await Promise.all([startServer(join(out, 'browser')), launchBrowser()]);
  try {
    const page = await (await phoneContext(browser)).newPage();
    // tsx keeps function names with a helper the page does not have.
    await page.addInitScript({ content: 'window.__name = (f) => f;' });
    await startSignedIn(page, server.url, DEMO.day3);
    await page.locator('page-profile .day-badge').getByText('3').waitFor();
    await openFromMenu(page, 'My Post Peel Plan');
    await page.locator('page-mydays .tile.bright').waitFor();
    await screenAtRest(page);
    const cdp = await page.context().newCDPSession(page);

    for (let i = 0; i < 5; i++) await round(page);
    const five = await sample(page, cdp);
    for (let i = 5; i < 50; i++) await round(page);
    const fifty = await sample(page, cdp);

    const extra = fifty.screens - five.screens;
    const heapPer = (fifty.heap - five.heap) / extra;
    const nodesPer = (fifty.nodes - five.nodes) / extra;
    const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;
    console.log(`plan stack, 5 rounds: ${five.screens} screens, heap ${mb(five.heap)}, ${five.nodes} DOM nodes`);
    console.log(`plan stack, 50 rounds: ${fifty.screens} screens, heap ${mb(fifty.heap)}, ${fifty.nodes} DOM nodes`);
    console.log(
      `plan stack, per screen below the top: ${(heapPer / 1024).toFixed(1)} kB heap (goal <= ${GOAL_HEAP_PER_SCREEN / 1024} kB), ` +
        `${nodesPer.toFixed(0)} DOM nodes (goal <= ${GOAL_NODES_PER_SCREEN})` +
        (heapPer <= GOAL_HEAP_PER_SCREEN && nodesPer <= GOAL_NODES_PER_SCREEN ? ', within the goals' : ', OVER a goal'),
    );
    if (SCREENS_PER_ROUND * 45 !== extra) console.log(`  (expected ${SCREENS_PER_ROUND * 45} extra screens, counted ${extra})`);
  } finally {
    await browser.close();
    await server.close();
    rmSync(out, { recursive: true, force: true });
  }
}
