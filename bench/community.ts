// The community feed as a patient feels it: narrowing 2,000 topics by title on each keystroke,
// and scrolling a feed of 300 topics, in the production build under Chromium.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page, Route } from 'playwright-core';
import { launchBrowser, phoneContext } from '../e2e/helpers/browser';
import { DEMO, openFromMenu, startSignedIn } from '../e2e/helpers/patient';
import { startServer } from '../e2e/helpers/server';
import { TitleFilter } from '../src/pages/communitytab/title-filter';

const SUBJECTS = [
  'How long does <em>peeling</em> last', 'Sun &amp; sea after a peel', 'Can I use retinol &#038; vitamin C',
  'Redness on day two &#8211; how much is normal', 'Makeup after my <strong>peel</strong>', 'Dry patches after day seven',
  'Flying after a peel', 'Hot showers &amp; saunas', 'Mineral or chemical sunscreen', 'When will I see the result',
];

/** Titles as a live site sends them: markup, character references, numbers that make them differ. */
function seededTopics(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    author: 1,
    date: `2026-0${(i % 9) + 1}-1${i % 10}T09:00:00`,
    title: { rendered: `${SUBJECTS[i % SUBJECTS.length]}? (question ${i + 1})` },
    excerpt: { rendered: `<p>Answer ${i + 1}. <a href="#more">Read more</a></p>` },
    featured_image_src: '',
  }));
}

// What a patient types, letter by letter, then deletes again.
const TYPED = ['PEEL', 'sun &amp', 'day two', 'question 1999'];

function keystrokes(): string[] {
  const texts: string[] = [];
  for (const word of TYPED) {
    for (let n = 1; n <= word.length; n++) texts.push(word.slice(0, n));
    for (let n = word.length - 1; n >= 0; n--) texts.push(word.slice(0, n));
  }
  return texts;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${value.toFixed(2)} ms`;

/**
 * The filter step alone, as the screen runs it on each change of the search box. Each keystroke
 * is timed over many rounds: its median is its cost; the worst keystroke is the one whose
 * median is highest, and the slowest single sample (a collection or the machine's other work
 * landing in it) is reported beside it.
 */
function filterInNode(): { median: number; worst: number; slowest: number } {
  const filter = new TitleFilter(seededTopics(2000));
  const texts = keystrokes();
  const samples: number[][] = texts.map(() => []);
  for (let round = 0; round < 60; round++) {
    texts.forEach((text, index) => {
      const start = performance.now();
      filter.matching(text);
      if (round >= 10) samples[index].push(performance.now() - start);
    });
  }
  const perKeystroke = samples.map(median);
  return { median: median(samples.flat()), worst: Math.max(...perKeystroke), slowest: Math.max(...samples.flat()) };
}

/** Serves one page holding every topic, so the feed shows them all without paging. */
async function serveTopics(page: Page, count: number): Promise<void> {
  const body = JSON.stringify(seededTopics(count));
  await page.route('**/wp-json/wp/v2/community?*token=*', (route: Route) =>
    route.fulfill({ contentType: 'application/json', headers: { 'X-WP-Total': String(count), 'X-WP-TotalPages': '1' }, body }),
  );
}

async function openFeed(page: Page, url: string, count: number): Promise<void> {
  // tsx keeps function names with a helper the page does not have.
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  await serveTopics(page, count);
  await startSignedIn(page, url, DEMO.day3);
  await page.locator('page-profile').waitFor();
  await openFromMenu(page, 'FAQ');
  await page.locator('page-communitytab button.topic').first().waitFor();
}

/** From each keystroke in the search box to the list updated and laid out, in the app. */
async function filterInApp(page: Page): Promise<{ median: number; worst: number }> {
  const times: number[] = await page.evaluate(async (texts) => {
    const input = document.querySelector('page-communitytab ion-searchbar input') as HTMLInputElement;
    const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
    const found: number[] = [];
    for (const text of texts) {
      const start = performance.now();
      input.value = text;
      input.dispatchEvent(new InputEvent('input', { bubbles: true }));
      // The screen's filter and the framework's rendering each wait for a turn of the loop.
      await tick();
      await tick();
      document.body.getBoundingClientRect();
      found.push(performance.now() - start);
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    return found;
  }, keystrokes());
  if (process.env.BENCH_DEBUG) console.log(keystrokes().map((k, i) => `${k}:${times[i].toFixed(1)}`).join(' '));
  return { median: median(times), worst: Math.max(...times) };
}

/** Scrolls the feed to its end (every row built) at a finger's pace, timing every frame. */
async function scrollFrames(page: Page, count: number): Promise<number[]> {
  return page.evaluate(async (count) => {
    const content = document.querySelector('page-communitytab ion-content') as HTMLIonContentElement;
    const scroller = await content.getScrollElement();
    const frames: number[] = [];
    await new Promise<void>((resolve) => {
      let last = performance.now();
      const step = (now: number) => {
        frames.push(now - last);
        last = now;
        scroller.scrollTop += 40;
        const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
        const built = document.querySelectorAll('page-communitytab button.topic').length;
        if ((atEnd && built >= count) || frames.length > 5000) resolve();
        else requestAnimationFrame(step);
      };
      requestAnimationFrame((now) => {
        last = now;
        requestAnimationFrame(step);
      });
    });
    return frames;
  }, count);
}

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

/** The production build, in a folder of its own that is removed afterwards. */
function productionBuild(): string {
  const out = mkdtempSync(join(tmpdir(), 'bench-community-'));
  const build = spawnSync('npx', ['ng', 'build', '--configuration', 'production', '--output-path', out], { stdio: ['ignore', 'ignore', 'inherit'] });
  if (build.status !== 0) throw new Error('The production build failed');
  return out;
}

export async function benchCommunity(): Promise<void> {
  const node = filterInNode();
  console.log(
    `title filter, 2,000 topics, the filter step: ${ms(node.median)} median, ${ms(node.worst)} worst keystroke, ${ms(node.slowest)} slowest single run`,
  );

  process.env.CHROMIUM_PATH ??= chromiumOnPath();
  if (!process.env.CHROMIUM_PATH) {
    console.log('community feed in the browser: skipped, no Chromium found (set CHROMIUM_PATH)');
    return;
  }
  const out = productionBuild();
  const [server, browser] = await Promise.all([startServer(join(out, 'browser')), launchBrowser()]);
  try {
    const filterPage = await (await phoneContext(browser)).newPage();
    await openFeed(filterPage, server.url, 2000);
    const app = await filterInApp(filterPage);
    console.log(`title filter, 2,000 topics, keystroke to laid-out list: ${ms(app.median)} median, ${ms(app.worst)} worst`);

    const scrollPage = await (await phoneContext(browser)).newPage();
    await openFeed(scrollPage, server.url, 300);
    const frames = await scrollFrames(scrollPage, 300);
    const slow = frames.filter((frame) => frame > 16.7).length;
    const dropped = frames.filter((frame) => frame > 33.4).length;
    console.log(
      `feed scroll, 300 topics: ${frames.length} frames, longest ${ms(Math.max(...frames))}, ${slow} over 16.7 ms, ${dropped} over 33.4 ms`,
    );
  } finally {
    await browser.close();
    await server.close();
    rmSync(out, { recursive: true, force: true });
  }
}
