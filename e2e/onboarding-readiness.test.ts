/*
 * Walks the screens around the readiness choice and checks where each button leads, by the screen
 * on top of the navigation stack and, where it matters, the stack's length. Patients arrive by
 * three routes: through the welcome screens without an account, by signing in, or with a user
 * record placed in the store before the app starts. Buttons are mostly found by the app's own text
 * tables, so a test follows the language it runs in. Screen changes are polled, since a click
 * returns before the next screen is in place.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_DEMO_PASSWORD } from '../server/settings';
import { expectNoSeriousViolations } from './helpers/axe';
import { loadingShown, navState } from './helpers/browser';
import { freshAccount } from './helpers/accounts';
import { useJourney } from './helpers/journey';
import { throughWelcome } from './helpers/onboarding';
import { seedStore } from './helpers/store';
import { TABLES } from './helpers/texts';

// Screens load lazily; on a busy machine a change of screen can take a few seconds.
const POLL = { timeout: 20_000 };

// The readiness choice: the store locator in the system browser, or on to register a treatment.
describe('onboarding: readiness choice and terms', { timeout: 120_000 }, () => {
  // Errors are checked by each test at its own end.
  const journey = useJourney({ checkErrors: false, actionTimeout: 30_000 });

  const en = TABLES.en;

  it('not signed in: "find a practitioner" opens the store locator outside the app, "just had treatment" opens sign-up', async () => {
    await throughWelcome(journey.page, journey.server.url);
    await journey.page.getByRole('button', { name: en.login_signupbtn }).click();
    await journey.page.locator('page-signup').waitFor();
    await journey.page.getByRole('button', { name: en.im_just_looking }).click();
    const find = journey.page.locator('page-find');
    await find.getByRole('heading', { name: 'CORVANE READY?' }).waitFor();
    expect(await find.getByText('Are you').isVisible()).toBe(true);
    await expectNoSeriousViolations(journey.page);

    // Waiting for the new page starts before the click; begun afterwards, it could miss a page
    // that opened at once.
    const [locator] = await Promise.all([
      journey.context.waitForEvent('page'),
      find.getByRole('button', { name: en.find_a_practitioner }).click(),
    ]);
    await locator.waitForLoadState();
    expect(locator.url()).toBe(`${journey.server.url}outside/pages/sca-store-locator`);
    // Opened without a way back to the app's window, and the app stays where it was.
    expect(await locator.evaluate(() => window.opener)).toBeNull();
    // The app's own page must not have navigated when the locator opened beside it.
    expect((await navState(journey.page)).top).toBe('page-find');

    await find.getByRole('button', { name: en.just_had_treatment }).click();
    await expect.poll(async () => (await navState(journey.page)).top, POLL).toBe('page-signup');
    expect(journey.errors).toEqual([]);
  });

  it('signed in without a treatment: "just had treatment" opens the registration screen', async () => {
    await throughWelcome(journey.page, journey.server.url);
    await journey.page.getByRole('textbox', { name: en.signup_email_placeholder }).fill('new@demo.test');
    await journey.page.getByRole('textbox', { name: en.signup_password_placeholder }).fill(DEFAULT_DEMO_PASSWORD);
    await journey.page.getByRole('button', { name: en.signin_btn }).click();
    await journey.page.locator('page-find').waitFor();
    // A length of 1 means the choice is the root screen after sign-in, with nothing beneath it.
    // The tap below then adds registration on top, which makes 2.
    await expect.poll(() => navState(journey.page), POLL).toEqual({ top: 'page-find', length: 1 });
    await journey.page.getByRole('button', { name: en.just_had_treatment }).click();
    await expect.poll(() => navState(journey.page), POLL).toEqual({ top: 'page-registration', length: 2 });
    expect(journey.errors).toEqual([]);
  });

  it('a tap on "just had treatment" before the stored record has been read waits for the read: registration, not sign-up', async () => {
    // Reads of the user record answer only after a while once the flag is set.
    await journey.page.addInitScript(() => {
      // The init script runs in each new document before the app's scripts, so the app's reads
      // already go through this replacement. The original is kept to do the real read.
      const get = IDBObjectStore.prototype.get;
      IDBObjectStore.prototype.get = function (this: IDBObjectStore, key: IDBValidKey | IDBKeyRange) {
        const request = get.call(this, key);
        // The flag is looked up at each read, so reads before it is set, and reads of other keys,
        // keep their normal speed.
        if (key !== 'user' || !(window as unknown as { slowUserReads?: boolean }).slowUserReads) return request;
        // The built-in setter lives on the prototype. It is fetched here because the property
        // defined next on this one request hides it.
        const setter = Object.getOwnPropertyDescriptor(IDBRequest.prototype, 'onsuccess')!.set!;
        Object.defineProperty(request, 'onsuccess', {
          set(handler: (event: Event) => void) {
            // The real event still fires on time, but the app's handler hears of it 1.5 s later,
            // with the request as its "this", as the browser would call it.
            setter.call(request, (event: Event) => setTimeout(() => handler.call(request, event), 1500));
          },
        });
        return request;
      };
    });
    // A page of the same origin shares the app's database, so the record can be placed there
    // before the app opens and reads it.
    await journey.page.goto(`${journey.server.url}outside/pages/sca-store-locator`);
    await seedStore(journey.page, { user: await freshAccount(journey.server.url) });
    await journey.page.goto(journey.server.url);
    await journey.page.locator('page-registration').waitFor();
    // Set only after the app has started and shown registration, so the start itself is not
    // slowed. A new document would begin without the flag, so no navigation may follow.
    await journey.page.evaluate(() => ((window as unknown as { slowUserReads: boolean }).slowUserReads = true));
    await journey.page.getByRole('button', { name: en.registration_notready }).click();
    // This tap is meant to land while the read is still held back. An app that took the unread
    // record for "not signed in" would end on sign-up.
    await journey.page.locator('page-find').getByRole('button', { name: en.just_had_treatment }).click();
    await expect.poll(() => navState(journey.page), POLL).toEqual({ top: 'page-registration', length: 2 });
    expect(journey.errors).toEqual([]);
  });

  it('shows only the Spanish heading of the readiness text in Spanish', async () => {
    await throughWelcome(journey.page, journey.server.url, 'es');
    await journey.page.getByRole('button', { name: TABLES.es.login_signupbtn }).click();
    await journey.page.getByRole('button', { name: TABLES.es.im_just_looking }).click();
    const find = journey.page.locator('page-find');
    await find.getByRole('heading', { name: '¿Estás lista para tu Corvane?' }).waitFor();
    // The Spanish text shows its heading alone, so no paragraph may be left in the readiness
    // block.
    expect(await find.locator('.ready p').count()).toBe(0);
  });

  it('the terms screen shows the server\'s terms in the stored language, and its back button returns to sign-up', async () => {
    const zh = TABLES.zh;
    await throughWelcome(journey.page, journey.server.url, 'zh');
    await journey.page.getByRole('button', { name: zh.login_signupbtn }).click();
    await journey.page.locator('page-signup').getByRole('button', { name: zh.terms_condition.trim() }).click();
    const terms = journey.page.locator('page-termscondition');
    await terms.getByRole('heading', { name: '1. 關於本應用程式' }).waitFor();
    expect(await terms.locator('ion-title').textContent()).toBe('條款與細則');
    // The loading overlay has to be gone first, or the accessibility check would look at the
    // screen with the overlay over it.
    await expect.poll(() => loadingShown(journey.page), POLL).toBe(false);
    await expectNoSeriousViolations(journey.page);

    await terms.getByRole('button', { name: zh.back }).click();
    await expect.poll(async () => (await navState(journey.page)).top, POLL).toBe('page-signup');
    expect(journey.errors).toEqual([]);
  });
});
