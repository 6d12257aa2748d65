/*
 * Exercises notifications and background fetches by dispatching dev: events on the window, which
 * take the place of the native plugins. Results are read from three places: the navigation stack,
 * the dev. keys in localStorage and the log of sent tags. Taps are tried signed in, signed out and
 * as the cause of the app's start, where the launch payload has to be stored before the app loads.
 * The remaining tests cover client setup, the permission request and the background refresh.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { signedInRecord } from './helpers/accounts';
import { navState, pushLog, recordScreens, screensShown } from './helpers/browser';
import { useJourney } from './helpers/journey';
import { DEMO, startSignedIn } from './helpers/patient';
import { seedStore } from './helpers/store';

/** Taps a notification through the development push client. */
function tap(page: Page, detail: unknown): Promise<void> {
  // The payload crosses into the page as a serialised argument, so odd values such as null or a
  // bare number arrive as they are. dispatchEvent runs its listeners before it returns, but the
  // navigation they start may still be under way; callers therefore poll.
  return page.evaluate((d) => void window.dispatchEvent(new CustomEvent('dev:push-open', { detail: d })), detail);
}

/** The navigation parameters of the screen on top. */
function topParams(page: Page): Promise<Record<string, unknown> | undefined> {
  // Gives undefined when the stack has no active screen.
  return page.evaluate(async () => (await (document.querySelector('ion-nav') as HTMLIonNavElement).getActive())?.params);
}

/**
 * Returns null for a key that was never written, which lets tests tell "not yet" from an empty
 * list.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key);

describe('push notifications and background refresh', () => {
  const journey = useJourney();

  // Signs in and waits for the dashboard to be the only screen, so the stack lengths in the tests
  // count from 1. The returned record supplies the token and user id for later comparisons.
  async function onDashboard(): Promise<Record<string, unknown>> {
    const record = await startSignedIn(journey.page, journey.server.url, DEMO.day3);
    await journey.page.locator('page-profile').waitFor();
    await expect.poll(() => navState(journey.page)).toEqual({ top: 'page-profile', length: 1 });
    return record;
  }

  describe('a tapped notification while signed in', () => {
    it('"each_day" day 4 pushes the day photo screen for day 4 above the current stack', async () => {
      await onDashboard();
      await tap(journey.page, { title: 'Day 4', additionalData: { type: 'each_day', day: 4 } });
      await expect.poll(() => navState(journey.page)).toEqual({ top: 'page-upload', length: 2 });
      expect(await topParams(journey.page)).toEqual({ day: 4 });
      // A second one lands above the first: nothing below is replaced.
      await tap(journey.page, { additionalData: { type: 'each_day', day: '6' } });
      await expect.poll(() => navState(journey.page)).toEqual({ top: 'page-upload', length: 3 });
      // The day was sent as the string '6' and must arrive as the number 6.
      expect(await topParams(journey.page)).toEqual({ day: 6 });
    });

    it('"direction" pushes the steps screen with the six fields, the missing ones empty', async () => {
      await onDashboard();
      await tap(journey.page, {
        additionalData: { type: 'direction', direction_id: 31, direction_heading: 'Evening cleanse', current_day: 2, steps: 3, kit_name: 'Gentle Peel' },
      });
      await expect.poll(() => navState(journey.page)).toEqual({ top: 'page-step', length: 2 });
      // The type is not passed on, and welcome_text, which the payload lacks, becomes an empty
      // string rather than undefined.
      expect(await topParams(journey.page)).toEqual({
        direction_id: 31, direction_heading: 'Evening cleanse', current_day: 2, steps: 3, welcome_text: '', kit_name: 'Gentle Peel',
      });
    });

    it('"go_to_url" opens the review page in the app and leaves the stack', async () => {
      await onDashboard();
      // The wait starts before the tap, since the new page could otherwise open unnoticed.
      const opened = journey.context.waitForEvent('page');
      await tap(journey.page, { additionalData: { type: 'go_to_url' } });
      const review = await opened;
      await review.waitForLoadState('domcontentloaded');
      expect(new URL(review.url()).searchParams.get('topic_id')).toBe('115584');
      expect(review.url()).toMatch(/review\/write\?topic_id=115584$/);
      expect(await navState(journey.page)).toEqual({ top: 'page-profile', length: 1 });
    });

    it('a malformed payload does nothing and breaks nothing: the next good one still lands alone', async () => {
      await onDashboard();
      // Counts pages opened in the whole context, because a malformed "go_to_url" would show up
      // there and not in the navigation stack.
      let popups = 0;
      journey.context.on('page', () => popups++);
      // Covers wrong shapes, unknown types, days outside 1 to 7 or not whole, and oversized text.
      // Day 0 and day 8 sit just beyond both ends of the range. The last two have a known type and
      // are refused for their length alone.
      const malformed: unknown[] = [
        'each_day',
        42,
        null,
        [],
        { title: 'no additional data' },
        { additionalData: 'each_day' },
        { additionalData: null },
        { additionalData: { type: 'each_day', day: 'four' } },
        { additionalData: { type: 'each_day', day: null } },
        { additionalData: { type: 'each_day' } },
        { additionalData: { type: 'each_day', day: 0 } },
        { additionalData: { type: 'each_day', day: 8 } },
        { additionalData: { type: 'each_day', day: 403 } },
        { additionalData: { type: 'each_day', day: 2.5 } },
        { additionalData: { type: 'promo', day: 2 } },
        { additionalData: { type: { nested: true } } },
        { additionalData: { type: 'direction', direction_id: { id: 1 } } },
        { additionalData: { type: 'direction', direction_id: 1, direction_heading: 'x'.repeat(200_000) } },
        { additionalData: { type: 'go_to_url', body: 'y'.repeat(1_000_000) } },
      ];
      for (const payload of malformed) await tap(journey.page, payload);
      // Handled in the order tapped: had any of them opened a screen, it would sit below this one.
      await tap(journey.page, { additionalData: { type: 'each_day', day: 2 } });
      // Length 2 is the dashboard plus the day 2 screen. A single malformed payload that got
      // through to a screen would make it 3.
      await expect.poll(() => navState(journey.page)).toEqual({ top: 'page-upload', length: 2 });
      expect(await topParams(journey.page)).toEqual({ day: 2 });
      expect(popups).toBe(0);
      expect(await journey.page.locator('ion-alert, ion-toast').count()).toBe(0);
    });
  });

  it('any notification while signed out pushes the sign-in screen above the language screen', async () => {
    await journey.page.goto(journey.server.url);
    await journey.page.locator('page-language').waitFor();
    await tap(journey.page, { additionalData: { type: 'go_to_url' } });
    await expect.poll(() => navState(journey.page)).toEqual({ top: 'page-map', length: 2 });
    // Signed out, the type makes no difference: "promo" is ignored for a signed-in patient, yet
    // here it pushes another sign-in screen, taking the stack from 2 to 3.
    await tap(journey.page, { additionalData: { type: 'promo' } });
    await expect.poll(() => navState(journey.page)).toEqual({ top: 'page-map', length: 3 });
  });

  describe('a tap that starts the app from closed', () => {
    // Recording is set up before the first navigation, as these tests compare the sequence from
    // the first root onwards.
    beforeEach(() => recordScreens(journey.page));

    it('waits for startup\'s root and lands above it', async () => {
      const record = await signedInRecord(journey.server.url, DEMO.day3);
      // localStorage belongs to an origin, so a page on the same server is opened first to fill
      // it. The app's own address is loaded only afterwards and finds the record and the launch
      // payload in place.
      await journey.page.goto(`${journey.server.url}outside/pages/sca-store-locator`);
      await seedStore(journey.page, { user: record, language: 'en' });
      await journey.page.evaluate(() =>
        localStorage.setItem('dev.push.launch', JSON.stringify({ additionalData: { type: 'each_day', day: 4 } })),
      );
      await journey.page.goto(journey.server.url);
      await expect.poll(() => navState(journey.page)).toEqual({ top: 'page-upload', length: 2 });
      // Index 0 is the root, so this shows what the day screen landed on, which the top and the
      // length alone do not tell.
      const below = await journey.page.evaluate(async () => {
        const nav = document.querySelector('ion-nav') as HTMLIonNavElement;
        return (await nav.getByIndex(0))?.element?.tagName.toLowerCase();
      });
      expect(below).toBe('page-profile');
      expect(await topParams(journey.page)).toEqual({ day: 4 });
      // The sign-in screen was the first root; the tap did not land on it or under the chosen root.
      expect(await screensShown(journey.page)).toEqual(['page-map', 'page-profile', 'page-upload']);
    });

    it('signed out, it lands on the sign-in screen above the language screen', async () => {
      await journey.page.goto(`${journey.server.url}outside/pages/sca-store-locator`);
      await journey.page.evaluate(() => localStorage.setItem('dev.push.launch', JSON.stringify({ additionalData: { type: 'each_day', day: 4 } })));
      await journey.page.goto(journey.server.url);
      // Both at once: while the language screen replaces the stand-in, the stack also reads as two
      // screens with the sign-in screen on top.
      await expect
        .poll(async () => ({ nav: await navState(journey.page), shown: await screensShown(journey.page) }))
        .toEqual({ nav: { top: 'page-map', length: 2 }, shown: ['page-map', 'page-language', 'page-map'] });
    });
  });

  it('starts the client with the push ids and shows a notification arriving in the foreground as a system one, with no alert', async () => {
    await onDashboard();
    // The patterns fix only the form of the ids: a UUID for the app and eleven digits for the
    // sender.
    expect(await stored(journey.page, 'dev.push.init')).toEqual({
      appId: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/),
      senderId: expect.stringMatching(/^\d{11}$/),
      display: 'notification',
    });
    const notification = { title: 'Day 3', body: 'Time for your evening routine', additionalData: { type: 'each_day', day: 3 } };
    await journey.page.evaluate((d) => window.dispatchEvent(new CustomEvent('dev:push-receive', { detail: d })), notification);
    // Read once without polling, so the notification must already be recorded when the event
    // dispatch returns.
    expect(await stored(journey.page, 'dev.push.shown')).toEqual([notification]);
    expect(await journey.page.locator('ion-alert, ion-toast').count()).toBe(0);
    expect(await navState(journey.page)).toEqual({ top: 'page-profile', length: 1 });
  });

  it('asks for the notification permission over the dashboard, not over the first screens of a fresh install', async () => {
    await journey.page.goto(journey.server.url);
    await journey.page.locator('page-language').waitFor();
    // Waiting for the client to be initialised first gives the next check its weight; a missing
    // permission entry before that could just mean that nothing had run yet.
    await expect.poll(() => stored(journey.page, 'dev.push.init')).not.toBeNull();
    expect(await stored(journey.page, 'dev.push.permission')).toBeNull();

    await onDashboard();
    // A key not yet written counts as length 0 and the poll goes on; exactly 1 means that the
    // permission was asked for once.
    await expect.poll(async () => ((await stored(journey.page, 'dev.push.permission')) ?? []).length).toBe(1);
  });

  it('a background fetch sends its time tag, reports the device to the server and finishes, once per start', async () => {
    const record = await onDashboard();
    // Registered before the event, because the request may leave as soon as the fetch is handled.
    const status = journey.page.waitForRequest((r) => r.url().endsWith('save_onesignal_id'));
    // Months count from 0, so 2 is March. The date is built inside the page, so the formatted tag
    // gives 9:07:03 in the browser's own time zone, whatever zone the test runner uses.
    const morning = await journey.page.evaluate(() => new Date(2026, 2, 1, 9, 7, 3).getTime());
    // Only the clock reading is fixed; timers keep running, so the app's delayed work still
    // happens.
    await journey.page.clock.setFixedTime(morning);

    await journey.page.evaluate(() => window.dispatchEvent(new CustomEvent('dev:background-fetch', { detail: 'fetch-1' })));
    // Finished at once, without waiting for the status call.
    expect(await stored(journey.page, 'dev.backgroundFetch.finished')).toEqual(['fetch-1']);
    const log = await pushLog(journey.page);
    // Remembers where the time tag sits, so that the plan tags are searched for only after it.
    // Tags sent at sign-in could otherwise satisfy that check. If no such entry exists the index
    // is -1 and the next assertion fails.
    const fetched = log.findIndex((tags) => 'background_fetch' in tags);
    expect(log[fetched]).toEqual({ background_fetch: 'March 1st 2026, 9:07:03 am' });
    const body = (await status).postDataJSON() as Record<string, unknown>;
    expect(body).toMatchObject({ token: record['token'], type: 'android', oneSignID: expect.stringMatching(/^dev-/) });
    // The status call refreshes the plan tags (the e-mail sign-in record has no treatment type: no kit tag).
    await expect
      .poll(async () => (await pushLog(journey.page)).slice(fetched + 1))
      .toContainEqual({ day: '3', user_id: String(record['user_id']) });

    await journey.page.evaluate(() => window.dispatchEvent(new CustomEvent('dev:background-fetch', { detail: 'fetch-2' })));
    expect(await stored(journey.page, 'dev.backgroundFetch.finished')).toEqual(['fetch-1', 'fetch-2']);
    // The second fetch is finished like the first, but adds no second time tag within the same
    // start.
    expect((await pushLog(journey.page)).filter((tags) => 'background_fetch' in tags)).toHaveLength(1);
    expect(await stored(journey.page, 'dev.backgroundFetch.options')).toEqual({ stopOnTerminate: false });
  });
});
