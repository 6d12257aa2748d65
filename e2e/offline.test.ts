/*
 * Checks the service worker's copy of the app in a real browser: the manifest, which requests the
 * copy answers, how a newer build replaces it, and a start without a network. The tests share one
 * pattern: open the app, wait until the copy is installed, then reload, because only a later start
 * can be served from the copy. The build test runs on a server and folder of its own, since it
 * changes the files being served.
 */
import { describe, expect, it } from 'vitest';
import { useJourney } from './helpers/journey';
import { copyOfBuild, isNextBuild, offlineCopyInstalled, writeNextBuild } from './helpers/offline-copy';
import { startServer } from './helpers/server';
import { DEMO, startSignedIn } from './helpers/patient';

// The web app's offline copy: installable, opens without a network, keeps no server answer.
describe('offline copy of the app', () => {
  const journey = useJourney({ serviceWorkers: true, checkErrors: false });

  // Waits for the copy, then gives the address of the active worker's script, or an empty string
  // if there is none. The manifest test checks that address; others call this only for the wait,
  // which needs the app already open in the page.
  const installed = async () => {
    await offlineCopyInstalled(journey.page);
    return journey.page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL ?? '');
  };

  it('is installable: a manifest with the name, colours and icons', async () => {
    await journey.page.goto(journey.server.url);
    const href = await journey.page.locator('link[rel="manifest"]').getAttribute('href');
    // The link's address may be relative, so it is resolved against the server's; the icons below
    // are handled the same way.
    const manifest = await (await fetch(new URL(href!, journey.server.url))).json();
    expect(manifest).toMatchObject({ name: 'Corvane', display: 'standalone', start_url: './' });
    const sizes = manifest.icons.map((icon: { sizes: string }) => icon.sizes);
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
    for (const icon of manifest.icons) expect((await fetch(new URL(icon.src, journey.server.url))).status).toBe(200);
    expect(await installed()).toMatch(/offline-worker\.js$/);
  });

  it("hands the build's scripts and styles straight from the copy on the next start, the server's answers past it, and the rest through its worker", async () => {
    await journey.page.goto(journey.server.url);
    await installed();
    await journey.page.reload();
    await journey.page.locator('page-language').waitFor();
    // The browser notes in workerMatchedSourceType which static route of the worker answered a
    // request: "cache" or "network". It stays empty when no route matched, which is how a request
    // that went through the worker's own code shows up here.
    const sources = await journey.page.evaluate(() =>
      (performance.getEntriesByType('resource') as (PerformanceResourceTiming & { workerMatchedSourceType?: string })[])
        .map((entry) => [new URL(entry.name).pathname, entry.workerMatchedSourceType ?? '']),
    );
    const hashed = sources.filter(([file]) => /^\/(main|chunk|polyfills|styles)-[^/]+\.(js|css)$/.test(file));
    // Without this count, the next check would pass on an empty list if the file names stopped
    // fitting the pattern.
    expect(hashed.length).toBeGreaterThan(5);
    expect(hashed.filter(([, source]) => source !== 'cache')).toEqual([]);
    // The translations are not content-hashed: the worker's code picks the copy's version of them.
    expect(sources.filter(([file, source]) => file.startsWith('/assets/i18n/') && source === 'cache')).toEqual([]);
    // The server's answers, which the copy never keeps, go past the worker's code.
    const answers = sources.filter(([file]) => file.startsWith('/wp-json/'));
    expect(answers.length).toBeGreaterThan(0);
    expect(answers.filter(([, source]) => source !== 'network')).toEqual([]);
  });

  it('gives way to a new build: a start after the copy has seen it opens the new build', async () => {
    const site = copyOfBuild();
    const server = await startServer(site.folder);
    try {
      const { page } = journey;
      await page.goto(server.url);
      await page.locator('page-language').waitFor();
      // The copy must hold the first build whole before the folder changes, or the check that the
      // old build still opens would mean nothing.
      await offlineCopyInstalled(page);

      writeNextBuild(site.folder);
      await page.reload();
      // The copy still opens the build it holds until it has fetched the next one whole; it looks
      // for one once the app has been quiet a few seconds.
      expect(await isNextBuild(page)).toBe(false);
      // Each try reloads the page, and the 7 s between tries leave the app quiet long enough to
      // look for the next build. 90 s allow about twelve tries, and the test's own limit of 150 s
      // leaves room for the steps before and after.
      await expect
        .poll(async () => {
          await page.reload();
          return isNextBuild(page);
        }, { timeout: 90_000, interval: 7000 })
        .toBe(true);
      await page.locator('page-language').waitFor();
    } finally {
      await server.close();
      site.remove();
    }
  }, 150_000);

  it("a signed-in patient's app opens with the network cut, says so, and kept none of the server's answers", async () => {
    await startSignedIn(journey.page, journey.server.url, DEMO.day3);
    await journey.page.locator('page-profile').waitFor();
    // The network may be cut only once the copy is complete; the reload after that has nothing
    // else to open from.
    await installed();
    await journey.context.setOffline(true);
    await journey.page.reload();
    await journey.page.locator('page-profile').waitFor();
    await journey.page.locator('#app-splash').waitFor({ state: 'detached' });
    await expect.poll(() => journey.page.locator('ion-toast').evaluateAll((all) => all.map((t) => (t as HTMLIonToastElement).message))).toContain(
      'you have no Internet Connection.',
    );
    // Answers carry the patient's token: none of them may sit in the copy.
    const cached = await journey.page.evaluate(async () => {
      // Goes through the caches of the whole origin, whatever their names, and collects the
      // addresses of the stored requests.
      const urls: string[] = [];
      for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      return urls;
    });
    expect(cached.length).toBeGreaterThan(0);
    expect(cached.filter((url) => /wp-json|token=|gravityformsapi|wp-content/.test(url))).toEqual([]);
  });
});
