// The signed-out screens, the community, about, contact and the side menu, walked in every look
// of one language: every screen and dialog on the way checked for cut text and axe findings.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { afterEvent, loadingShown, screenAtRest } from './browser';
import { DEMO_PASSWORD } from './accounts';
import { useJourney } from './journey';
import { openLanguageChoice } from './onboarding';
import { DEMO, openFromMenu, startSignedIn } from './patient';
import { dress, LookFindings, LOOKS, lookName, sizeText, type Lang, type Look } from './reading';
import { LANGUAGE_LABELS, TABLES } from './texts';

const POLL = { timeout: 20_000 };

/** Where a failure leaves the loading indicator for the patient to tap away: taps it away. */
async function tapAwayLoading(page: Page): Promise<void> {
  await expect.poll(() => loadingShown(page), POLL).toBe(true);
  await screenAtRest(page);
  await afterEvent(page, 'ionLoadingDidDismiss', () => page.locator('ion-loading ion-backdrop').last().click({ position: { x: 8, y: 8 }, force: true }));
}

function dismissToasts(page: Page): Promise<unknown> {
  return page.evaluate(() => Promise.all([...document.querySelectorAll('ion-toast')].map((toast) => toast.dismiss())));
}

/** A field by its name; not the framework's copy of it drawn while the page scrolls to the field. */
function textbox(scope: Locator, name: string): Locator {
  return scope.getByRole('textbox', { name, exact: true }).and(scope.page().locator(':not(.cloned-input)'));
}

/**
 * Leaves the field typed in and waits until the form stands still: the framework slides the page
 * to a focused field (at once, or a second later when the keyboard it expects does not show) and
 * takes the keyboard's room away a moment after the field is left. A tap during either lands
 * beside what it aimed at (on the field above the terms box, seen), and the box stays unticked.
 */
async function formStill(page: Page): Promise<void> {
  await page.evaluate(() => {
    const focused = document.activeElement;
    if (focused instanceof HTMLInputElement || focused instanceof HTMLTextAreaElement) focused.blur();
    Object.assign(window, { formLeftAt: performance.now(), formTops: undefined, formStillFor: 0 });
  });
  await page.waitForFunction(
    () => {
      const seen = window as unknown as { formLeftAt: number; formTops?: string; formStillFor: number };
      const tops = [...document.querySelectorAll('ion-content')].map((content) => content.shadowRoot?.querySelector('.inner-scroll')?.scrollTop ?? 0).join();
      const sliding = !!document.querySelector('.cloned-input');
      seen.formStillFor = !sliding && tops === seen.formTops ? seen.formStillFor + 1 : 0;
      seen.formTops = tops;
      // The keyboard's room goes 120 ms after the field is left.
      return seen.formStillFor >= 5 && performance.now() - seen.formLeftAt > 200;
    },
    undefined,
    { polling: 'raf', timeout: 20_000 },
  );
}

/** Ticks or unticks the terms box once the form stands still, and waits until it shows so. */
async function tapTerms(page: Page, terms: Locator, ticked: boolean): Promise<void> {
  await formStill(page);
  await terms.click();
  await expect.poll(() => terms.getAttribute('aria-checked'), { ...POLL, message: `the tap on the terms box left it ${ticked ? 'unticked' : 'ticked'}` }).toBe(String(ticked));
}

/** Empties a field the patient had typed in and leaves it, as a patient who changed their mind does. */
async function typedAndEmptied(page: Page, field: Locator): Promise<void> {
  await field.fill('x');
  await field.fill('');
  await field.press('Tab');
}

async function signedOut(page: Page, url: string, look: Look, walk: LookFindings): Promise<void> {
  const t = TABLES[look.lang];
  await page.goto(url);
  await page.locator('page-language').waitFor();
  await sizeText(page, look);
  await walk.check('language screen');
  await openLanguageChoice(page);
  await walk.check('language choice');
  await page.locator('ion-alert').getByRole('radio', { name: LANGUAGE_LABELS[look.lang] }).click();
  await afterEvent(page, 'ionAlertDidDismiss', () => page.locator('ion-alert button.alert-button:not(.alert-button-role-cancel)').click());

  // The welcome first as it shows when the server cannot be reached, then as it comes.
  const welcome = '**/page_screens/**';
  await page.route(welcome, (route) => route.abort());
  await page.getByRole('button', { name: t.continue, exact: true }).click();
  await page.locator('page-splash .connection-failed').waitFor();
  await tapAwayLoading(page);
  await walk.check('welcome without the server');
  await page.unroute(welcome);
  await page.locator('page-splash').getByRole('button', { name: t.try_again, exact: true }).click();
  await page.locator('page-splash .connection-failed').waitFor({ state: 'detached' });
  await page.locator('page-splash .welcome-text').filter({ hasText: /\S/ }).waitFor();
  await walk.check('welcome');
  await afterEvent(page, 'ionModalDidPresent', () => page.locator('page-splash').getByRole('button', { name: t.get_started, exact: true }).click());
  await walk.check('welcome pop-up');
  await page.getByRole('button', { name: t.get_glowing, exact: true }).click();

  const signIn = page.locator('page-map').last();
  await signIn.waitFor();
  await walk.check('sign-in');
  await textbox(signIn, t.signup_email_placeholder).fill(DEMO.day1);
  await textbox(signIn, t.signup_password_placeholder).fill('not-the-password');
  await signIn.getByRole('button', { name: t.signin_btn, exact: true }).click();
  await signIn.locator('.error-line').waitFor();
  await walk.check('sign-in refused');

  await signIn.getByRole('button', { name: t.login_forgotpassword, exact: true }).click();
  const forgot = page.locator('page-forgotpassword');
  await forgot.waitFor();
  await walk.check('forgot password');
  await textbox(forgot, t.signup_email_placeholder).fill('nobody@demo.test');
  await forgot.getByRole('button', { name: t.forgot_password_btn, exact: true }).click();
  await forgot.locator('.error-line').waitFor();
  await walk.check('forgot password refused');

  await forgot.getByRole('button', { name: t.create_an_account, exact: true }).click();
  const signUp = page.locator('page-signup');
  await signUp.waitFor();
  await walk.check('sign-up');
  await typedAndEmptied(page, textbox(signUp, t.signup_email_placeholder));
  await typedAndEmptied(page, textbox(signUp, t.signup_password_placeholder));
  const terms = signUp.locator('ion-checkbox');
  await tapTerms(page, terms, true);
  await tapTerms(page, terms, false);
  await walk.check('sign-up field errors');
  await signUp.getByRole('button', { name: t.terms_condition.trim() }).click();
  await page.locator('page-termscondition article').waitFor();
  await walk.check('terms');
  await page.locator('page-termscondition ion-back-button').click();
  await page.locator('page-termscondition').waitFor({ state: 'detached' });

  // Back on sign-up: addresses that have an account, one with a wrong password (the refusal
  // offers the password recovery), then one with its own, which signs in to it. Two addresses:
  // the server allows five sign-ups of one address in ten minutes, and a file walks four looks.
  await textbox(signUp, t.signup_email_placeholder).fill(DEMO.day7);
  await textbox(signUp, t.signup_password_placeholder).fill('not-the-password');
  await tapTerms(page, terms, true);
  await formStill(page);
  await signUp.getByRole('button', { name: t.create_account, exact: true }).click();
  await signUp.locator('.error-line').waitFor();
  await walk.check('sign-up refused');
  await textbox(signUp, t.signup_email_placeholder).fill(DEMO.noTreatment);
  await textbox(signUp, t.signup_password_placeholder).fill(DEMO_PASSWORD);
  await formStill(page);
  await signUp.getByRole('button', { name: t.create_account, exact: true }).click();

  const registration = page.locator('page-registration');
  await registration.waitFor();
  await walk.check('registration');
  await afterEvent(page, 'ionAlertDidPresent', () => registration.locator('ion-select').click());
  await walk.check('product choice');
  await afterEvent(page, 'ionAlertDidDismiss', () => page.locator('ion-alert').getByRole('button', { name: t.cancel, exact: true }).click());
  await afterEvent(page, 'ionModalDidPresent', () => registration.locator('.picker-field').click());
  await walk.check('date picker');
  const picker = page.locator('ion-modal ion-datetime');
  await picker.locator('.calendar-month-year-toggle').click();
  await picker.locator('.datetime-year').waitFor();
  await walk.check('date picker, its years');
  await picker.locator('.calendar-month-year-toggle').click();
  await afterEvent(page, 'ionPopoverDidPresent', () => picker.locator('.time-body').click());
  await walk.check('date picker, its time');
  await afterEvent(page, 'ionPopoverDidDismiss', () => page.keyboard.press('Escape'));
  await afterEvent(page, 'ionModalDidDismiss', () => page.locator('ion-modal ion-datetime').getByRole('button', { name: t.cancel, exact: true }).click());
  await typedAndEmptied(page, registration.getByLabel(t.registration_name_placeholder));
  await walk.check('registration field errors');

  await registration.getByRole('button', { name: t.registration_notready, exact: true }).click();
  await page.locator('page-find').waitFor();
  await walk.check('not ready yet');
}

async function signedIn(page: Page, url: string, look: Look, walk: LookFindings): Promise<void> {
  const t = TABLES[look.lang];
  const context = page.context();
  await startSignedIn(page, url, DEMO.day3, { lang: look.lang });
  await page.locator('page-profile').waitFor();
  await sizeText(page, look);
  await expect.poll(() => loadingShown(page), POLL).toBe(false);

  await afterEvent(page, 'ionDidOpen', () => page.locator('ion-menu-button:visible').first().click());
  await walk.check('side menu');
  await afterEvent(page, 'ionAlertDidPresent', () => page.locator('ion-menu').getByText(t.menu_signOut, { exact: true }).click());
  await walk.check('sign-out question');
  await afterEvent(page, 'ionAlertDidDismiss', () => page.locator('ion-alert').getByRole('button', { name: t.no, exact: true }).click());

  await openFromMenu(page, t.menu_faq);
  const feed = page.locator('page-communitytab');
  await feed.locator('button.topic').first().waitFor();
  await walk.check('topic feed');
  const search = feed.locator('ion-searchbar input');
  const searched = (what: string) => page.waitForResponse((answer) => answer.url().includes(`search=${encodeURIComponent(what)}`));
  // The server searches the stored English texts, whatever the language shown.
  const found = searched('peel');
  await search.fill('peel');
  await search.press('Enter');
  await found;
  await walk.check('topic feed searched');
  await context.setOffline(true);
  await search.fill('sunscreen');
  await search.press('Enter');
  await feed.locator('.search-waiting').waitFor();
  // The typing and the Enter each bring the no-connection toast, one sliding in over the other:
  // the toast is checked on its own further on, where one comes. Both are taken away once both
  // have come: one still on its way would slide in after, over this stop's check.
  await expect.poll(() => page.locator('ion-toast:not(.overlay-hidden)').count(), POLL).toBe(2);
  await dismissToasts(page);
  await walk.check('search waiting for the network');
  const again = searched('sunscreen');
  await context.setOffline(false);
  await again;
  await feed.locator('.search-waiting').waitFor({ state: 'detached' });

  await feed.locator('button.topic').first().click();
  const thread = page.locator('page-community');
  await thread.locator('.comment').first().waitFor();
  await walk.check('thread');

  await openFromMenu(page, t.menu_about);
  await page.locator('page-about .about').filter({ hasText: /\S/ }).waitFor();
  await walk.check('about');
  await openFromMenu(page, t.menu_contact);
  const contact = page.locator('page-contact');
  const field = (label: string) => textbox(contact, label);
  await expect.poll(() => field(t.contact_email).inputValue(), POLL).not.toBe('');
  await walk.check('contact');
  // The server refuses what the form lets through: a domain without a dot, a short number.
  const email = await field(t.contact_email).inputValue();
  await field(t.contact_email).fill('patient@clinic');
  await field(t.phone_number).pressSequentially('555', { delay: 30 });
  await field(t.message).fill('May I use my serum again?');
  await contact.getByRole('button', { name: t.submit, exact: true }).click();
  await contact.locator('.error-text').waitFor();
  await walk.check('contact refused');
  await field(t.contact_email).fill(email);
  await field(t.phone_number).press('End');
  await field(t.phone_number).pressSequentially('1234567', { delay: 30 });
  await expect.poll(() => field(t.phone_number).inputValue()).toBe('(555)123-4567');
  await afterEvent(page, 'ionAlertDidPresent', () => contact.getByRole('button', { name: t.submit, exact: true }).click());
  await walk.check('thank-you');
  await afterEvent(page, 'ionAlertDidDismiss', () => page.locator('ion-alert').getByRole('button', { name: t.ok, exact: true }).click());
  await field(t.message).fill('A second question');
  await afterEvent(page, 'ionAlertDidPresent', () => page.goBack());
  await walk.check('leave unsent');
  await afterEvent(page, 'ionAlertDidDismiss', () => page.locator('ion-alert').getByRole('button', { name: t.leave, exact: true }).click());

  await context.setOffline(true);
  await openFromMenu(page, t.menu_about);
  await page.locator('page-about app-load-note').getByText(t.no_internet).waitFor();
  await walk.check('about offline');
  await context.setOffline(false);
  await page.route('**/info_screens/**', (route) => route.fulfill({ status: 500, body: '' }));
  await page.locator('page-about').getByRole('button', { name: t.try_again, exact: true }).click();
  await page.locator('page-about app-load-note').getByText(t.content_failed).waitFor();
  // The indicator stays until tapped away; the note under it says what happened.
  await tapAwayLoading(page);
  await walk.check('about not loaded');
  await page.unroute('**/info_screens/**');

  await context.setOffline(true);
  await afterEvent(page, 'ionToastDidPresent', () => openFromMenu(page, t.menu_faq));
  await page.locator('page-communitytab app-load-note').getByText(t.no_internet).waitFor();
  await walk.check('topic feed offline, with the no-connection toast');
  await context.setOffline(false);
  await dismissToasts(page);
  const furtherPages = '**/community?*page=2*';
  await page.route(furtherPages, (route) => route.fulfill({ status: 500, body: '' }));
  await feed.getByRole('button', { name: t.try_again, exact: true }).click();
  await feed.locator('button.topic').first().waitFor();
  await feed.locator('app-more-row').scrollIntoViewIfNeeded();
  await feed.locator('.more-failed').waitFor();
  await walk.check('topic feed, a further page failed');
  await page.unroute(furtherPages);
}

/** The sweep of one language: its four looks, signed out and signed in. */
export function sweepOthers(lang: Lang): void {
  describe(`signed-out screens, community, about, contact and the menu, in ${lang}`, { timeout: 240_000 }, () => {
    const journey = useJourney({ actionTimeout: 20_000 });

    for (const look of LOOKS.filter((l) => l.lang === lang)) {
      it(`signed out, ${lookName(look)}`, async () => {
        await dress(journey.page, look);
        const walk = new LookFindings(journey.page, look);
        await signedOut(journey.page, journey.server.url, look, walk);
        walk.end();
      });

      it(`signed in, ${lookName(look)}`, async () => {
        await dress(journey.page, look);
        const walk = new LookFindings(journey.page, look);
        await signedIn(journey.page, journey.server.url, look, walk);
        walk.end();
      });
    }
  });
}
