/*
 * Checks which screen the app starts on for each stored state, and what it shows and fetches on
 * the way there. A test seeds the store if it needs to, loads the app and then compares the nav
 * stack, the recorded screens and the requests that went out. Listeners and page scripts have to
 * be in place before the app loads, or its first moments would be missed. watchCover and coverLog
 * add a record, taken frame by frame, of what could be seen once the splash was gone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { navState, recordScreens, screensShown } from './helpers/browser';
import { signedInRecord } from './helpers/accounts';
import { useJourney } from './helpers/journey';
import { openLanguageChoice } from './helpers/onboarding';
import { DEMO } from './helpers/patient';
import { readStore, seedStore } from './helpers/store';

// The first screen depends only on what the device has stored.
describe('startup', () => {
  // Errors are checked by each test where it expects none.
  const journey = useJourney({ checkErrors: false });
  // Runs before a test's first navigation, because screensShown later reads back what was recorded
  // from the start.
  beforeEach(() => recordScreens(journey.page));

  /** Opens a page of the app's origin that is not the app, so the store can be seeded first. */
  async function seed(values: Record<string, unknown>): Promise<void> {
    await journey.page.goto(`${journey.server.url}outside/pages/sca-store-locator`);
    await seedStore(journey.page, values);
  }

  it('a first start shows the sign-in screen as root, then the language screen in English', async () => {
    await journey.page.goto(journey.server.url);
    await journey.page.locator('page-language').waitFor();
    // The two checks complement each other: the sign-in screen was created first, yet a length of
    // 1 shows that the language screen then took its place as root.
    expect(await screensShown(journey.page)).toEqual(['page-map', 'page-language']);
    expect(await navState(journey.page)).toEqual({ top: 'page-language', length: 1 });
    await expect.poll(() => readStore(journey.page, 'language')).toBe('en');
    expect(await journey.page.evaluate(() => document.querySelector('ion-menu ion-title')?.textContent?.trim())).toBe('Menu');
    expect(journey.errors).toEqual([]);
  });

  it('a stored "es" with nobody signed in still ends on the language screen, with "en" stored', async () => {
    await seed({ language: 'es' });
    await journey.page.goto(journey.server.url);
    await journey.page.locator('page-language').waitFor();
    await expect.poll(() => readStore(journey.page, 'language')).toBe('en');
    // The menu's title tells which language is in use: "Menu" in English, "Menú" in Spanish.
    await expect
      .poll(() => journey.page.evaluate(() => document.querySelector('ion-menu ion-title')?.textContent?.trim()))
      .toBe('Menu');
  });

  it('a stored record with is_profile 1 and "es" lands on the dashboard with Spanish texts', async () => {
    // A real sign-in's record: the dashboard checks its token and would leave for the sign-in screen.
    await seed({ language: 'es', user: await signedInRecord(journey.server.url, DEMO.day3) });
    await journey.page.goto(journey.server.url);
    await journey.page.locator('page-profile').waitFor();
    expect(await navState(journey.page)).toEqual({ top: 'page-profile', length: 1 });
    await expect
      .poll(() => journey.page.evaluate(() => document.querySelector('ion-menu ion-title')?.textContent?.trim()))
      .toBe('Menú');
    // The stored choice survives a signed-in start, whereas the start with nobody signed in above
    // puts "en" in its place.
    expect(await readStore(journey.page, 'language')).toBe('es');
  });

  it('a signed-in start never shows the sign-in screen: it loads under the splash, which goes once the dashboard is there', async () => {
    await watchCover(journey.page);
    const requests: string[] = [];
    journey.page.on('request', (request) => requests.push(request.url()));
    // A real sign-in's record: with a made-up token the dashboard's check would push the sign-in screen.
    await seed({ user: await signedInRecord(journey.server.url, DEMO.day3) });
    await journey.page.goto(journey.server.url);
    await journey.page.locator('page-profile').waitFor();
    await journey.page.locator('#app-splash').waitFor({ state: 'detached' });
    expect(await navState(journey.page)).toEqual({ top: 'page-profile', length: 1 });
    // Created and loading, as at every start: its own content request went out.
    expect(await screensShown(journey.page)).toEqual(['page-map', 'page-profile']);
    expect(requests.some((url) => url.includes('page_screens/704'))).toBe(true);
    expect(await coverLog(journey.page)).toEqual({ splashPainted: true, signInUncovered: false, topWhenUncovered: 'page-profile' });
    // The root, the sign-in screen and the dashboard all refresh the banners: one request between them.
    expect(requests.filter((url) => url.includes('page_screens/704'))).toHaveLength(1);
  });

  it('a first start uncovers the language screen, not the sign-in screen', async () => {
    await watchCover(journey.page);
    const requests: string[] = [];
    journey.page.on('request', (request) => requests.push(request.url()));
    await journey.page.goto(journey.server.url);
    await journey.page.locator('page-language').waitFor();
    await journey.page.locator('#app-splash').waitFor({ state: 'detached' });
    expect(await coverLog(journey.page)).toEqual({ splashPainted: true, signInUncovered: false, topWhenUncovered: 'page-language' });
    expect(requests.filter((url) => url.includes('page_screens/704'))).toHaveLength(1);
  });

  it("a first start leaves the language selector's code until it is opened", async () => {
    await journey.page.goto(journey.server.url);
    await journey.page.locator('page-language').waitFor();
    await journey.page.locator('#app-splash').waitFor({ state: 'detached' });
    // customElements.get gives undefined until a component's code has registered its tag, so false
    // means that this code has not run yet.
    const defined = () => journey.page.evaluate(() => ['ion-select', 'ion-alert'].map((tag) => !!customElements.get(tag)));
    expect(await defined()).toEqual([false, false]);
    await openLanguageChoice(journey.page);
    expect(await defined()).toEqual([true, true]);
    expect(await journey.page.locator('ion-alert').getByRole('radio').allTextContents()).toEqual(['English', 'Chinese', 'Spanish']);
  });

  // The third column chooses what is stored before the start: nothing, the record of a real
  // sign-in, or a made-up record whose is_profile is 0. Each leads to the screen in the second
  // column.
  it.each([
    ['a first start', 'page-language', undefined],
    ['a signed-in start', 'page-profile', 'day3'],
    ['a start without a treatment', 'page-registration', 'fresh'],
  ] as const)("%s fetches the first screen's code in one wave: the page asks for every script, none waits for another", async (_case, screen, who) => {
    if (who === 'day3') await seed({ user: await signedInRecord(journey.server.url, DEMO.day3) });
    if (who === 'fresh') await seed({ user: { token: 'x', displayname: 'Ana', is_profile: 0 } });
    // When the app takes the splash away, on the wall clock the network log uses (what the same
    // task asks for afterwards comes after the first screen).
    await journey.page.addInitScript(() => {
      // The splash is recognised by its id as it is removed through remove(). The time is taken
      // before the original method runs, and timeOrigin plus now() gives milliseconds since the
      // epoch. Other elements pass through unchanged.
      const remove = Element.prototype.remove;
      Element.prototype.remove = function (this: Element) {
        if (this.id === 'app-splash') (window as unknown as { __uncoveredAt: number }).__uncoveredAt = performance.timeOrigin + performance.now();
        remove.call(this);
      };
    });
    // The DevTools protocol is used because its events carry both the wall clock time and the
    // initiator's call stack. They are not sent until Network.enable, which is why that comes
    // before the navigation.
    const cdp = await journey.context.newCDPSession(journey.page);
    await cdp.send('Network.enable');
    const scripts: { path: string; at: number; by?: string }[] = [];
    cdp.on('Network.requestWillBeSent', (event) => {
      if (event.type !== 'Script') return;
      // The page's own inline code asks as the page does; a script file asking is a second wave.
      const by = event.initiator.stack?.callFrames[0]?.url;
      // wallTime is in seconds and is multiplied to match the page's milliseconds: 1000.5 becomes
      // 1000500. The initiator is kept when its address ends in .js. Inline code has the page's
      // address and a request made by the markup has no stack, so both end up as undefined.
      scripts.push({ path: new URL(event.request.url).pathname, at: event.wallTime * 1000, by: by?.endsWith('.js') ? by : undefined });
    });
    await journey.page.goto(journey.server.url);
    await journey.page.locator(screen).waitFor();
    await journey.page.locator('#app-splash').waitFor({ state: 'detached' });
    const uncoveredAt = await journey.page.evaluate(() => (window as unknown as { __uncoveredAt: number }).__uncoveredAt);
    const askedByScript = scripts.filter((s) => s.at < uncoveredAt && s.by).map((s) => `${s.path} <- ${new URL(s.by!).pathname}`);
    expect(askedByScript).toEqual([]);
  });

  it.each([
    ['a first start', 'page-language', false],
    ['a signed-in start', 'page-profile', true],
  ])("%s creates the sign-in screen but fetches none of its form's code or pictures", async (_case, screen, signedIn) => {
    if (signedIn) await seed({ user: await signedInRecord(journey.server.url, DEMO.day3) });
    const requests: string[] = [];
    journey.page.on('request', (request) => requests.push(new URL(request.url()).pathname));
    await journey.page.goto(journey.server.url);
    await journey.page.locator(screen).waitFor();
    await journey.page.locator('#app-splash').waitFor({ state: 'detached' });
    // Late requests have to be in the list too, or the checks for what was not fetched could pass
    // too early.
    await journey.page.waitForLoadState('networkidle');
    // Shows that the sign-in screen really was created, without which the absence of its form and
    // pictures would prove nothing.
    expect(await screensShown(journey.page)).toEqual(['page-map', screen]);
    expect(requests.some((path) => path.includes('page_screens/704'))).toBe(true);
    expect(requests.filter((path) => path.endsWith('facebook-logo.svg'))).toEqual([]);
    // For each tag, false takes both conditions: its code has not been registered and no such
    // element is in the document, not even one still waiting for its code.
    expect(await journey.page.evaluate(() => ['ion-input', 'app-credential-fields'].map((tag) => !!customElements.get(tag) || !!document.querySelector(tag)))).toEqual([false, false]);
  });

  it('a stored record without a treatment lands on the registration screen', async () => {
    // A made-up token is enough here: is_profile 0 leads to the registration screen, so the
    // dashboard with its token check is not reached.
    await seed({ user: { token: 'x', displayname: 'Ana', is_profile: 0 } });
    await journey.page.goto(journey.server.url);
    await journey.page.locator('page-registration').waitFor();
    expect((await navState(journey.page)).top).toBe('page-registration');
  });
});

/**
 * What watchCover gathers in the page and coverLog reads back. The two flags go from false to true
 * and never back. topWhenUncovered is set once, in the first frame without the splash after one
 * that had it, and stays undefined until then.
 */
interface CoverLog {
  splashPainted: boolean;
  signInUncovered: boolean;
  topWhenUncovered?: string;
}

/**
 * Checks before every painted frame whether the page's splash is there, whether the sign-in
 * screen shows without it, and which screen is on top when it first is not.
 */
async function watchCover(page: Page): Promise<void> {
  // An init script runs in each new document before the document's own scripts. The page used for
  // seeding therefore gets a log of its own, and the app starts with a fresh one.
  await page.addInitScript(() => {
    const log: CoverLog = { splashPainted: false, signInUncovered: false };
    // The page keeps a reference to the same object that the frames go on changing, so a later
    // read sees the current state.
    (window as unknown as { __cover: CoverLog }).__cover = log;
    const frame = () => {
      const splash = document.getElementById('app-splash');
      if (splash) log.splashPainted = true;
      // Direct children of the nav are its screens, with the topmost last. Ionic marks a covered
      // screen as hidden and one not yet revealed as invisible; neither can be seen, so both are
      // left out below.
      const pages = [...document.querySelectorAll('ion-nav > .ion-page')];
      const shown = pages.filter((el) => !el.classList.contains('ion-page-hidden') && !el.classList.contains('ion-page-invisible'));
      // Looks at all the visible screens and not just the top one, so a sign-in screen seen
      // beneath another during a transition counts too.
      if (!splash && shown.some((el) => el.tagName === 'PAGE-MAP')) log.signInUncovered = true;
      // Needs the splash to have been seen before, so the frames before it exists do not count as
      // uncovered. If no screen is visible at that moment the value is an empty string, which is
      // not undefined, so a later frame cannot replace it.
      if (!splash && log.splashPainted && log.topWhenUncovered === undefined) log.topWhenUncovered = shown.at(-1)?.tagName.toLowerCase() ?? '';
      // Asks for the next frame each time, so the watch lasts as long as the document.
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

function coverLog(page: Page): Promise<CoverLog> {
  // The object is serialised on its way out of the page, so the caller gets a snapshot that later
  // frames do not change.
  return page.evaluate(() => (window as unknown as { __cover: CoverLog }).__cover);
}
