/*
 * Drives the about page and the contact form in a real browser, signed in as a demo patient, and
 * compares what is on screen with what the reference server serves and stores. Each test first
 * goes through the same helper, which signs in, opens the screen from the menu and waits for it to
 * come to rest. The contact tests then find the form's parts through small locator helpers that
 * take the page. The accepted message is checked in the server's own database, while the failing
 * send is answered inside the browser and does not reach the server.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { nextEvent, screenAtRest } from './helpers/browser';
import { useJourney } from './helpers/journey';
import { DEMO, openFromMenu, startSignedIn } from './helpers/patient';

/** The masked phone field is typed at a person's pace, a key every 30 ms. */
const TYPING = { delay: 30 };

// The about page and the contact form against the reference server.
describe('about and contact', () => {
  const journey = useJourney();

  // The label must be the menu entry's text in `lang`, since the menu is searched after the app
  // has started in that language: '關於 Corvane' goes with 'zh'. Waiting for the dashboard first
  // makes sure there is a menu to open.
  async function open(label: string, selector: string, lang: 'en' | 'es' | 'zh' = 'en'): Promise<void> {
    const { page, server } = journey;
    await startSignedIn(page, server.url, DEMO.day1, { lang });
    await page.locator('page-profile').waitFor();
    await openFromMenu(page, label);
    await page.locator(selector).waitFor();
    // The menu gives the focus back as it finishes closing: typing starts after that.
    await screenAtRest(page);
  }

  it('the about page shows the server\'s heading and its markup rendered, in the stored language', async () => {
    const { page, server } = journey;
    await open('關於 Corvane', 'page-about', 'zh');
    // Asked of the server in the same language, so the heading and paragraph count follow its
    // content instead of being copied here.
    const expected = (await (await fetch(`${server.url}wp-json/wp/v2/info_screens/210/?lang=zh`)).json()) as { heading: string; content: string };
    const about = page.locator('page-about');
    await about.getByRole('heading', { level: 1, name: expected.heading }).waitFor();
    const article = about.locator('article.about');
    // Polled because the article may fill in after the heading shows. The match counts bare `<p>`
    // tags only, so a paragraph with attributes in the served content would throw the two numbers
    // apart.
    await expect.poll(() => article.locator('p').count()).toBe(expected.content.match(/<p>/g)!.length);
    expect(await article.locator('h3').textContent()).toBe('用心製作');
    expect(await article.locator('strong').first().textContent()).toBe('Corvane');
    expect(await article.getByRole('img', { name: '一罐修護霜與葉子' }).count()).toBe(1);
    expect(await article.getByRole('link', { name: '尋找你附近的診所' }).getAttribute('href')).toMatch(/\/outside\/pages\/sca-store-locator$/);
    // Markup that was escaped instead of rendered would show its tags as text.
    expect(await article.textContent()).not.toContain('<p>');
  });

  const contact = (page: Page) => page.locator('page-contact');
  const field = (page: Page, label: string) => contact(page).getByRole('textbox', { name: label, exact: true });
  const submit = (page: Page) => contact(page).getByRole('button', { name: 'Submit' });
  // Reads the property once, without waiting for it to change, so a check that follows an edit
  // which should enable the button has to poll.
  const submitDisabled = (page: Page) => contact(page).locator('ion-button.submit').evaluate((b: HTMLIonButtonElement) => b.disabled);

  it('masks the phone, keeps Submit disabled for a bad address, lists rejected fields with field 2 first, and empties the form after an accepted message', async () => {
    const { page, server } = journey;
    await open('Contact', 'page-contact');
    const phone = field(page, 'Phone Number');
    expect(await phone.getAttribute('type')).toBe('tel');
    expect(await phone.getAttribute('autocomplete')).toBe('tel-national');
    expect(await field(page, 'Email').getAttribute('type')).toBe('email');
    expect(await field(page, 'Email').getAttribute('autocomplete')).toBe('email');
    expect(await field(page, 'Name').getAttribute('autocomplete')).toBe('name');

    await phone.pressSequentially('abc');
    expect(await phone.inputValue()).toBe('');
    await phone.pressSequentially('555', TYPING);
    // The closing bracket comes only with a fourth digit, so three digits read '(555'.
    await expect.poll(() => phone.inputValue()).toBe('(555');

    await field(page, 'Name').fill('Ava Morgan');
    await field(page, 'Message').fill('When may I use my serum again?');
    await field(page, 'Email').fill('ava.example.test');
    expect(await submitDisabled(page)).toBe(true);

    // The server refuses what the form lets through: an address without a dot in its domain
    // and a phone number of three digits.
    await field(page, 'Email').fill('ava@clinic');
    await expect.poll(() => submitDisabled(page)).toBe(false);
    await submit(page).click();
    const error = contact(page).locator('.error-text');
    // Comparing the whole list fixes both the number of messages and their order, email before
    // phone.
    await expect
      .poll(() => error.locator('p').allTextContents())
      .toEqual(['Please enter a valid email address.', 'Please enter a valid phone number.']);
    expect(await field(page, 'Email').inputValue()).toBe('ava@clinic');

    // The rest of the number, and one digit too many, which the pattern has no room for. The
    // caret goes to the end first, as a patient's tap after the digits puts it.
    await phone.press('End');
    // Appended to '(555', the digits 1 to 7 complete '(555)123-4567' and the 8 is dropped.
    await phone.pressSequentially('12345678', TYPING);
    await expect.poll(() => phone.inputValue()).toBe('(555)123-4567');
    await field(page, 'Email').fill('ava@example.test');
    // Listening starts before the click, or a quickly shown alert could be missed.
    const alertShown = nextEvent(page, 'ionAlertDidPresent');
    await submit(page).click();
    await alertShown;
    const alert = page.locator('ion-alert');
    expect(await alert.locator('.alert-title').textContent()).toBe('Thank you');
    expect(await alert.locator('.alert-message').textContent()).toBe(
      'Thank you for getting in touch! Our care team will answer within two working days.',
    );
    for (const label of ['Name', 'Phone Number', 'Email', 'Message']) expect(await field(page, label).inputValue()).toBe('');
    expect(await error.count()).toBe(0);
    expect(await submitDisabled(page)).toBe(true);
    // Reads the whole table: a single row also proves that the refused first attempt stored
    // nothing.
    const stored = server.app.db.prepare('SELECT name, email, phone, message FROM contact_messages').all();
    expect(stored).toEqual([{ name: 'Ava Morgan', email: 'ava@example.test', phone: '(555)123-4567', message: 'When may I use my serum again?' }]);
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect.poll(() => alert.count()).toBe(0);
  });

  it('a failed send shows "something went wrong." and keeps what was typed; a double tap sends once', async () => {
    const { page } = journey;
    await open('Contact', 'page-contact');
    let sent = 0;
    let release!: () => void;
    // The promise runs its callback at once, so `release` is set before anything can call it.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/gravityformsapi/forms/1/submissions/', async (route) => {
      // Counted on arrival, before the wait, so a second request would show even while the first
      // is held.
      sent++;
      await held;
      await route.fulfill({ status: 500, contentType: 'application/json', body: '{"code":"internal"}' });
    });
    await field(page, 'Name').fill('Ava Morgan');
    await field(page, 'Phone Number').pressSequentially('5551234567', TYPING);
    await field(page, 'Email').fill('ava@example.test');
    await field(page, 'Message').fill('Hello');
    await expect.poll(() => submitDisabled(page)).toBe(false);
    await submit(page).click();
    await page.locator('ion-loading').waitFor();
    // Dispatched straight to the button, because a real click would wait for the loading overlay
    // to stop covering it. The first request is still held here, which makes this the second tap
    // of a double tap.
    await submit(page).dispatchEvent('click');
    release();
    await expect.poll(() => contact(page).locator('.error-text').textContent()).toBe('something went wrong.');
    expect(sent).toBe(1);
    expect(await field(page, 'Message').inputValue()).toBe('Hello');
  });
});
