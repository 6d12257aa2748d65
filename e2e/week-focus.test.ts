/*
 * Checks two things a patient notices between screens: where the keyboard focus lands after an
 * overlay closes, and whether a pushed screen slides when less motion was asked for. Both tests
 * begin on a settled dashboard, reached through one shared function that also returns the menu
 * button. The focus test then works from the keyboard and asks the page which element is active.
 * The motion test plants an observer in the page before navigating and reads its count afterwards.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { afterEvent, loadingShown, screenAtRest } from './helpers/browser';
import { tabTo } from './helpers/focus';
import { useJourney } from './helpers/journey';
import { DEMO, startSignedIn } from './helpers/patient';
import { TABLES } from './helpers/texts';

const POLL = { timeout: 20_000 };

/** Does `target` (or something inside it) hold the keyboard focus? */
const focused = (target: Locator) =>
  target.evaluate((element) => {
    // `document.activeElement` stops at the host of a shadow root, so the loop goes down one root
    // at a time. It ends when the active element has no reachable root or nothing in that root is
    // focused.
    for (let active = document.activeElement; active; active = active.shadowRoot?.activeElement ?? null) {
      // Tested at each level because `contains` does not look across a shadow boundary. With focus
      // on a button inside the target's own shadow root, the first pass already finds the host,
      // which is the target, and returns true.
      if (active === element || element.contains(active)) return true;
    }
    return false;
  });

// The keyboard carries on where the patient was once a menu, an alert or a dialog closes, and the
// screens change without sliding for a patient who asked the device for less motion.
describe('focus after overlays, and reduced motion', { timeout: 120_000 }, () => {
  const journey = useJourney({ actionTimeout: 20_000 });

  async function dashboard(page: Page): Promise<Locator> {
    await startSignedIn(page, journey.server.url, DEMO.day3);
    await page.locator('page-profile .leaf').first().waitFor();
    await expect.poll(() => loadingShown(page), POLL).toBe(false);
    await screenAtRest(page);
    return page.locator('page-profile ion-menu-button');
  }

  it('the side menu and the sign-out alert give the focus back to the menu button', async () => {
    const { page } = journey;
    const menuButton = await dashboard(page);
    // The button has to be reached by keyboard first: the later checks ask for focus to come back
    // to it.
    await tabTo(page, menuButton);
    await afterEvent(page, 'ionDidOpen', () => page.keyboard.press('Enter'));
    await afterEvent(page, 'ionDidClose', () => page.keyboard.press('Escape'));
    await expect.poll(() => focused(menuButton), POLL).toBe(true);

    // No new tabbing here: Enter opens the menu only because the focus really returned to the
    // button, so this step depends on the check before it.
    await afterEvent(page, 'ionDidOpen', () => page.keyboard.press('Enter'));
    await afterEvent(page, 'ionAlertDidPresent', () => page.locator('ion-menu').getByText(TABLES.en.menu_signOut, { exact: true }).click());
    await afterEvent(page, 'ionAlertDidDismiss', () => page.locator('ion-alert').getByRole('button', { name: 'No' }).click());
    await expect.poll(() => focused(menuButton), POLL).toBe(true);
  });

  it('with reduced motion asked for, a pushed screen appears without a sliding transition', async () => {
    const { page } = journey;
    // Set before the app is opened, so the preference already holds when its code starts.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await dashboard(page);
    await page.evaluate(() => {
      const w = window as unknown as { __slides: number };
      // The count lives on `window` because the observer runs inside the page, and a later
      // `evaluate` has to read it.
      w.__slides = 0;
      new MutationObserver(() => {
        const moving = document.getAnimations().filter((a) => {
          const target = (a.effect as KeyframeEffect | null)?.target;
          // Without motion the framework still runs its transitions, over a hundredth of a millisecond.
          const duration = Number(a.effect?.getComputedTiming().duration ?? 0);
          // Durations are in milliseconds, so a shortened transition of 0.01 stays under the
          // limit, while one of 300 would count as a slide.
          return target instanceof Element && target.matches('.ion-page') && duration > 1;
        });
        // Keeps the highest number seen. Finished animations drop out of `getAnimations`, so
        // samples of 0, 1 and 0 must still leave 1 behind.
        w.__slides = Math.max(w.__slides, moving.length);
      }).observe(document.querySelector('ion-nav')!, { childList: true, subtree: true, attributes: true });
    });
    await page.locator('page-profile').getByRole('button', { name: TABLES.en.profile_mydirection_txt }).click();
    await page.locator('page-mydays').waitFor();
    await screenAtRest(page);
    expect(await page.evaluate(() => (window as unknown as { __slides: number }).__slides)).toBe(0);
  });
});
