import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenAtRest } from './helpers/browser';
import { useJourney } from './helpers/journey';
import { DEMO, openFromMenu, startSignedIn } from './helpers/patient';
import { TABLES } from './helpers/texts';

/** The topic feed's requests (the dashboard's list asks the same address for `usercomment`). */
const FEED = (url: URL) => url.pathname.endsWith('/community') && url.searchParams.has('token');

/** The page number a feed or comments request asks for. */
const pageOf = (url: string) => Number(new URL(url).searchParams.get('page'));

/** The real server's feed, two topics a page and two pages in all: a list shorter than the screen. */
async function twoShortPages(route: Route): Promise<void> {
  const url = new URL(route.request().url());
  url.searchParams.set('per_page', '2');
  const real = await route.fetch({ url: url.toString() });
  await route.fulfill({ response: real, headers: { ...real.headers(), 'x-wp-totalpages': '2' } });
}

describe('paged lists: a short page, a failed page', () => {
  const journey = useJourney({ actionTimeout: 20_000 });

  async function openFeed(page: Page): Promise<void> {
    await startSignedIn(page, journey.server.url, DEMO.day3);
    await page.locator('page-profile').waitFor();
    await openFromMenu(page, TABLES.en.menu_faq);
    await page.locator('page-communitytab').waitFor();
  }

  it('asks for the next page while the loaded rows leave the end in view, and stops at the last', async () => {
    const { page } = journey;
    const asked: number[] = [];
    await page.route(FEED, (route) => {
      asked.push(pageOf(route.request().url()));
      return twoShortPages(route);
    });
    await openFeed(page);
    await expect.poll(() => page.locator('page-communitytab button.topic').count()).toBe(4);
    await screenAtRest(page);
    expect(asked).toEqual([1, 2]);
    // The end switched off by itself: no spinner is left on, and nothing further is asked.
    await expect.poll(() => page.locator('page-communitytab ion-infinite-scroll').evaluate((el) => (el as HTMLIonInfiniteScrollElement).disabled)).toBe(true);
  });

  it('a failed further page is asked once, stops with the failure text, and again only when the patient asks', async () => {
    const { page } = journey;
    const asked: number[] = [];
    let failPage2 = true;
    await page.route(FEED, (route) => {
      const n = pageOf(route.request().url());
      asked.push(n);
      if (n === 2 && failPage2) return route.fulfill({ status: 503, body: 'busy' });
      return twoShortPages(route);
    });
    await openFeed(page);
    const failure = page.locator('page-communitytab .more-failed');
    await failure.getByText('This could not be loaded.').waitFor();
    // Five seconds untouched: no further request (it used to be some 200).
    await page.waitForTimeout(5000);
    expect(asked).toEqual([1, 2]);
    expect(await page.locator('page-communitytab ion-infinite-scroll-content .infinite-loading').isVisible()).toBe(false);
    await page.screenshot({ path: '/tmp/h25/feed-failed-page.png' });

    failPage2 = false;
    await failure.getByRole('button', { name: 'Try again' }).click();
    await expect.poll(() => page.locator('page-communitytab button.topic').count()).toBe(4);
    expect(asked).toEqual([1, 2, 2]);
  });

  it('offline, a further page says there is no connection instead of spinning', async () => {
    const { page, context } = journey;
    let hold: (() => void) | undefined;
    // Page 2 is on its way when the connection goes, and never comes.
    await page.route(FEED, async (route) => {
      if (pageOf(route.request().url()) !== 2) return twoShortPages(route);
      await new Promise<void>((resolve) => (hold = resolve));
      return route.abort('internetdisconnected');
    });
    await openFeed(page);
    await expect.poll(() => hold !== undefined).toBe(true);
    await context.setOffline(true);
    hold!();
    await page.locator('page-communitytab .more-failed').getByText(TABLES.en.no_internet).waitFor();
    await context.setOffline(false);
  });
});
