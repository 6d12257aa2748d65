/*
 * Checks how the side menu gets its entries, which the build keeps in a separate script: after the
 * first screen, after an early tap, after an early swipe and when the fetch fails. entriesScript
 * finds that script by its content, so the build has to be in the www folder before these tests
 * run. interceptEntries then holds or fails the requests for it, and listed reads both kinds of
 * entry, so that a test can tell the menu's own from the plain ones that stand in for them.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { repoRoot } from '../server/settings';
import { navState, screenAtRest } from './helpers/browser';
import { useJourney } from './helpers/journey';
import { DEMO, startSignedIn } from './helpers/patient';
import { TABLES } from './helpers/texts';

const POLL = { timeout: 20_000 };
const en = TABLES.en;
/**
 * The order counts as well as the texts, since listed() is compared with this array as a whole.
 */
const ENTRIES = [
  en.menu_faq, en.menu_my_post_peel_plan, en.menu_my_corvane, en.menu_slideshow, en.menu_about, en.menu_contact,
  en.menu_language, en.menu_take_a_photo, en.menu_find_practitioners, en.menu_purchase_kestrin_products,
  en.menu_follow_us_on_instagram, en.menu_rate_your_corvane, en.menu_signOut,
];

/** The build's script that carries the menu's entries (a file of its own, fetched after start-up). */
function entriesScript(): string {
  const folder = join(repoRoot, 'www');
  // The file name gives no hint of what a chunk holds, so the content is searched. The name is
  // tested first, which keeps other files and folders in www from being read.
  const found = readdirSync(folder).filter((name) => /^chunk-.*\.js$/.test(name) && readFileSync(join(folder, name), 'utf8').includes('app-menu-entries'));
  // With no match there would be nothing to intercept, and with two the wrong script might be
  // held, so the test stops here in both cases.
  expect(found).toHaveLength(1);
  return found[0];
}

/** Holds the entries' script until released, or fails it; counts the requests for it. */
async function interceptEntries(page: Page, outcome: 'hold' | 'fail'): Promise<{ asked(): number; release(): void }> {
  let asked = 0;
  let release!: () => void;
  // One promise serves all requests. Once resolved it stays so, and a request made after release()
  // goes straight through.
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**/${entriesScript()}`, async (route) => {
    asked++;
    // Counted above and then failed as if there were no network. In this mode release() has no
    // effect.
    if (outcome === 'fail') return route.abort('internetdisconnected');
    await released;
    return route.continue();
  });
  return { asked: () => asked, release };
}

/** What the menu lists, its own entries or the plain ones, as the patient reads them. */
function listed(page: Page): Promise<{ own: string[]; plain: string[] }> {
  return page.evaluate(() => ({
    own: [...document.querySelectorAll('ion-menu ion-item')].map((item) => item.textContent?.trim() ?? ''),
    plain: [...document.querySelectorAll('ion-menu .plain-entries button')].map((button) => button.textContent?.trim() ?? ''),
  }));
}

describe('the side menu\'s entries, fetched after start-up', { timeout: 120_000 }, () => {
  const journey = useJourney({ actionTimeout: 30_000 });
  const page = () => journey.page;
  const menuButton = () => page().locator('ion-menu-button:visible').first();
  const menuShown = () => page().locator('ion-menu').evaluate((menu) => menu.classList.contains('show-menu'));

  it('are not fetched before the first screen, and come by themselves once it is there', async () => {
    const script = entriesScript();
    const requested: string[] = [];
    // Listening starts before the page loads, so the start-up requests are in the list too. Bare
    // paths are kept, to be compared with the script's path whatever the origin.
    page().on('request', (request) => requested.push(new URL(request.url()).pathname));
    await page().goto(journey.server.url);
    await page().locator('page-language').waitFor();
    expect(requested).not.toContain(`/${script}`);
    await expect.poll(() => listed(page()), POLL).toEqual({ own: ENTRIES, plain: [] });
    expect(requested.filter((path) => path === `/${script}`)).toHaveLength(1);
  });

  it('a tap on the menu button before they have arrived opens the menu once they are there, whole', async () => {
    const entries = await interceptEntries(page(), 'hold');
    await startSignedIn(page(), journey.server.url, DEMO.day3);
    await page().locator('page-profile').waitFor();
    // What the menu lists at the moment it starts to slide in.
    await page().evaluate(() => {
      document.addEventListener('ionWillOpen', () => {
        // The listener runs once, so a later opening cannot overwrite the count of the first.
        (window as unknown as { atOpen: number }).atOpen = document.querySelectorAll('ion-menu ion-item').length;
      }, { once: true });
    });
    await menuButton().click();
    await expect.poll(() => entries.asked(), POLL).toBe(1);
    // The request is out but unanswered, and the menu is still closed. The tap has to be
    // remembered until the script is there, because nobody taps again below.
    expect(await menuShown()).toBe(false);
    entries.release();
    await page().waitForFunction(() => document.querySelector('ion-menu')?.classList.contains('show-menu'));
    expect(await page().evaluate(() => (window as unknown as { atOpen: number }).atOpen)).toBe(ENTRIES.length);
    expect(await listed(page())).toEqual({ own: ENTRIES, plain: [] });
    await page().locator('ion-menu').getByText(en.menu_about, { exact: true }).click();
    // A length of 1 shows that the entry replaced the dashboard as root and did not push on top of
    // it.
    await expect.poll(() => navState(page()), POLL).toEqual({ top: 'page-about', length: 1 });
  });

  it('a swipe from the edge before they have arrived does not slide in an empty menu; one after they have opens it', async () => {
    const entries = await interceptEntries(page(), 'hold');
    await startSignedIn(page(), journey.server.url, DEMO.day3);
    await page().locator('page-profile').waitFor();
    await screenAtRest(page());
    // Playwright's own touchscreen offers taps but no drags, so the touches are sent through the
    // DevTools protocol.
    const cdp = await page().context().newCDPSession(page());
    const y = 400;
    // The protocol wants an empty list of points for touchEnd, so the x passed with that type is
    // not used.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] });
    const swipe = async () => {
      await touch('touchStart', 385);
      // Twelve moves, at 370, 350 and so on down to 150, so that the finger is seen to drag and
      // not to jump.
      for (let x = 370; x >= 150; x -= 20) await touch('touchMove', x);
      await touch('touchEnd', 150);
    };
    await swipe();
    await expect.poll(() => entries.asked(), POLL).toBe(1);
    // Gives a menu that had started to slide in the time to arrive. Checked any earlier, the next
    // line could pass too soon.
    await screenAtRest(page());
    expect(await menuShown()).toBe(false);
    entries.release();
    // The second swipe must meet a filled menu, so all the entries have to be in the document
    // first.
    await expect.poll(() => page().locator('ion-menu ion-item').count(), POLL).toBe(ENTRIES.length);
    await swipe();
    await page().waitForFunction(() => document.querySelector('ion-menu')?.classList.contains('show-menu'));
    expect(await listed(page())).toEqual({ own: ENTRIES, plain: [] });
  });

  it('when they cannot be fetched, the menu still opens, with plain entries that lead where its own do, until they can', async () => {
    const entries = await interceptEntries(page(), 'fail');
    await startSignedIn(page(), journey.server.url, DEMO.day3);
    await page().locator('page-profile').waitFor();
    await menuButton().click();
    // Five seconds, well below the journey's own limit, so that a menu kept shut by a long wait
    // for the script fails. The undefined fills the place of the function's argument; the options
    // come third.
    await page().waitForFunction(() => document.querySelector('ion-menu')?.classList.contains('show-menu'), undefined, { timeout: 5000 });
    // The number is left open, since a failed fetch may be tried more than once.
    expect(entries.asked()).toBeGreaterThan(0);
    expect(await listed(page())).toEqual({ own: [], plain: ENTRIES });
    await page().locator('ion-menu').getByText(en.menu_contact, { exact: true }).click();
    await expect.poll(() => navState(page()), POLL).toEqual({ top: 'page-contact', length: 1 });
    // The menu has to be closed again before its button is tapped below, or there would be no new
    // opening to bring the entries.
    await page().waitForFunction(() => !document.querySelector('ion-menu')?.classList.contains('show-menu'));
    // The network back: the next opening brings the menu's own.
    await page().unrouteAll();
    await menuButton().click();
    // The plain list has to be empty as well: the menu's own entries replace the plain ones and
    // are not added to them.
    await expect.poll(() => listed(page()), POLL).toEqual({ own: ENTRIES, plain: [] });
  });
});
