/*
 * Takes the network away, or holds back one answer, and checks what the signed-in screens tell the
 * patient. Each test first loads the dashboard online, then changes the connection and opens
 * screens from the menu. The checks look for a line of text where the content would go, or a
 * toast, and for a loading indicator that does not stay. Two of the tests go on to let the data
 * through and expect the day's directions to replace the line.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { afterEvent, loadingShown, screenAtRest } from './helpers/browser';
import { useJourney } from './helpers/journey';
import { DEMO, openFromMenu, startSignedIn } from './helpers/patient';
import { TABLES } from './helpers/texts';

const POLL = { timeout: 20_000 };

/** The line a screen shows where its content goes. */
const note = (page: Page, screen: string) => page.locator(`${screen} app-load-note .load-note`);

// The week after a peel is spent at home, often on a weak connection: every signed-in screen
// says when it cannot load, leaves a way on, and never spins on for a connection that is gone.
describe('the signed-in week offline and on a slow server', { timeout: 120_000 }, () => {
  const journey = useJourney({ actionTimeout: 20_000 });

  it('offline, each screen from the menu says so with "Try again", and no indicator is left spinning, in Spanish', async () => {
    const { page, server, context } = journey;
    const es = TABLES.es;
    await startSignedIn(page, server.url, DEMO.day3, { lang: 'es' });
    await page.locator('page-profile .leaf').first().waitFor();
    // Pairs each menu text with the element of the screen it opens. The list is walked twice,
    // first online and then offline, so a screen added here is covered by both passes.
    const screens = [
      [es.menu_about, 'page-about'],
      [es.menu_slideshow, 'page-slideshow'],
      [es.menu_my_post_peel_plan, 'page-mydays'],
      [es.menu_my_corvane, 'page-mykits'],
      [es.menu_faq, 'page-communitytab'],
    ] as const;
    // Once online first: a phone carries the screens' code, and this browser has no offline copy.
    for (const [entry, screen] of screens) {
      await openFromMenu(page, entry);
      await page.locator(screen).waitFor();
      await expect.poll(() => loadingShown(page), POLL).toBe(false);
    }
    // The day screen is not in the list, so it is opened once by hand to have its code loaded
    // before the connection goes.
    await openFromMenu(page, es.menu_my_post_peel_plan);
    await page.locator('page-mydays .tile').nth(2).click();
    await page.locator('page-upload .direction').first().waitFor();
    await screenAtRest(page);
    await context.setOffline(true);

    for (const [entry, screen] of screens) {
      await openFromMenu(page, entry);
      await note(page, screen).getByText(es.no_internet).waitFor();
      await note(page, screen).getByRole('button', { name: es.try_again }).waitFor();
      // The line and its button can already be there while the indicator still covers them, so its
      // closing is checked separately.
      await expect.poll(() => loadingShown(page), POLL).toBe(false);
      if (screen === 'page-about') await page.screenshot({ path: '/tmp/h25/about-offline-es.png' });
    }

    // A day of the plan, opened from the plan days.
    await openFromMenu(page, es.menu_my_post_peel_plan);
    await page.locator('page-mydays .tile').nth(2).click();
    await note(page, 'page-upload').getByText(es.no_internet).waitFor();
    await expect.poll(() => loadingShown(page), POLL).toBe(false);
    await page.screenshot({ path: '/tmp/h25/day-offline-es.png' });

    // Back online, "Try again" brings the day's directions.
    await context.setOffline(false);
    // The retry happens on the same screen, with no navigation in between.
    await note(page, 'page-upload').getByRole('button', { name: es.try_again }).click();
    await page.locator('page-upload .direction').first().waitFor();
    // Polled, because the directions may appear a moment before the line goes.
    await expect.poll(() => note(page, 'page-upload').isVisible(), POLL).toBe(false);
  });

  it('"Take a Photo" offline closes its indicator and says there is no connection', async () => {
    const { page, server, context } = journey;
    await startSignedIn(page, server.url, DEMO.day3);
    await page.locator('page-profile .leaf').first().waitFor();
    await screenAtRest(page);
    // Cut only after the dashboard has loaded and come to rest, so the toast comes from the photo
    // entry and not from the dashboard's own requests.
    await context.setOffline(true);
    await openFromMenu(page, TABLES.en.menu_take_a_photo);
    // Collects the `message` property of every toast, so another toast on screen does not disturb
    // the check. On a list, `toContain` needs one entry equal to the whole text, not just a part
    // of it.
    await expect.poll(() => page.locator('ion-toast').evaluateAll((all) => all.map((t) => (t as HTMLIonToastElement).message)), POLL).toContain(
      'you have no Internet Connection.',
    );
    await expect.poll(() => loadingShown(page), POLL).toBe(false);
    await context.setOffline(false);
  });

  it('with a slow server, a tapped-away indicator leaves the screen saying its content is on its way, and the late answer lands', async () => {
    const { page, server } = journey;
    await startSignedIn(page, server.url, DEMO.day3);
    await page.locator('page-profile .leaf').first().waitFor();
    await screenAtRest(page);
    // A promise runs its function at once, so `release` is set before anything can call it; the
    // `!` tells the compiler so.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    // Holds the request for directions until `release` is called, then lets it go on to the real
    // server. It must be in place before the day is opened, or the request would slip past.
    await page.route('**/mobileapi/v1/get_directions', async (route) => {
      await released;
      await route.continue();
    });
    await openFromMenu(page, TABLES.en.menu_my_post_peel_plan);
    await page.locator('page-mydays .tile').nth(2).click();
    // Makes sure the indicator is really up, since the next step dismisses it.
    await expect.poll(() => loadingShown(page), POLL).toBe(true);
    await screenAtRest(page);
    // A click lands in the middle by default, where the indicator's box would be. The corner at 8,
    // 8 hits the bare backdrop, and `force` skips the check that nothing else would receive the
    // click.
    await afterEvent(page, 'ionLoadingDidDismiss', () => page.locator('ion-loading ion-backdrop').click({ position: { x: 8, y: 8 }, force: true }));
    // The answer is still held back here, so the line can only come from the waiting state.
    await note(page, 'page-upload').getByText(TABLES.en.still_loading).waitFor();
    await page.screenshot({ path: '/tmp/h25/day-still-loading.png' });
    // Dismissing the indicator must not have dropped the request: the same one now completes and
    // fills the screen without a retry.
    release();
    await page.locator('page-upload .direction').first().waitFor();
    await expect.poll(() => note(page, 'page-upload').isVisible(), POLL).toBe(false);
  });
});
