/*
 * Plays an impatient patient and a failing server against the app's forms, menu and welcome
 * screen. Slow answers come from hold, which keeps the requests to one path waiting and counts
 * them; faults come from routes that answer badly or not at all, or from cutting the network of
 * the whole context. The double tap tests hold a request, tap again while it is out, release it
 * and then check the count and the nav stack. The outage tests read the line the screen shows and
 * check what it kept or stored.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, freshAccount, WITH_TREATMENT } from './helpers/accounts';
import { afterEvent, loadingShown, navState, nextEvent, recordScreens, screenAtRest, screensShown } from './helpers/browser';
import { useJourney } from './helpers/journey';
import { openSignIn, throughWelcome } from './helpers/onboarding';
import { DEMO, startSignedIn } from './helpers/patient';
import { readStore, seedStore } from './helpers/store';
import { TABLES } from './helpers/texts';

const POLL = { timeout: 20_000 };
const en = TABLES.en;
const UNREACHABLE = 'the server could not be reached, please try again';
const NO_CONNECTION = 'you have no Internet Connection.';

/**
 * Holds every request to `path` until `release()`, then lets them through; `count()` is how
 * many went out. A slow server, without sleeping.
 */
async function hold(page: Page, path: string): Promise<{ count(): number; release(): void }> {
  let sent = 0;
  let release!: () => void;
  // The executor runs at once, so release is already set when hold returns. Once called, it lets
  // later requests through without a wait.
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**/${path}`, async (route) => {
    // Counted before the wait, so count() already includes the requests that are still being held.
    sent++;
    await released;
    await route.continue();
  });
  return { count: () => sent, release };
}

/** Taps the loading indicator's backdrop away, as an impatient patient does. */
async function tapIndicatorAway(page: Page): Promise<void> {
  // The indicator has to be there first, since its dismissal is what the last step waits for.
  await expect.poll(() => loadingShown(page), POLL).toBe(true);
  // It ignores taps until presented: once its fade-in has ended.
  await screenAtRest(page);
  // A corner: the middle of the backdrop lies under the spinner.
  await afterEvent(page, 'ionLoadingDidDismiss', () => page.locator('ion-loading ion-backdrop').click({ position: { x: 8, y: 8 }, force: true }));
}

describe('double taps and outages', { timeout: 120_000 }, () => {
  const journey = useJourney({ actionTimeout: 30_000 });
  const page = () => journey.page;
  // Looks inside one screen, because a screen further down the stack can still be in the document.
  const errorLine = (screen: string) => page().locator(screen).getByRole('alert');

  async function openRegistration(lang: 'en' | 'es' = 'en'): Promise<void> {
    // The store is filled from a page of the same origin before the app loads, so that the start
    // itself leads to the registration screen. This also works in the middle of a test, when other
    // screens have been open: the new load leaves them behind.
    await page().goto(`${journey.server.url}outside/pages/sca-store-locator`);
    await seedStore(page(), { user: await freshAccount(journey.server.url), language: lang });
    await page().goto(journey.server.url);
    await page().locator('page-registration').waitFor();
  }

  async function fillRegistration(): Promise<void> {
    const screen = page().locator('page-registration');
    await screen.getByLabel('Your Name').fill('Ruth');
    // Each step with an overlay waits for the event that ends its animation. A tap sent earlier
    // could land on an overlay that is still moving or has not yet gone.
    await afterEvent(page(), 'ionAlertDidPresent', () => screen.locator('ion-select').click());
    await page().locator('ion-alert').getByRole('radio').first().click();
    await afterEvent(page(), 'ionAlertDidDismiss', () => page().locator('ion-alert').getByRole('button', { name: 'Select' }).click());
    await afterEvent(page(), 'ionModalDidPresent', () => screen.locator('.picker-field').click());
    // No day is chosen: what the picker gives on "Done" is enough for the form to be sent.
    await afterEvent(page(), 'ionModalDidDismiss', () => page().locator('ion-modal ion-datetime').getByRole('button', { name: 'Done' }).click());
    await screen.getByLabel('Corvane Provider').fill('Glow Clinic');
    await screen.getByLabel('Zipcode').fill('02139');
  }

  describe('a double tap acts once', () => {
    it('"Create Profile", also when tapped again after the indicator was tapped away: one treatment', async () => {
      await openRegistration();
      await fillRegistration();
      const create = page().locator('page-registration').getByRole('button', { name: 'Create Profile' });
      // Held before the first tap, so that no answer can change the screen between the taps.
      const server = await hold(page(), 'mobileapi/v1/create_profile');
      await create.dblclick();
      // With the indicator gone the button can be reached again while the request is still out.
      // The taps that follow show that the indicator is not the only thing that stops a second
      // request.
      await tapIndicatorAway(page());
      await create.click();
      await create.click();
      await expect.poll(() => server.count(), POLL).toBe(1);
      server.release();
      await expect.poll(() => navState(page()), POLL).toEqual({ top: 'page-profile', length: 1 });
      // Checked again after the release, since a second request sent only once the first was
      // answered would have escaped the check above.
      expect(server.count()).toBe(1);
    });

    it('"SIGN IN" double-tapped under a slow server: one sign-in', async () => {
      await openSignIn(page(), journey.server.url);
      const signIn = page().locator('page-map');
      await signIn.getByLabel(en.signup_email_placeholder).fill(WITH_TREATMENT);
      await signIn.getByLabel(en.signup_password_placeholder, { exact: true }).fill(DEMO_PASSWORD);
      const token = await hold(page(), 'jwt-auth/v1/token');
      await signIn.getByRole('button', { name: en.signin_btn }).dblclick();
      await expect.poll(() => token.count(), POLL).toBe(1);
      // The sign-in indicator, unlike the standard one, stays through a tap on its backdrop.
      await expect.poll(() => loadingShown(page()), POLL).toBe(true);
      await screenAtRest(page());
      await page().locator('ion-loading ion-backdrop').click({ position: { x: 8, y: 8 }, force: true });
      // Waits for any fade-out the tap could have started. Read at once, an indicator on its way
      // out might still count as shown.
      await screenAtRest(page());
      expect(await loadingShown(page())).toBe(true);
      token.release();
      await expect.poll(() => navState(page()), POLL).toEqual({ top: 'page-profile', length: 1 });
      expect(token.count()).toBe(1);
    });

    it('sign-up\'s "Create Account" tapped again after the indicator was tapped away: one account, one sign-in', async () => {
      await openSignIn(page(), journey.server.url);
      await page().locator('page-map').getByRole('button', { name: en.login_signupbtn }).click();
      const signUp = page().locator('page-signup');
      // The time in the address makes it new in each run, so the server does not meet an account
      // left by an earlier one.
      await signUp.getByLabel(en.signup_email_placeholder).fill(`twice.${Date.now()}@demo.test`);
      await signUp.getByLabel(en.signup_password_placeholder, { exact: true }).fill('secret-123');
      await signUp.getByRole('checkbox').click();
      const register = await hold(page(), 'mobileapi/v1/register');
      const logins: string[] = [];
      // The sign-in that follows the registration need not be held, so it is just counted as it
      // goes out. void drops the value of the expression, and the listener returns nothing.
      page().on('request', (request) => void (request.url().endsWith('jwt-auth/v1/token') && logins.push(request.url())));
      const create = signUp.getByRole('button', { name: en.create_account });
      await create.click();
      await tapIndicatorAway(page());
      await create.click();
      register.release();
      await expect.poll(() => navState(page()), POLL).toEqual({ top: 'page-find', length: 1 });
      expect(register.count()).toBe(1);
      expect(logins).toHaveLength(1);
    });

    it('"Continue", "Get Started" and "Get Glowing" push or open their screen once', async () => {
      await page().goto(journey.server.url);
      await page().locator('page-language').waitFor();
      await page().getByRole('button', { name: 'Continue' }).dblclick();
      await page().locator('page-splash .welcome-text').filter({ hasText: /\S/ }).waitFor();
      // The indicator's backdrop would otherwise take the taps meant for "Get Started".
      await expect.poll(() => loadingShown(page()), POLL).toBe(false);
      // The language screen and one welcome screen make 2. Had the second tap pushed again, it
      // would be 3.
      expect(await navState(page())).toEqual({ top: 'page-splash', length: 2 });

      // The wait is set up before the double tap and awaited after it, so an event that comes
      // between the two taps is not missed.
      const presented = nextEvent(page(), 'ionModalDidPresent');
      await page().locator('page-splash').getByRole('button', { name: en.get_started }).dblclick();
      await presented;
      expect(await page().locator('ion-modal').count()).toBe(1);

      await page().getByRole('button', { name: en.get_glowing }).dblclick();
      await page().locator('page-map').waitFor();
      // The popup's button clears the stack: two screens and a modal become the sign-in screen
      // alone.
      await expect.poll(() => navState(page()), POLL).toEqual({ top: 'page-map', length: 1 });
      expect(await page().locator('ion-modal').count()).toBe(0);
    });

    it('the menu\'s "Take a Photo" pushes one photo screen, also when tapped again after the indicator went', async () => {
      // Recording has to begin before the app loads, or the first screens would be missing from
      // the list compared at the end.
      await recordScreens(page());
      await startSignedIn(page(), journey.server.url, DEMO.day3);
      await page().locator('page-profile').waitFor();
      // The photo screen is expected to wait for this answer. While it is held, the menu can be
      // opened and its entry tapped a second time before anything is pushed.
      const status = await hold(page(), 'mobileapi/v1/save_onesignal_id');
      await afterEvent(page(), 'ionDidOpen', () => page().locator('ion-menu-button:visible').first().click());
      const entry = page().locator('ion-menu').getByText(en.menu_take_a_photo, { exact: true });
      await entry.dblclick();
      await tapIndicatorAway(page());
      // The second opening calls the menu's own method, where the first went through the button in
      // the header.
      await afterEvent(page(), 'ionDidOpen', () => page().evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).open()));
      await entry.click();
      status.release();
      await expect.poll(async () => (await navState(page())).top, POLL).toBe('page-upload');
      // A second push still under way would have ended by now and would show as a length of 3.
      await screenAtRest(page());
      expect(await navState(page())).toEqual({ top: 'page-upload', length: 2 });
      expect(await screensShown(page())).toEqual(['page-map', 'page-profile', 'page-upload']);
    });
  });

  describe('an outage is never called a wrong password', () => {
    // The second column is the fault: 'offline' cuts the whole context, a number is the status the
    // token request is answered with, and 'abort' drops that request alone. The third is the line
    // expected: with 500 the form has to show UNREACHABLE, and only the cut network gives
    // NO_CONNECTION.
    it.each([
      ['the network cut', 'offline', NO_CONNECTION],
      ['a 500', 500, UNREACHABLE],
      ['a dropped connection', 'abort', UNREACHABLE],
    ] as const)('"SIGN IN" with %s says so and keeps the fields', async (_, fault, line) => {
      await openSignIn(page(), journey.server.url);
      const signIn = page().locator('page-map');
      await signIn.getByLabel(en.signup_email_placeholder).fill(WITH_TREATMENT);
      await signIn.getByLabel(en.signup_password_placeholder, { exact: true }).fill(DEMO_PASSWORD);
      // The fault comes after the form has loaded and been filled, because the page could not be
      // fetched without a network.
      if (fault === 'offline') await journey.context.setOffline(true);
      else await page().route('**/jwt-auth/v1/token', (route) => (fault === 'abort' ? route.abort() : route.fulfill({ status: fault, body: 'Internal error' })));
      await signIn.getByRole('button', { name: en.signin_btn }).click();
      await expect.poll(() => errorLine('page-map').textContent(), POLL).toBe(line);
      expect(await signIn.getByLabel(en.signup_password_placeholder, { exact: true }).inputValue()).toBe(DEMO_PASSWORD);
      // Brings the network back after the offline case; for the other two it changes nothing.
      await journey.context.setOffline(false);
    });

    it('sign-up with a 502, recovery with a dropped connection and registration with a 500 each say the server could not be reached', async () => {
      // One page goes through three screens in turn. The routes stay in place, but each matches
      // its own path, so an earlier fault does not reach a later step.
      await openSignIn(page(), journey.server.url);
      await page().route('**/mobileapi/v1/register', (route) => route.fulfill({ status: 502, body: 'Bad gateway' }));
      await page().locator('page-map').getByRole('button', { name: en.login_signupbtn }).click();
      const signUp = page().locator('page-signup');
      await signUp.getByLabel(en.signup_email_placeholder).fill('someone@demo.test');
      await signUp.getByLabel(en.signup_password_placeholder, { exact: true }).fill('secret-123');
      await signUp.getByRole('checkbox').click();
      await signUp.getByRole('button', { name: en.create_account }).click();
      await expect.poll(() => errorLine('page-signup').textContent(), POLL).toBe(UNREACHABLE);
      // The indicator has to be gone before the next button is tapped, as its backdrop lies over
      // the screen.
      await expect.poll(() => loadingShown(page()), POLL).toBe(false);

      await page().route('**/mobileapi/v1/retrieve_password', (route) => route.abort());
      await signUp.getByRole('button', { name: 'Forgot password ?', exact: true }).click();
      const recovery = page().locator('page-forgotpassword');
      await recovery.getByLabel(en.signup_email_placeholder).fill(WITH_TREATMENT);
      await recovery.getByRole('button', { name: en.forgot_password_btn }).click();
      await expect.poll(() => errorLine('page-forgotpassword').textContent(), POLL).toBe(UNREACHABLE);
      await expect.poll(() => loadingShown(page()), POLL).toBe(false);

      await openRegistration();
      await fillRegistration();
      // The body is valid JSON with a msg of its own, yet the screen has to show UNREACHABLE and
      // not "Fatal error": the status counts for more than the text.
      await page().route('**/mobileapi/v1/create_profile', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"msg":"Fatal error"}' }));
      await page().locator('page-registration').getByRole('button', { name: 'Create Profile' }).click();
      await expect.poll(() => errorLine('page-registration').textContent(), POLL).toBe(UNREACHABLE);
      await expect.poll(() => loadingShown(page()), POLL).toBe(false);
    });
  });

  it.each([
    ['sign-in', 'page-map'],
    ['sign-up', 'page-signup'],
  ])('a %s answer without a token signs nobody in: the refusal line, nothing stored', async (_, screen) => {
    await openSignIn(page(), journey.server.url);
    // The answer succeeds with status 200 but holds no token, so a form that went by the status
    // alone would take it for a sign-in.
    await page().route('**/jwt-auth/v1/token', (route) => route.fulfill({ contentType: 'application/json', body: '{}' }));
    // Signing in uses an account that exists. Signing up needs an address that is new in each run,
    // because the register request is not intercepted and reaches the server.
    const address = screen === 'page-map' ? WITH_TREATMENT : `tokenless.${Date.now()}@demo.test`;
    if (screen === 'page-signup') await page().locator('page-map').getByRole('button', { name: en.login_signupbtn }).click();
    const form = page().locator(screen);
    await form.getByLabel(en.signup_email_placeholder).fill(address);
    await form.getByLabel(en.signup_password_placeholder, { exact: true }).fill(DEMO_PASSWORD);
    if (screen === 'page-signup') await form.getByRole('checkbox').click();
    await form.getByRole('button', { name: screen === 'page-map' ? en.signin_btn : en.create_account }).click();
    await expect.poll(() => errorLine(screen).textContent(), POLL).toBe('Invalid username or password .');
    expect(await readStore(page(), 'user')).toBeUndefined();
    expect((await navState(page())).top).toBe(screen);
  });

  it('the welcome screen with the server unreachable says so, offers to try again, and lets the patient go on', async () => {
    // Set before the first load, since the start already asks for this address. The star at the
    // end takes in a query string.
    await page().route('**/wp-json/wp/v2/page_screens/704*', (route) => route.abort());
    await page().goto(journey.server.url);
    await page().locator('page-language').waitFor();
    await page().getByRole('button', { name: 'Continue' }).click();
    const welcome = page().locator('page-splash');
    // Compared with toContain, so the alert may hold more than the line itself.
    await expect.poll(() => welcome.getByRole('alert').textContent(), POLL).toContain(UNREACHABLE);
    // The indicator stays as the Part has it, until tapped away.
    await tapIndicatorAway(page());
    // With no content from the server the screen still has a welcome text, so "Get Started" does
    // not have to wait for an answer.
    expect(await welcome.locator('.welcome-text').textContent()).toBe('Welcome to Corvane');
    await afterEvent(page(), 'ionModalDidPresent', () => welcome.getByRole('button', { name: en.get_started }).click());
    const popup = page().locator('page-splashpop');
    expect(await popup.getByRole('heading', { name: 'Welcome to Corvane' }).isVisible()).toBe(true);
    // Closes the popup and leaves the welcome screen in place, where "Try again" can now be
    // reached.
    await afterEvent(page(), 'ionModalDidDismiss', () => page().goBack());

    // The server is back: "Try again" brings its welcome.
    await page().unrouteAll();
    await welcome.getByRole('button', { name: 'Try again' }).click();
    await expect.poll(() => welcome.locator('.welcome-text').textContent(), POLL).toContain('Your skin is renewing');
    // The line about the outage has to leave the document once the content is there.
    expect(await welcome.getByRole('alert').count()).toBe(0);
  });
});
