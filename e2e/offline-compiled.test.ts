import type { CDPSession, Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useJourney } from './helpers/journey';
import { offlineCopyInstalled } from './helpers/offline-copy';

interface TraceEvent {
  name: string;
  args?: { data?: { url?: string; consumedCacheSize?: number; cacheRejected?: boolean } };
}

/** The browser's own record of compiling module scripts while `run` runs. */
async function compiledModules(cdp: CDPSession, run: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: ['v8', 'disabled-by-default-v8.compile'] }, transferMode: 'ReportEvents' });
  await run();
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  await complete;
  return events.filter((event) => event.name === 'v8.compileModule');
}

const startScripts = (page: Page) =>
  page.evaluate(() => [
    ...new Set([
      ...[...document.querySelectorAll<HTMLScriptElement>('script[type="module"][src]')].map((script) => script.src),
      ...[...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((link) => link.href),
    ]),
  ]);

/** Counts the frames the page attaches and detaches, from now on. */
function watchFrames(page: Page) {
  const seen = { attached: 0, detached: 0 };
  page.on('frameattached', () => seen.attached++);
  page.on('framedetached', () => seen.detached++);
  return seen;
}

// The offline copy's start-up scripts, compiled during the start that filled the copy, so that the
// first start from the copy does not compile them on its way to the first screen.
describe('offline copy: the next start finds its scripts compiled', () => {
  const journey = useJourney({ serviceWorkers: true });

  it('a start from the network has them run once from the copy in a hidden frame, with nothing of the app started there', async () => {
    const { page } = journey;
    const frames = watchFrames(page);
    const inFrame: Request[] = [];
    const screenSettings: string[] = [];
    page.on('request', (request) => {
      if (request.frame() !== page.mainFrame()) inFrame.push(request);
      if (/\/page_screens\/704\b/.test(request.url())) screenSettings.push(request.url());
    });

    await page.goto(journey.server.url);
    await page.locator('page-language').waitFor();
    await offlineCopyInstalled(page);
    await expect.poll(() => ({ ...frames }), { timeout: 30_000 }).toEqual({ attached: 1, detached: 1 });

    // Only the start's own scripts; no call to the server, no second app.
    const scripts = await startScripts(page);
    expect(scripts.length).toBeGreaterThan(2);
    expect(new Set(inFrame.map((request) => request.url()))).toEqual(new Set(scripts));
    expect(new Set(inFrame.map((request) => request.resourceType()))).toEqual(new Set(['script']));
    expect(screenSettings).toHaveLength(1);
    expect(await page.evaluate(() => [document.querySelectorAll('iframe').length, document.querySelectorAll('ion-app').length])).toEqual([0, 1]);

    const cdp = await journey.context.newCDPSession(page);
    const compiled = await compiledModules(cdp, async () => {
      await page.reload();
      await page.locator('page-language').waitFor();
    });
    const main = scripts.find((url) => /\/main-[^/]+\.js$/.test(url));
    const mainCompiled = compiled.filter((event) => event.args?.data?.url === main);
    expect(mainCompiled).not.toEqual([]);
    for (const event of mainCompiled) {
      expect(event.args?.data?.cacheRejected).toBe(false);
      expect(event.args?.data?.consumedCacheSize).toBeGreaterThan(100_000);
    }
  });

  it('a start from the copy runs no such frame', async () => {
    const { page } = journey;
    const frames = watchFrames(page);
    await page.goto(journey.server.url);
    await offlineCopyInstalled(page);
    await expect.poll(() => ({ ...frames }), { timeout: 30_000 }).toEqual({ attached: 1, detached: 1 });

    await page.reload();
    await page.locator('page-language').waitFor();
    // Past the moment the worker is registered, 3 s after the first screen, and the copy's check.
    await page.waitForTimeout(5000);
    expect(frames).toEqual({ attached: 1, detached: 1 });
  });
});
