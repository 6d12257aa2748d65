/*
 * Follows the browser's back button through the signed-in app and checks the top screen and the
 * depth of the navigation stack after each press. Back pops a pushed screen, returns from a menu
 * screen to the dashboard, asks before dropping a half-written message, and leaves the app from
 * the dashboard. Before most presses the tests wait for loading to end and the screen to rest,
 * because an open overlay would take the press for itself. A second suite sends raw touch events
 * to check that a swipe on the steps does not open the side menu.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { afterEvent, loadingShown, navState, screenAtRest } from './helpers/browser';
import { useJourney } from './helpers/journey';
import { DEMO, demoRecord, openFromMenu, startSignedIn } from './helpers/patient';
import { TABLES } from './helpers/texts';

const POLL = { timeout: 20_000 };

// The browser's back button through the signed-in week: it pops, goes home, and asks first.
describe('moving around the week with the back button', { timeout: 120_000 }, () => {
  const journey = useJourney({ actionTimeout: 20_000 });

  const top = (page: Page) => navState(page).then((state) => state.top);

  it('pops the plan days, a day and its steps, and from the menu\'s screens goes to the dashboard', async () => {
    const { page, server } = journey;
    await startSignedIn(page, server.url, DEMO.day3);
    await page.locator('page-profile').waitFor();
    await page.locator('page-profile').getByRole('button', { name: TABLES.en.profile_mydirection_txt }).click();
    await page.locator('page-mydays').waitFor();
    await screenAtRest(page);
    await page.locator('page-mydays .tile').nth(2).click();
    await page.locator('page-upload .direction').first().waitFor();
    await screenAtRest(page);
    await page.locator('page-upload .direction').first().click();
    await page.locator('page-step').waitFor();
    // The four entries are the dashboard, the plan days, the day and its steps. Comparing the
    // whole state also catches a screen that was pushed twice.
    await expect.poll(() => navState(page), POLL).toEqual({ top: 'page-step', length: 4 });

    // Back closes a loading indicator first, as it closes any overlay: each press waits for the screen to be loaded.
    const settled = async () => {
      await expect.poll(() => loadingShown(page), POLL).toBe(false);
      await screenAtRest(page);
    };
    // Each row is the state expected after one press, so the length runs from 4 down through 3 and
    // 2 to 1.
    for (const [screen, length] of [['page-upload', 3], ['page-mydays', 2], ['page-profile', 1]] as const) {
      await settled();
      await page.goBack();
      await expect.poll(() => navState(page), POLL).toEqual({ top: screen, length });
    }

    for (const entry of [TABLES.en.menu_slideshow, TABLES.en.menu_faq, TABLES.en.menu_my_post_peel_plan]) {
      await openFromMenu(page, entry);
      // Waits until the dashboard is no longer on top. A press made too early would act on the
      // dashboard itself, where back leaves the app.
      await expect.poll(() => top(page), POLL).not.toBe('page-profile');
      await settled();
      await page.goBack();
      // A length of 1 means the dashboard is the root again, with the menu's screen not left
      // underneath.
      await expect.poll(() => navState(page), POLL).toEqual({ top: 'page-profile', length: 1 });
      await screenAtRest(page);
    }
    expect(page.url()).toBe(server.url);
  });

  it('a half-typed message is kept unless the patient chooses to leave it, in Spanish; the form starts with name and e-mail', async () => {
    const { page, server } = journey;
    const record = await demoRecord(server.url, DEMO.day1);
    await startSignedIn(page, server.url, DEMO.day1, { lang: 'es' });
    await page.locator('page-profile').waitFor();
    await openFromMenu(page, TABLES.es.menu_contact);
    const contact = page.locator('page-contact');
    await contact.waitFor();
    await screenAtRest(page);
    const field = (label: string) => contact.getByRole('textbox', { name: label, exact: true });
    // Polled because the form may fill in after it appears; once the name is there, the e-mail is
    // read just once.
    await expect.poll(() => field(TABLES.es.name).inputValue(), POLL).toBe(record['displayname']);
    expect(await field(TABLES.es.email).inputValue()).toBe(record['email']);

    const phone = field(TABLES.es.phone_number);
    await phone.pressSequentially('+1 212 555 0147', { delay: 30 });
    // The field drops the country code and regroups the rest: of the digits 1 212 555 0147, the
    // leading 1 goes and 212, 555 and 0147 remain.
    await expect.poll(() => phone.inputValue()).toBe('(212)555-0147');
    await field(TABLES.es.message).fill('¿Cuándo puedo usar el sérum?');

    // With text in the form, back has to raise the alert instead of changing the screen.
    await afterEvent(page, 'ionAlertDidPresent', () => page.goBack());
    const alert = page.locator('ion-alert');
    expect(await alert.locator('.alert-title').textContent()).toBe(TABLES.es.leave_unsent_title);
    await page.screenshot({ path: '/tmp/h25/contact-leave-es.png' });
    await afterEvent(page, 'ionAlertDidDismiss', () => alert.getByRole('button', { name: TABLES.es.stay }).click());
    // Staying must keep both the screen and the text. The length of 1 shows that contact is the
    // root, so back had nothing to pop here.
    expect(await navState(page)).toEqual({ top: 'page-contact', length: 1 });
    expect(await field(TABLES.es.message).inputValue()).toBe('¿Cuándo puedo usar el sérum?');

    // The menu asks too.
    await page.locator('ion-menu-button:visible').first().click();
    // Lets the menu finish opening before an entry in it is clicked.
    await screenAtRest(page);
    await afterEvent(page, 'ionAlertDidPresent', () => page.locator('ion-menu').getByText(TABLES.es.menu_faq, { exact: true }).click());
    await afterEvent(page, 'ionAlertDidDismiss', () => page.locator('ion-alert').getByRole('button', { name: TABLES.es.leave }).click());
    // Choosing to leave carries on to the entry that was picked, not to the dashboard.
    await expect.poll(() => navState(page), POLL).toEqual({ top: 'page-communitytab', length: 1 });
  });

  it('leaves the app only from the dashboard', async () => {
    const { page, server } = journey;
    await startSignedIn(page, server.url, DEMO.day3);
    await page.locator('page-profile .leaf').first().waitFor();
    // Back would first close the dashboard's loading indicator.
    await expect.poll(() => loadingShown(page), POLL).toBe(false);
    await screenAtRest(page);
    await page.goBack();
    // Leaving the app shows only in the address: the browser goes back to the page it was on
    // before.
    await expect.poll(() => page.url(), POLL).toContain('/outside/');
  });
});

// At 320 px a swipe on the steps that starts near the right edge was taken by the side menu.
describe('slides and the side menu\'s edge swipe', { timeout: 120_000 }, () => {
  const journey = useJourney({ actionTimeout: 20_000 });

  it('at 320 px, a right-to-left swipe from near the edge on the steps shows the next step, not the menu', async () => {
    const { page, server } = journey;
    await page.setViewportSize({ width: 320, height: 568 });
    await startSignedIn(page, server.url, DEMO.day3);
    await page.locator('page-profile').waitFor();
    await page.locator('page-profile').getByRole('button', { name: TABLES.en.profile_mydirection_txt }).click();
    await page.locator('page-mydays .tile').nth(2).click();
    await page.locator('page-upload .direction').first().click();
    const step = page.locator('page-step');
    // `attached` asks only that the slide is in the document; the default would also wait for it
    // to be visible.
    await step.locator('.swiper-slide.step').first().waitFor({ state: 'attached' });
    await expect.poll(() => loadingShown(page), POLL).toBe(false);
    await screenAtRest(page);
    const box = (await step.locator('.swiper').boundingBox())!;
    // Half the slider's height, but at most 200 px below its top: a height of 300 gives 150, a
    // height of 900 gives 200. This keeps the finger on the slider and within the 568 px window.
    const y = box.y + Math.min(box.height / 2, 200);
    // Playwright's own touchscreen offers taps, not drags, so the swipe goes through Chromium's
    // DevTools protocol.
    const cdp = await page.context().newCDPSession(page);
    // The fixed `id` makes the events one finger's path; a `touchEnd` has no points left, so its
    // list is empty and `x` is not used.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] });
    // Touches down 8 px from the right edge of the 320 px window, where the menu's edge swipe
    // competes for the gesture.
    await touch('touchStart', 312);
    // Thirteen moves of 20 px steps, from 300 to 60, make this a drag and not a single jump.
    for (let x = 300; x >= 60; x -= 20) await touch('touchMove', x);
    await touch('touchEnd', 60);
    await screenAtRest(page);
    expect(await page.locator('ion-menu').evaluate((menu) => menu.classList.contains('show-menu'))).toBe(false);
    await expect.poll(() => step.locator('.swiper-slide-active').evaluate((slide) => slide.classList.contains('step')), POLL).toBe(true);
    // The menu's own swipe is back for the rest of the screen.
    expect(await page.locator('ion-menu').evaluate((menu) => (menu as HTMLIonMenuElement).swipeGesture)).toBe(true);
  });
});
