/*
 * Walks through the onboarding in a real browser and checks what keyboard and screen-reader users
 * depend on: visible focus, a Tab order that stays in the top screen, the document's `lang`, and
 * axe's verdict on two open dialogs. The tests share one `journey` and read its page at the moment
 * of use. The focus tests follow the order of the screens, since a screen is reached by activating
 * a control on the one before it. Waits for Ionic events and for the loading indicator come before
 * the measurements, because an overlay changes where the focus can be.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectNoSeriousViolations } from './helpers/axe';
import { afterEvent, loadingShown, navState, nextEvent } from './helpers/browser';
import { focusChange, tabTo } from './helpers/focus';
import { useJourney } from './helpers/journey';
import { DEMO_PASSWORD, freshAccount, WITH_TREATMENT } from './helpers/accounts';
import { chooseLanguage, openLanguageChoice } from './helpers/onboarding';
import { TABLES } from './helpers/texts';
import { DEMO, startSignedIn } from './helpers/patient';
import { seedStore } from './helpers/store';

/**
 * Replaces the short default timeout of `expect.poll`, so that a slow server answer delays a test
 * instead of failing it. A condition that holds earlier ends the wait at once.
 */
const POLL = { timeout: 20_000 };
const en = TABLES.en;

describe('accessibility across the onboarding', { timeout: 120_000 }, () => {
  const journey = useJourney({ actionTimeout: 30_000 });
  // Read on every call, so nothing touches `journey.page` while the suite is still being
  // collected.
  const page = () => journey.page;
  // Handed uncalled to `expect.poll`, which runs it again on each try and so reads the attribute
  // afresh.
  const pageLang = () => page().evaluate(() => document.documentElement.lang);

  /** Reaches the control with Tab alone and measures what its focus changes on screen. */
  async function expectVisibleFocus(name: string, control: Locator): Promise<void> {
    // The way the focus arrives matters: styles under `:focus-visible` need not apply to a button
    // focused by a click.
    await tabTo(page(), control);
    const { changed, needed } = await focusChange(page(), control);
    // The name leads the failure message because this same assertion runs for several controls
    // within one test.
    expect(changed, `${name}: pixels changed by 3:1 on focus`).toBeGreaterThanOrEqual(needed);
  }

  it('every control shows its keyboard focus at 3:1 or more, over an area of at least a 2 px line around it', async () => {
    await page().goto(journey.server.url);
    const language = page().locator('page-language');
    await language.waitFor();
    await expectVisibleFocus('the language selector', language.getByRole('button', { name: /^Select Language, / }));
    await expectVisibleFocus('"Continue"', language.getByRole('button', { name: 'Continue' }));
    await language.getByRole('button', { name: 'Continue' }).click();

    const welcome = page().locator('page-splash');
    const getStarted = welcome.getByRole('button', { name: en.get_started });
    // The loading indicator takes the focus while it is shown: wait for the server's answer.
    await welcome.locator('.welcome-text').filter({ hasText: /\S/ }).waitFor();
    // The text and the indicator are awaited separately, since filled text alone does not show
    // that the overlay has gone.
    await expect.poll(() => loadingShown(page()), POLL).toBe(false);
    await expectVisibleFocus('"Get Started"', getStarted);
    // Ionic sends the did-present event once the opening animation is over; before that, the pixel
    // comparison would measure a moving button.
    await afterEvent(page(), 'ionModalDidPresent', () => getStarted.click());
    const getGlowing = page().getByRole('button', { name: en.get_glowing });
    await expectVisibleFocus('"Get Glowing"', getGlowing);
    await getGlowing.click();

    const signIn = page().locator('page-map');
    await signIn.waitFor();
    await signIn.getByLabel(en.signup_email_placeholder).fill(WITH_TREATMENT);
    // Without `exact` the label matches as a substring, and a second control whose label contains
    // the same words would make the locator ambiguous.
    await signIn.getByLabel(en.signup_password_placeholder, { exact: true }).fill(DEMO_PASSWORD);
    await expectVisibleFocus('"SIGN IN"', signIn.getByRole('button', { name: en.signin_btn }));
    await expectVisibleFocus('"Forgot Password ?"', signIn.getByRole('button', { name: en.login_forgotpassword }));
    await expectVisibleFocus('"Sign Up Now"', signIn.getByRole('button', { name: en.login_signupbtn }));
    await signIn.getByRole('button', { name: en.signin_btn }).click();

    await page().locator('page-profile').waitFor();
    // Screens kept in the DOM under the top one can hold menu buttons of their own; `:visible`
    // leaves the hidden ones out.
    const menuButton = page().locator('ion-menu-button:visible').first();
    await expectVisibleFocus('the menu button', menuButton);
    await afterEvent(page(), 'ionDidOpen', () => menuButton.click());
    await expectVisibleFocus('a menu entry', page().locator('ion-menu ion-item').first());
  });

  it('"Create Profile" and the date field show their keyboard focus too', async () => {
    // Browser storage belongs to an origin, so a page from the same server has to be open before
    // the user can be stored. The second `goto` starts the app again, which then opens on the
    // registration screen.
    await page().goto(`${journey.server.url}outside/pages/sca-store-locator`);
    await seedStore(page(), { user: await freshAccount(journey.server.url) });
    await page().goto(journey.server.url);
    const registration = page().locator('page-registration');
    await registration.waitFor();
    await expectVisibleFocus('the date field', registration.getByRole('button', { name: /Date & Time of Corvane/ }));
    // Filling the form serves the last check: a disabled button takes no focus, so Tab would pass
    // "Create Profile" by.
    for (const label of ['Your Name', 'Corvane Provider', 'Zipcode']) await registration.getByLabel(label).fill('x');
    await afterEvent(page(), 'ionAlertDidPresent', () => registration.locator('ion-select').click());
    await page().locator('ion-alert').getByRole('radio').first().click();
    // The alert has to be gone before the date button is used, as its backdrop would take the
    // click.
    await afterEvent(page(), 'ionAlertDidDismiss', () => page().locator('ion-alert').getByRole('button', { name: 'Select' }).click());
    // The promise is created before the click and awaited after it; asking for the event
    // afterwards could miss one that had already fired.
    const presented = nextEvent(page(), 'ionModalDidPresent');
    await registration.getByRole('button', { name: /Date & Time of Corvane/ }).click();
    await presented;
    const closed = nextEvent(page(), 'ionModalDidDismiss');
    await page().locator('ion-modal ion-datetime').getByRole('button', { name: 'Done' }).click();
    await closed;
    const create = registration.getByRole('button', { name: 'Create Profile' });
    await expect.poll(() => create.isDisabled(), POLL).toBe(false);
    await expectVisibleFocus('"Create Profile"', create);
  });

  it('Tab goes round the screen on top and never into the screens under it', async () => {
    await page().goto(journey.server.url);
    await page().locator('page-language').waitFor();
    await page().getByRole('button', { name: 'Continue' }).click();
    await page().locator('page-splash .welcome-text').filter({ hasText: /\S/ }).waitFor();
    await expect.poll(() => loadingShown(page()), POLL).toBe(false);
    const reached: string[] = [];
    for (let i = 0; i < 8; i++) {
      await page().keyboard.press('Tab');
      // Records the tag of the Ionic page that holds the focus, or `none` when the focus is
      // outside such a page. For a control inside a shadow root `document.activeElement` gives the
      // host, so `closest` still finds the page.
      reached.push(await page().evaluate(() => document.activeElement?.closest('.ion-page')?.tagName.toLowerCase() ?? 'none'));
    }
    // Needed beside the next assertion: a run that recorded nothing but `none` would satisfy that
    // one alone.
    expect(reached).toContain('page-splash');
    expect(reached).not.toContain('page-language');
  });

  it('the page\'s language follows the app\'s: "en", "es", "zh-Hant", and back', async () => {
    await page().goto(journey.server.url);
    await page().locator('page-language').waitFor();
    // Read once, not polled: English has to be set by the time the first screen is shown.
    expect(await pageLang()).toBe('en');
    await chooseLanguage(page(), 'es');
    await expect.poll(pageLang, POLL).toBe('es');
    await chooseLanguage(page(), 'zh');
    await expect.poll(pageLang, POLL).toBe('zh-Hant');
    // Coming back to English shows that the attribute is written for the starting language too,
    // not just for the others.
    await chooseLanguage(page(), 'en');
    await expect.poll(pageLang, POLL).toBe('en');
  });

  it('a stored language sets the page\'s language at startup', async () => {
    // Nobody opens the language dialog here, so the attribute can only come from the startup path.
    await startSignedIn(page(), journey.server.url, DEMO.day3, { lang: 'zh' });
    await page().locator('page-profile').waitFor();
    await expect.poll(pageLang, POLL).toBe('zh-Hant');
  });

  it('the language dialog passes axe while open', async () => {
    await page().goto(journey.server.url);
    await page().locator('page-language').waitFor();
    await openLanguageChoice(page());
    // Reading the entries first makes sure the dialog is open and filled when axe scans the page.
    expect(await page().locator('ion-alert').getByRole('radio').allTextContents()).toEqual(['English', 'Chinese', 'Spanish']);
    await expectNoSeriousViolations(page());
  });

  it('the sign-out alert passes axe while open, in Spanish', async () => {
    await startSignedIn(page(), journey.server.url, DEMO.day3, { lang: 'es' });
    await page().locator('page-profile').waitFor();
    await afterEvent(page(), 'ionDidOpen', () => page().locator('ion-menu-button:visible').first().click());
    await afterEvent(page(), 'ionAlertDidPresent', () =>
      page().locator('ion-menu').getByText(TABLES.es.menu_signOut, { exact: true }).click(),
    );
    expect(await page().locator('ion-alert .alert-message').textContent()).toBe(TABLES.es.are_you_sure);
    await expectNoSeriousViolations(page());
    await page().locator('ion-alert').getByRole('button', { name: TABLES.es.no }).click();
    // Answering "no" must leave the patient where they were, with the profile as the only screen
    // on the stack.
    await expect.poll(() => navState(page()), POLL).toEqual({ top: 'page-profile', length: 1 });
  });
});
