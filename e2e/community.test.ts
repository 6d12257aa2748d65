/*
 * Drives the community feed and thread in a real browser and compares what the page shows with
 * what the same server returns to a direct fetch. A test usually begins by watching the page's
 * feed requests, then signs in and opens the feed from the menu, which also yields the token for
 * asking the server the same question. Page state is read again through polling until it matches,
 * because loads, filters and toasts settle after the action that caused them. Some tests insert
 * topics straight into the server's database, either before the feed opens or while it is already
 * on screen. The request watcher has to be attached before the feed opens, or page 1 would be
 * absent from its list.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { navState, screenAtRest } from './helpers/browser';
import { useJourney } from './helpers/journey';
import { DEMO, openFromMenu, startSignedIn } from './helpers/patient';

// The community feed and a topic's thread against the reference server's 25 seeded topics.
describe('community feed and thread', () => {
  const journey = useJourney();

  interface ApiTopic {
    id: number;
    title: { rendered: string };
    excerpt: { rendered: string };
    date: string;
    featured_image_src: string;
  }

  /** What the server lists for this patient, page by page, as the app asks for it. */
  async function serverTopics(token: string, search = ''): Promise<ApiTopic[]> {
    const topics: ApiTopic[] = [];
    // The loop has no end condition of its own: the total in the response header stops it. A
    // response without that header gives Number(null), which is 0, so the walk ends after page 1
    // instead of running on.
    for (let page = 1; ; page++) {
      // The keyword is encoded so that an "&" in it stays part of the value. An empty search
      // leaves the parameter out altogether.
      const query = `_embed&orderby=modified&token=${token}&page=${page}${search ? `&search=${encodeURIComponent(search)}` : ''}`;
      const answer = await fetch(`${journey.server.url}wp-json/wp/v2/community?${query}`);
      topics.push(...((await answer.json()) as ApiTopic[]));
      if (page >= Number(answer.headers.get('x-wp-totalpages'))) return topics;
    }
  }

  /** The pages of the topic list the app asked for, in order ("1", "2", ... with any search). */
  function watchFeedRequests(page: Page): { page: string; search: string | null }[] {
    // The returned array is live: the listener goes on adding to it after this function returns,
    // so a test can hold it and read it at any later point.
    const seen: { page: string; search: string | null }[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      // The feed's own requests carry the token; the dashboard's recent topics do not.
      if (url.pathname.endsWith('/wp-json/wp/v2/community') && url.searchParams.has('token')) {
        // A missing search parameter is kept as null, which tells an unsearched request apart from
        // one that sends an empty keyword.
        seen.push({ page: url.searchParams.get('page') ?? '', search: url.searchParams.get('search') });
      }
    });
    return seen;
  }

  // Waits for the dashboard before using the menu and for the first topic before returning, so
  // callers start with page 1 on screen. The token is returned for serverTopics.
  async function openFeed(): Promise<{ token: string }> {
    const { page, server } = journey;
    const record = await startSignedIn(page, server.url, DEMO.day3);
    await page.locator('page-profile').waitFor();
    await openFromMenu(page, 'FAQ');
    await feed(page).locator('button.topic').first().waitFor();
    // The menu gives the focus back as it finishes closing: typing starts after that.
    await screenAtRest(page);
    return { token: String(record['token']) };
  }

  // More than one feed can be in the page at once, since the thread's back arrow pushes a new one.
  // The last in the document is the newest, and the locator looks it up afresh on each use.
  const feed = (page: Page) => page.locator('page-communitytab').last();
  // Text contents come back with HTML entities decoded, while the server's title.rendered is raw
  // HTML. The two agree directly only for titles without entities.
  const titles = (page: Page) => feed(page).locator('.topic-title').allTextContents();
  // A duration of 0 jumps without animation, so the scroll position is final once the call
  // resolves.
  const scrollToEnd = (page: Page) =>
    feed(page).locator('ion-content').evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
  const loadMoreOff = (page: Page) =>
    feed(page).locator('ion-infinite-scroll').evaluate((control: HTMLIonInfiniteScrollElement) => control.disabled);

  it('pages to its end in three loads and then switches off without a request; rows show title, long date and open the thread', async () => {
    const { page } = journey;
    // Attached before openFeed, so the load of page 1 is recorded too.
    const requests = watchFeedRequests(page);
    const { token } = await openFeed();
    const all = await serverTopics(token);
    expect(all).toHaveLength(25);
    // The first load holds ten topics. With 25 in all, the counts go 10, 20, 25, the last load
    // bringing only five.
    await expect.poll(() => titles(page)).toEqual(all.slice(0, 10).map((t) => t.title.rendered));

    await scrollToEnd(page);
    await expect.poll(() => feed(page).locator('button.topic').count()).toBe(20);
    await scrollToEnd(page);
    await expect.poll(() => feed(page).locator('button.topic').count()).toBe(25);
    // The third load does not turn the control off by itself. It takes one more scroll at the end
    // of the list, and the request list below shows that this scroll asks for nothing.
    expect(await loadMoreOff(page)).toBe(false);
    await scrollToEnd(page);
    await expect.poll(() => loadMoreOff(page)).toBe(true);
    expect(requests.map((r) => r.page)).toEqual(['1', '2', '3']);
    expect(await titles(page)).toEqual(all.map((t) => t.title.rendered));

    const first = all[0];
    // Only the day part of the timestamp is used. For example 2024-03-05T10:00:00 splits into
    // 2024, 3 and 5, and becomes Date.UTC(2024, 2, 5) because months count from zero, which prints
    // as March 5, 2024. Building and formatting both in UTC keeps the runner's time zone from
    // moving the day.
    const [year, month, day] = first.date.split('T')[0].split('-').map(Number);
    const expected = `${new Date(Date.UTC(year, month - 1, day)).toLocaleDateString('en-US', { month: 'long', day: 'numeric', year: 'numeric', timeZone: 'UTC' })}`;
    expect(await feed(page).locator('.topic-date').first().textContent()).toBe(expected);

    await feed(page).locator('button.topic').first().click();
    const thread = page.locator('page-community');
    await thread.locator('.topic-title').getByText(first.title.rendered).waitFor();
    expect(await thread.locator('.topic-date').textContent()).toBe(expected);
  });

  it('filters titles in any case as typed, restores the order when cleared, and starts from the refreshed list after a pull', async () => {
    const { page, server } = journey;
    await openFeed();
    const before = await titles(page);
    const search = feed(page).locator('ion-searchbar input');
    // Keys are sent one at a time and Enter is not pressed, so the filtering has to come from
    // typing alone. The capitals test that case is ignored.
    await search.pressSequentially('PEEL');
    const kept = before.filter((title) => title.toLowerCase().includes('peel'));
    // Some titles must match and some must not. Otherwise a filter that hides everything, or one
    // that does nothing, could satisfy the comparison.
    expect(kept.length).toBeGreaterThan(0);
    expect(kept.length).toBeLessThan(before.length);
    await expect.poll(() => titles(page)).toEqual(kept);
    await search.fill('');
    await expect.poll(() => titles(page)).toEqual(before);

    // A topic changed on the server since the list was loaded: the pull brings it to the top.
    const now = new Date().toISOString();
    // The SELECT borrows author_id from an existing row, so the new topic has an author that is
    // really there. The six placeholders fill title, excerpt, content, image, created_at and
    // modified_at in that order, and the fresh modified_at puts the topic first in a list ordered
    // by modification.
    server.app.db
      .prepare('INSERT INTO topics (author_id, title, excerpt, content, image, created_at, modified_at) SELECT author_id, ?, ?, ?, ?, ?, ? FROM topics LIMIT 1')
      .run('Peeling on the neck', '<p>Fresh.</p>', '<p>Fresh.</p>', '', now, now);
    const box = (await feed(page).locator('ion-content').boundingBox())!;
    // The drag starts 20 px below the top of the content and travels 280 px down in 20 small
    // moves, so the pull gesture sees a gradual movement instead of one jump.
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 300, { steps: 20 });
    // Read while the button is still held, since the label belongs to the pull itself. Letting go
    // comes after.
    await expect.poll(() => feed(page).locator('ion-refresher-content').textContent()).toContain('Pull to refresh');
    await page.mouse.up();
    // A refresh shows page 1 again, which is ten topics: the new one and the first nine of the old
    // page. The former tenth has moved to page 2.
    await expect.poll(() => titles(page)).toEqual(['Peeling on the neck', ...before.slice(0, 9)]);
    await search.pressSequentially('Peel');
    await expect.poll(() => titles(page)).toEqual(['Peeling on the neck', ...before.slice(0, 9).filter((t) => t.toLowerCase().includes('peel'))]);
  });

  it('searches the server on Enter with the whole keyword, "&" and space included, and reloads unsearched on Enter in an empty box', async () => {
    const { page, server } = journey;
    const keyword = 'sunscreen & makeup';
    // The title is stored with an entity, so this topic tests both the keyword's "&" in the
    // request and the decoding of titles on screen. It goes in before the feed opens.
    server.app.db
      .prepare('INSERT INTO topics (author_id, title, excerpt, content, image, created_at, modified_at) SELECT author_id, ?, ?, ?, ?, ?, ? FROM topics LIMIT 1')
      .run('Sunscreen &amp; makeup on day three', '<p>Yes: sunscreen & makeup can go together.</p>', '<p>Sunscreen & makeup.</p>', '', '2020-01-02T10:00:00', '2020-01-02T10:00:00');
    const requests = watchFeedRequests(page);
    const { token } = await openFeed();
    const found = await serverTopics(token, keyword);
    expect(found.map((t) => t.title.rendered)).toEqual(['Sunscreen &amp; makeup on day three']);

    const search = feed(page).locator('ion-searchbar input');
    await search.fill(keyword);
    await search.press('Enter');
    // The server's raw title has the entity, and the page must show a plain "&".
    await expect.poll(() => titles(page)).toEqual(['Sunscreen & makeup on day three']);
    // With the "&" left unencoded, the address would split there and search would read "sunscreen
    // " only. Comparing the whole keyword catches that.
    expect(requests.at(-1)).toEqual({ page: '1', search: keyword });

    await search.fill('');
    await search.press('Enter');
    await expect.poll(() => feed(page).locator('button.topic').count()).toBe(10);
    // null means the parameter was not sent at all. An empty keyword in the address would read as
    // an empty string and fail here.
    expect(requests.at(-1)).toEqual({ page: '1', search: null });
  });

  it('offline, entry, filter, search, pull and load-more each show the no-connection toast and change nothing', async () => {
    const { page, context } = journey;
    const requests = watchFeedRequests(page);
    await openFeed();
    const before = await titles(page);
    const toasts = () => page.locator('ion-toast').evaluateAll((all) => all.map((toast) => (toast as HTMLIonToastElement).message));
    // Cut only after the first page has loaded, so there is a list that must stay as it is.
    await context.setOffline(true);

    const search = feed(page).locator('ion-searchbar input');
    await search.pressSequentially('P');
    await expect.poll(toasts).toContain('you have no Internet Connection.');
    expect(await titles(page)).toEqual(before);

    const count = async () => (await toasts()).length;
    // The number of toasts is taken again before each action, so the growth that is waited for
    // belongs to that action and not to an earlier one.
    let shown = await count();
    await search.press('Enter');
    await expect.poll(count).toBeGreaterThan(shown);

    shown = await count();
    await scrollToEnd(page);
    await expect.poll(count).toBeGreaterThan(shown);

    shown = await count();
    // The refresher answers a pull only when the content is at its top, and the step before left
    // it at the bottom.
    await feed(page).locator('ion-content').evaluate((content: HTMLIonContentElement) => content.scrollToTop(0));
    const box = (await feed(page).locator('ion-content').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 300, { steps: 20 });
    await page.mouse.up();
    await expect.poll(count).toBeGreaterThan(shown);

    // A new feed (the menu) while offline: the toast instead of a load.
    shown = await count();
    await openFromMenu(page, 'FAQ');
    await expect.poll(count).toBeGreaterThan(shown);
    // Opening the feed from the menu replaces the stack instead of adding to it, hence a length of
    // 1. The new feed stays empty because its load never starts.
    await expect.poll(() => navState(page)).toEqual({ top: 'page-communitytab', length: 1 });
    expect(await feed(page).locator('button.topic').count()).toBe(0);
    // The single entry is the load made before the connection was cut, so none of the offline
    // actions sent a feed request.
    expect(requests.map((r) => r.page)).toEqual(['1']);
  });

  it('a thread shows picture, trimmed excerpt and comments oldest first, appends the second page, and its back arrow pushes a new feed', async () => {
    const { page, server } = journey;
    const { token } = await openFeed();
    const topic = (await serverTopics(token)).find((t) => t.title.rendered === 'How long does peeling last?')!;
    // Asks the server directly for one page of comments, by ascending id, as the expected order
    // for the thread. The page total comes along to prove that there is a second page to append.
    const pageOf = async (n: number) => {
      const answer = await fetch(`${server.url}wp-json/wp/v2/comments?post=${topic.id}&orderby=id&order=asc&page=${n}`);
      return { pages: answer.headers.get('x-wp-totalpages'), comments: (await answer.json()) as { content: { rendered: string }; attachment: string[] }[] };
    };
    const [first, second] = [await pageOf(1), await pageOf(2)];
    expect(first.pages).toBe('2');

    const row = feed(page).locator('button.topic').filter({ hasText: topic.title.rendered });
    await scrollToEnd(page);
    await row.click();
    const thread = page.locator('page-community');
    const texts = () => thread.locator('.comment-text').evaluateAll((all) => all.map((e) => e.innerHTML));
    await expect.poll(texts).toEqual(first.comments.map((c) => c.content.rendered));
    expect(await thread.locator('.topic-picture img').getAttribute('src')).toBe(topic.featured_image_src);
    // The expected text stops at the first link and closes the paragraph again: "<p>Text
    // <a>more</a></p>" becomes "<p>Text </p>". The topic used here needs a link in its excerpt,
    // because indexOf would otherwise give -1 and cut at the wrong place.
    const cut = topic.excerpt.rendered.slice(0, topic.excerpt.rendered.indexOf('<a')) + '</p>';
    expect(await thread.locator('.topic-text').innerHTML()).toBe(cut);
    expect(await thread.locator('.topic-text a').count()).toBe(0);
    // The index found in the server's list also picks the comment on screen, which works because
    // the texts were already shown to be in the same order.
    const withPicture = first.comments.findIndex((c) => c.attachment.length > 0);
    expect(await thread.locator('.comment').nth(withPicture).locator('.attachment img').getAttribute('src')).toBe(first.comments[withPicture].attachment[0]);

    await thread.locator('ion-content').evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
    await expect.poll(texts).toEqual([...first.comments, ...second.comments].map((c) => c.content.rendered));
    // Both pages are in by now. This further scroll finds nothing more to load and switches the
    // control off.
    await thread.locator('ion-content').evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
    await expect
      .poll(() => thread.locator('ion-infinite-scroll').evaluate((control: HTMLIonInfiniteScrollElement) => control.disabled))
      .toBe(true);

    const before = await navState(page);
    await thread.getByRole('button', { name: 'Back' }).click();
    // The stack grows by one where popping would have shortened it, which is how a pushed feed is
    // told from a return to the old one.
    await expect.poll(() => navState(page)).toEqual({ top: 'page-communitytab', length: before.length + 1 });
  });

  it('keeps the room of pictures still on their way, and a quiet placeholder where one fails', async () => {
    const { page } = journey;
    await openFeed();
    // Attachments never arrive; avatars are missing.
    await page.route('**/wp-content/demo/attachment-*', () => undefined);
    // Both routes are set after the feed is open but before the thread is, so they cover the
    // thread's pictures from the first request. The attachment handler neither answers nor aborts,
    // which keeps those requests pending, while avatars fail at once.
    await page.route('**/wp-content/demo/avatar-*', (route) => route.fulfill({ status: 404, body: '' }));
    await feed(page).locator('button.topic').filter({ hasText: 'How long does peeling last?' }).click();
    const thread = page.locator('page-community');
    await thread.locator('.comment').nth(2).waitFor();
    const attachment = thread.locator('.comment').nth(2).locator('.attachment');
    const box = (await attachment.boundingBox())!;
    // The reserved box has a 4:3 shape: a width of 320 needs a height of 240. Both sides are
    // rounded because layout sizes can be fractional.
    expect(Math.round(box.height)).toBe(Math.round((box.width * 3) / 4));
    await expect.poll(() => thread.locator('.avatar .placeholder').count()).toBe(await thread.locator('.comment').count());
    // An image that is complete yet has no natural width is one the browser failed to load. None
    // may remain, since the placeholder takes its place.
    const broken = await thread.locator('.avatar img').evaluateAll((images) =>
      images.filter((image) => (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth === 0).length,
    );
    expect(broken).toBe(0);
  });
});
