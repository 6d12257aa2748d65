/*
 * Puts Playwright routes between the app and the server and lets a signed-in patient use the
 * screens while those routes return broken answers or planted markup. The first group takes every
 * kind of bad answer through three journeys and checks that the screen can still be operated. The
 * second plants the same markup in several answers at once, and each case opens one screen and
 * inspects one area of it. Routes go in after sign-in, so the patient starts from genuine answers,
 * and before the step whose requests they are meant to catch.
 */
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { navState, screenAtRest } from './helpers/browser';
import { useJourney } from './helpers/journey';
import { DEMO, openFromMenu, startSignedIn } from './helpers/patient';

/** The masked phone field is typed at a person's pace, a key every 30 ms. */
const TYPING = { delay: 30 };

// Answers no server should give and markup no server should send, on the community, about and
// contact screens: the screen stays usable, nothing throws uncaught, nothing from the markup runs.
describe('community, about and contact under hostile answers', () => {
  const journey = useJourney({ actionTimeout: 15_000 });

  // The first four kinds replace the whole answer; the last two keep the real one and spoil a
  // single field of its items. A kind added here without a `case` of its own in `answer` falls to
  // `default` and is handled like the date kind.
  type Kind = 'not JSON' | 'wrong shape' | 'status 500' | 'no answer' | 'attachment not a list' | 'date without "T"';

  /** Answers the request as `kind` says; the two field kinds rewrite the real answer's list items. */
  async function answer(route: Route, kind: Kind): Promise<void> {
    switch (kind) {
      case 'not JSON':
        // Status 200 makes this a success at the HTTP level, so the trouble only appears when the
        // body is read as JSON.
        return route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>Bad gateway</body></html>' });
      case 'wrong shape':
        // Valid JSON with the wrong content: two primitives, a `null` on which any property access
        // throws, and an object whose fields have unexpected types.
        return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify([1, 'two', null, { title: 5, excerpt: [], date: {}, attachment: 7 }]) });
      case 'status 500':
        return route.fulfill({ status: 500, contentType: 'application/json', body: '{"code":"internal_error"}' });
      case 'no answer':
        return; // Left hanging until the page closes.
      default:
        return rewrite(route, (item) =>
          kind === 'attachment not a list' ? { ...item, attachment: 'https://example.test/a.jpg' } : { ...item, date: '2026-03-01' },
        );
    }
  }

  /**
   * The server's real answer with each list item (or the record, when `records` is set) changed.
   * A test that ends while an answer is on its way closes the page under it: that is no failure.
   */
  async function rewrite(route: Route, change: (item: Record<string, unknown>) => Record<string, unknown>, records = false): Promise<void> {
    try {
      const real = await route.fetch();
      const body = await real.json();
      // `response` keeps the real status and headers while `json` replaces the body. With
      // `records` unset a single record passes unchanged, which is why the contact form is
      // accepted under the two field kinds.
      await route.fulfill({ response: real, json: Array.isArray(body) ? body.map(change) : records ? change(body) : body });
    } catch (error) {
      // Other errors are thrown on; swallowing them would leave the request unanswered with no
      // sign of the cause.
      if (!/disposed|closed/i.test(String(error))) throw error;
    }
  }

  const ENTRY = ['**/mobileapi/v1/validate_token', '**/mobileapi/v1/GetUserImage', '**/mobileapi/v1/save_onesignal_id', '**/page_screens/**'];

  /** The entry calls every one of these screens makes answer as `kind`, from now on. */
  async function hostileEntry(page: Page, kind: Kind): Promise<void> {
    for (const pattern of ENTRY) await page.route(pattern, (route) => answer(route, kind));
  }

  async function signedIn(): Promise<Page> {
    const { page, server } = journey;
    await startSignedIn(page, server.url, DEMO.day3);
    await page.locator('page-profile').waitFor();
    // The profile's own requests must be over before a test adds its routes, or a late one would
    // get the hostile answer and upset the starting screen.
    await page.waitForLoadState('networkidle');
    return page;
  }

  /** Taps away an indicator a failed load left; then nothing may cover the screen's menu button. */
  async function stillUsable(page: Page): Promise<void> {
    await screenAtRest(page);
    const backdrop = page.locator('ion-loading:not(.overlay-hidden) ion-backdrop');
    // The click goes near the corner because Playwright aims at the centre by default, where the
    // indicator's box covers the backdrop.
    if (await backdrop.count()) await backdrop.first().click({ position: { x: 8, y: 8 } });
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    await screenAtRest(page);
    // `trial` makes Playwright check that the button is visible, enabled, at rest and not covered,
    // without clicking it, so the test stays on this screen.
    await page.locator('ion-menu-button:visible').first().click({ trial: true });
  }

  // Kept apart because these kinds still deliver lists that can be shown: the tests expect rows or
  // a sent form here, and a failure under the other kinds.
  const FIELD_KINDS: Kind[] = ['attachment not a list', 'date without "T"'];
  const KINDS: Kind[] = ['not JSON', 'wrong shape', 'status 500', 'no answer', ...FIELD_KINDS];
  const topicList = '**/wp-json/wp/v2/community?*token=*';

  describe.each(KINDS)('%s', (kind) => {
    it('the feed: on entry, then on a further page and a pull', async () => {
      const page = await signedIn();
      await hostileEntry(page, kind);
      await page.route(topicList, (route) => answer(route, kind));
      await openFromMenu(page, 'FAQ');
      const feed = page.locator('page-communitytab');
      await feed.waitFor();
      await screenAtRest(page);
      if (kind === 'date without "T"') {
        // `2026-03-01` must be shown as that same day. Read by `new Date`, a date without a time
        // means midnight UTC, which is still 28 February in zones west of Greenwich.
        await expect.poll(() => feed.locator('.topic-date').first().textContent()).toBe('March 1, 2026');
      }
      await feed.locator('ion-searchbar input').pressSequentially('a');
      await stillUsable(page);

      // A good first page, then the same answer for the next page and for a pull.
      await page.unroute(topicList);
      await openFromMenu(page, 'FAQ');
      // Index 9 is the tenth row: the first page must be complete before the hostile route comes
      // back, or `rows` would hold too few titles to compare.
      await feed.locator('button.topic').nth(9).waitFor();
      await page.route(topicList, (route) => answer(route, kind));
      const rows = await feed.locator('.topic-title').allTextContents();
      // Reaching the bottom is what calls for a further page; the return to the top puts the feed
      // where a pull begins. A duration of 0 skips the scroll animation.
      await feed.locator('ion-content').evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
      await feed.locator('ion-content').evaluate((content: HTMLIonContentElement) => content.scrollToTop(0));
      // The pull is simulated by sending the refresher's event instead of dragging. Its
      // `detail.complete` is tied to the real refresher, so a handler that calls it ends the
      // refresh as usual.
      await feed.locator('ion-refresher').evaluate((refresher: HTMLIonRefresherElement) =>
        refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => refresher.complete() } })),
      );
      // A spoiled field still gives a loadable list, so the pull leaves one page of ten rows.
      // Under the other kinds the first ten titles must be the ones read before, as a failed load
      // must not empty the feed.
      if (FIELD_KINDS.includes(kind)) {
        await expect.poll(() => feed.locator('button.topic').count()).toBe(10);
      } else {
        expect((await feed.locator('.topic-title').allTextContents()).slice(0, 10)).toEqual(rows);
      }
      await stillUsable(page);
    });

    it('a thread: its author and comments, and a further comment page', async () => {
      const page = await signedIn();
      await openFromMenu(page, 'FAQ');
      const row = page.locator('page-communitytab button.topic').filter({ hasText: 'How long does peeling last?' });
      await row.waitFor();
      // Installed once the row is on screen, so the feed loads properly and the bad answers begin
      // with the thread.
      await hostileEntry(page, kind);
      await page.route('**/wp-json/wp/v2/comments?*', (route) => answer(route, kind));
      // The two field kinds rewrite lists; the author is a record, answered as it is.
      await page.route('**/wp-json/wp/v2/users/*', (route) => (FIELD_KINDS.includes(kind) ? route.continue() : answer(route, kind)));
      await row.click();
      const thread = page.locator('page-community');
      // The topic's text has to appear under every kind, even when the author and the comments
      // cannot be loaded.
      await thread.locator('.topic-text').waitFor();
      if (kind === 'attachment not a list') {
        await expect.poll(() => thread.locator('.comment').count()).toBe(10);
        // A string has a length and can be looped over like a list, so this makes sure that the
        // address is not taken for a row of attachments.
        expect(await thread.locator('.attachment').count()).toBe(0);
      }
      if (kind === 'date without "T"') {
        await expect.poll(() => thread.locator('.comment-date').first().textContent()).toBe('March 1, 2026');
      }
      await thread.locator('ion-content').evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
      await stillUsable(page);
      // The length is read before the click because Back does not shorten the stack here: the feed
      // ends up on top with one entry more than before.
      const before = await navState(page);
      await thread.getByRole('button', { name: 'Back' }).click();
      await expect.poll(() => navState(page)).toEqual({ top: 'page-communitytab', length: before.length + 1 });
    });

    it('the about page and the contact form', async () => {
      const page = await signedIn();
      await hostileEntry(page, kind);
      await page.route('**/info_screens/**', (route) => answer(route, kind));
      await openFromMenu(page, 'About Corvane');
      await page.locator('page-about').waitFor();
      await stillUsable(page);

      await page.route('**/gravityformsapi/**', (route) => answer(route, kind));
      await openFromMenu(page, 'Contact');
      const contact = page.locator('page-contact');
      const field = (name: string) => contact.getByRole('textbox', { name, exact: true });
      await screenAtRest(page);
      await field('Name').fill('Noor');
      await field('Phone Number').pressSequentially('5551234567', TYPING);
      await field('Email').fill('noor@example.test');
      await field('Message').fill('Hello');
      await contact.getByRole('button', { name: 'Submit' }).click();
      // With no answer the indicator stays up. Waiting for it shows that the submission is under
      // way before `stillUsable` taps it away.
      if (kind === 'no answer') {
        await page.locator('ion-loading').waitFor();
      } else if (FIELD_KINDS.includes(kind)) {
        // The submission answer is a record: these kinds leave it as the server gave it.
        await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
      } else {
        // The three kinds left, "not JSON", "wrong shape" and "status 500", must all end in this
        // one message.
        await expect.poll(() => contact.locator('.error-text').textContent()).toBe('something went wrong.');
      }
      await stillUsable(page);
      // An accepted submission empties the form. After a refused or hanging one the text must
      // still be there, so the patient need not type it again.
      expect(await field('Message').inputValue()).toBe(FIELD_KINDS.includes(kind) ? '' : 'Hello');
    });
  });

  // Each markup field carries a script, an image with onerror, an iframe and a javascript: link.
  const HOSTILE =
    '<p>Kept text</p><script>window.__ran = "script"</script><img src="x.png" onerror="window.__ran = \'onerror\'">' +
    '<iframe src="javascript:window.__ran=\'iframe\'"></iframe><a href="javascript:window.__ran=\'link\'">tap me</a>';

  // Sets `records`, so the markup gets in whether the server answers with a list or with a single
  // record.
  async function rewriteList(page: Page, pattern: string, change: (item: Record<string, unknown>) => Record<string, unknown>): Promise<void> {
    await page.route(pattern, (route) => rewrite(route, change, true));
  }

  /** Nothing ran, no script or iframe was put in the page, the link goes nowhere. */
  async function ranNothing(page: Page, where: string): Promise<void> {
    const area = page.locator(where);
    // Shows that the planted content was rendered; without this wait the counts of zero below
    // would also hold for an area that is still empty.
    await area.getByText('Kept text').first().waitFor();
    const link = area.getByText('tap me').first();
    // The link text may be gone altogether. Where it remains, clicking it gives a `javascript:`
    // address its chance to run before `__ran` is read.
    if (await link.count()) await link.click();
    expect(await area.locator('script, iframe, [onerror]').count()).toBe(0);
    expect(await area.locator('a[href^="javascript"]').count()).toBe(0);
    // Each planted piece writes its own name into `__ran`, so a failure here tells which one ran.
    expect(await page.evaluate(() => (window as unknown as { __ran?: string }).__ran)).toBeUndefined();
  }

  it.each([
    ['topic titles in the feed', 'page-communitytab .topics'],
    ['the topic title in the thread header', 'page-community .topic-bar'],
    ['the topic text', 'page-community .topic-text'],
    ['comments', 'page-community .comments'],
    ['the about text', 'page-about article'],
    ['validation messages', 'page-contact .error-text'],
  ])('%s run nothing', async (_, where) => {
    const page = await signedIn();
    // All the routes are installed for every case; `where` only chooses the screen to open and the
    // area to inspect. The real title stays in front of the markup, so the topic can still be
    // found by its text.
    await rewriteList(page, '**/wp-json/wp/v2/community?*token=*', (topic) => ({
      ...topic,
      title: { rendered: `${topic['title'] && (topic['title'] as { rendered: string }).rendered}${HOSTILE}` },
      excerpt: { rendered: HOSTILE },
    }));
    await rewriteList(page, '**/wp-json/wp/v2/comments?*', (comment) => ({ ...comment, content: { rendered: HOSTILE } }));
    await rewriteList(page, '**/info_screens/**', (info) => ({ ...info, content: HOSTILE }));
    // The refusal is composed here, since validation messages come with a rejected form and the
    // values typed below need not cause a rejection.
    await page.route('**/gravityformsapi/**', (route) =>
      route.fulfill({ json: { response: { is_valid: false, validation_messages: { 4: HOSTILE, 2: HOSTILE } } } }),
    );
    if (where.startsWith('page-about')) {
      await openFromMenu(page, 'About Corvane');
    } else if (where.startsWith('page-contact')) {
      await openFromMenu(page, 'Contact');
      const contact = page.locator('page-contact');
      await contact.locator('ion-input').first().waitFor();
      await screenAtRest(page);
      await contact.getByRole('textbox', { name: 'Name', exact: true }).fill('Noor');
      await contact.getByRole('textbox', { name: 'Phone Number', exact: true }).pressSequentially('5551234567', TYPING);
      await contact.getByRole('textbox', { name: 'Email', exact: true }).fill('noor@example.test');
      await contact.getByRole('textbox', { name: 'Message', exact: true }).fill('Hello');
      await contact.getByRole('button', { name: 'Submit' }).click();
    } else {
      await openFromMenu(page, 'FAQ');
      // The trailing space tells `page-community .topic-bar` from `page-communitytab .topics`,
      // which starts with the same letters and needs no thread opened.
      if (where.startsWith('page-community ')) {
        await page.locator('page-communitytab button.topic').filter({ hasText: 'How long does peeling last?' }).click();
      }
    }
    await ranNothing(page, where);
  });
});
