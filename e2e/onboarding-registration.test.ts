/*
 * Drives the treatment registration screen in a browser page against a local demo server and
 * checks what the patient sees, what is posted and what is stored. The tests share one `journey`
 * (page and server) and a list of treatment types fetched once. A test seeds a fresh account into
 * the store, loads the app so that registration is the root, then fills the form through the small
 * helpers for the type alert and the date picker. Expected values come from the server's own
 * answers and from the app's own date functions, run here in the test process. Waiters for
 * overlays and requests are created before the click that triggers them.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { displayDateTime } from '../src/pages/registration/date-text';
import { planDay } from '../src/pages/registration/plan-day';
import { expectNoSeriousViolations } from './helpers/axe';
import { TABLES } from './helpers/texts';
import { navState, nextEvent, pushLog } from './helpers/browser';
import { useJourney } from './helpers/journey';
import { freshAccount } from './helpers/accounts';
import { seedStore, storedUser } from './helpers/store';

describe('treatment registration screen', () => {
  const journey = useJourney();
  // Filled before the first test. The server gives these names and ids to the test, so the
  // expectations hold for whatever list it serves, provided that list is not empty.
  let types: { id: number; name: string }[];

  beforeAll(async () => {
    // The inner await gets the response, the outer one its parsed body. The cast checks nothing at
    // run time.
    types = (await (await fetch(`${journey.server.url}wp-json/wp/v2/peel_kit`)).json()) as typeof types;
  });

  // A function, so `journey.page` is read when a test asks for it and not while the suite is being
  // declared.
  const screen = () => journey.page.locator('page-registration');
  const createProfile = () => screen().getByRole('button', { name: 'Create Profile' });

  /** Starts the app signed in as `user`, which has no treatment: registration is the root. */
  async function openAs(user: Record<string, unknown>): Promise<void> {
    // Browser storage belongs to an origin, so a page of this server must be open before the store
    // can be seeded. The app's root is loaded only afterwards and starts with the user already
    // there.
    await journey.page.goto(`${journey.server.url}outside/pages/sca-store-locator`);
    await seedStore(journey.page, { user });
    await journey.page.goto(journey.server.url);
    await screen().waitFor();
  }

  // Compares the horizontal extent only. With a picker at x 20 and width 350, a day at x 40 and
  // width 40 is inside (80 <= 370), while one at x 380 is still off to the right. An element
  // without a box gives false.
  async function isInside(inner: ReturnType<Page['locator']>, outer: ReturnType<Page['locator']>): Promise<boolean> {
    const [a, b] = await Promise.all([inner.boundingBox(), outer.boundingBox()]);
    return !!a && !!b && a.x >= b.x && a.x + a.width <= b.x + b.width;
  }

  function limitOf(picker: ReturnType<Page['locator']>): Promise<string> {
    return picker.evaluate((element) => (element as HTMLIonDatetimeElement).max ?? '');
  }

  // Checks the whole alert before choosing: the names must come in the server's order. The radio
  // is found by a case-insensitive substring, so `name` must match just one of them or the click
  // fails.
  async function chooseType(name: string): Promise<void> {
    const presented = nextEvent(journey.page, 'ionAlertDidPresent');
    await screen().locator('ion-select').click();
    await presented;
    const alert = journey.page.locator('ion-alert');
    expect(await alert.getByRole('radio').allTextContents()).toEqual(types.map((t) => t.name));
    expect(await alert.getByRole('button').allTextContents()).toEqual(['Cancel', 'Select']);
    await alert.getByRole('radio', { name }).click();
    await alert.getByRole('button', { name: 'Select' }).click();
  }

  /** Picks the 15th of last month in the picker; its time stays what the picker offers. */
  async function pickLastMonth(): Promise<string> {
    const presented = nextEvent(journey.page, 'ionModalDidPresent');
    await screen().getByRole('button', { name: /Date & Time of Corvane/ }).click();
    await presented;
    const picker = journey.page.locator('ion-modal ion-datetime');
    const max = await limitOf(picker);
    // For "2026-03-10T09:30" the parts are 2026, 3 and a third that is not a number, which the
    // destructuring drops.
    const [year, month] = max.split('-').map(Number);
    // January has to step back a year: a limit in 2026-01 gives December 2025, one in 2026-03
    // gives February 2026.
    const last = month === 1 ? { year: year - 1, month: 12 } : { year, month: month - 1 };
    await picker.locator('ion-button[part~="previous-button"]').click();
    // The month slides in: tap the day only once it has come to rest (still between two looks) in view.
    const day = picker.locator(`.calendar-day[data-year="${last.year}"][data-month="${last.month}"][data-day="15"]`);
    let lastBox = '';
    // The first look compares with an empty string and so can't count as still. A day without a
    // box would look still as "null" twice, but `isInside` then refuses it.
    await expect
      .poll(async () => {
        const box = JSON.stringify(await day.boundingBox());
        const still = box === lastBox;
        lastBox = box;
        return still && (await isInside(day, picker));
      })
      .toBe(true);
    await day.click();
    await picker.getByRole('button', { name: 'Done' }).click();
    // Returns the limit, not the chosen date: the caller needs it as "now" when it works out the
    // expected day.
    return max;
  }

  it('a patient without a treatment fills the five fields and lands on the dashboard with the record rewritten', async () => {
    const user = await freshAccount(journey.server.url);
    await openAs(user);
    await expect.poll(() => pushLog(journey.page)).toEqual([{ kit: '', day: '', user_id: String(user['user_id']) }]);
    // The browser and this process must read local times alike for the day check below.
    expect(await journey.page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe(
      Intl.DateTimeFormat().resolvedOptions().timeZone,
    );

    await screen().getByLabel('Your Name').fill('Ruth Ellison');
    // The last type rather than the first, so a form that merely sent the first entry would not
    // pass when there are several.
    const type = types[types.length - 1];
    await chooseType(type.name);
    const max = await pickLastMonth();
    expect(max).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/);
    // Matches text such as "Feb 15, 2026 09:30 AM".
    await expect.poll(() => screen().locator('.picker-value').textContent()).toMatch(/^[A-Z][a-z]{2} 15, \d{4} \d{2}:\d{2} [AP]M$/);
    await screen().getByLabel('Corvane Provider').fill('Glow Clinic');
    // Four of the five fields are filled here. The zip code is the last one missing, and the
    // button must still refuse.
    await expect.poll(() => createProfile().isDisabled()).toBe(true);
    await screen().getByLabel('Zipcode').fill('02139');

    const sent = journey.page.waitForRequest((r) => r.url().endsWith('/mobileapi/v1/create_profile'));
    const answered = journey.page.waitForResponse((r) => r.url().endsWith('/mobileapi/v1/create_profile'));
    await createProfile().click();
    const body = (await sent).postDataJSON() as Record<string, unknown>;
    const answer = (await (await answered).json()) as Record<string, unknown>;
    // Other fields may be present in the body. The type id travels as a string, and the zip code
    // must keep its leading zero.
    expect(body).toMatchObject({
      first_name: 'Ruth Ellison', corvanetype: String(type.id), corvaneprovider: 'Glow Clinic', zipcode: '02139',
      token: user['token'],
    });
    // The day the browser sent is recomputed here from the limit and the date it sent, which is
    // why both processes need the same time zone.
    expect(body['day']).toBe(planDay(max, body['kitdate_time'] as string));
    // The shortest gap is from 15 February to 1 March in a common year: 14 days apart, and with
    // the treatment day counted as 1 that makes day 15.
    expect(body['day']).toBeGreaterThanOrEqual(15);

    await journey.page.locator('page-profile').waitFor();
    // Length 1 means the dashboard replaced registration as the root instead of being pushed over
    // it.
    await expect.poll(() => navState(journey.page)).toEqual({ top: 'page-profile', length: 1 });
    // The record mixes three sources: identity fields kept from the seeded user, name and type
    // from the form, and profile flag, date and kit id from the server's answer. An extra field
    // with a value would fail the comparison.
    expect(await storedUser(journey.page)).toEqual({
      token: user['token'], username: user['username'], displayname: 'Ruth Ellison', email: user['email'],
      role: user['role'], is_profile: answer['is_profile'], kitdate_time: answer['kitdate_time'],
      current_corvanetype: String(type.id), user_id: user['user_id'], kit_id: answer['kit_id'], kit_name: type.name,
    });
    // The entry with empty kit and day from the opening may still be in the log, so the new one is
    // only looked for among the entries.
    expect(await pushLog(journey.page)).toContainEqual({ kit: String(type.id), day: String(answer['day']), user_id: String(user['user_id']) });
  });

  it('the picker offers nothing later than the moment it was opened', async () => {
    await openAs(await freshAccount(journey.server.url));
    const presented = nextEvent(journey.page, 'ionModalDidPresent');
    await screen().getByRole('button', { name: /Date & Time of Corvane/ }).click();
    await presented;
    const picker = journey.page.locator('ion-modal ion-datetime');
    const max = await limitOf(picker);
    const now = await journey.page.evaluate(() => Date.now());
    const limit = new Date(max).getTime();
    // The limit has no seconds: opened at 14:05:40 it reads 14:05, already 40,000 ms behind. The
    // five minutes below also leave room for a slow run, while a limit in the future fails here.
    expect(now - limit).toBeGreaterThanOrEqual(0);
    expect(now - limit).toBeLessThan(5 * 60_000);
    const [year, month, day] = max.slice(0, 10).split('-').map(Number);
    const later = picker.locator(`.calendar-day[data-year="${year}"][data-month="${month}"]`);
    for (const button of await later.all()) {
      const d = Number(await button.getAttribute('data-day'));
      // Cells numbered below 1 are not days of the month, and a missing attribute also becomes 0.
      if (d < 1) continue;
      // With a limit on the 10th, day 10 must be enabled and day 11 disabled.
      expect(await button.isDisabled(), `day ${d}`).toBe(d > day);
    }
    // The framework's month-and-year toggle is named "Show year picker" over its visible month.
    await expectNoSeriousViolations(journey.page, ['label-content-name-mismatch']);
  });

  it('the limit is taken again when the picker opens after the clock moved on; "Done" without a tap takes what it shows', async () => {
    const user = await freshAccount(journey.server.url);
    await openAs(user);
    const picker = journey.page.locator('ion-modal ion-datetime');
    const open = async () => {
      const presented = nextEvent(journey.page, 'ionModalDidPresent');
      await screen().getByRole('button', { name: /Date & Time of Corvane/ }).click();
      await presented;
    };
    await open();
    const first = await limitOf(picker);
    const closed = nextEvent(journey.page, 'ionModalDidDismiss');
    await picker.getByRole('button', { name: 'Cancel' }).click();
    await closed;
    // Cancelling must not take over the value the picker was showing.
    expect(await screen().locator('.picker-value').textContent()).toBe('');

    // The patient opened the app at the clinic; the treatment is done three hours later.
    await journey.page.clock.setSystemTime(new Date(first).getTime() + 3 * 3600_000);
    await open();
    const later = await limitOf(picker);
    // The clock was set from `first`, which lies on a whole minute, so the difference is exactly
    // 10,800,000 ms as long as the picker opens within that minute.
    expect(new Date(later).getTime() - new Date(first).getTime()).toBe(3 * 3600_000);
    const done = nextEvent(journey.page, 'ionModalDidDismiss');
    await picker.getByRole('button', { name: 'Done' }).click();
    await done;
    await expect.poll(() => screen().locator('.picker-value').textContent()).toBe(displayDateTime(later));

    await screen().getByLabel('Your Name').fill('Ruth');
    await chooseType(types[0].name);
    await screen().getByLabel('Corvane Provider').fill('Glow Clinic');
    await screen().getByLabel('Zipcode').fill('02139');
    const sent = journey.page.waitForRequest((r) => r.url().endsWith('/mobileapi/v1/create_profile'));
    await createProfile().click();
    // The chosen moment is the limit itself, and the treatment day counts as day 1, not 0.
    expect((await sent).postDataJSON()).toMatchObject({ kitdate_time: later, day: 1 });
  });

  // Each row holds the language as the app stores it, the tag for `Intl`, and the expected cancel
  // label. `as const` keeps the language a literal type, so it can index `TABLES`.
  it.each([
    ['es', 'es', 'Cancelar'],
    ['zh', 'zh-Hant', '取消'],
  ] as const)('in "%s" the picker names months, days, its time and its buttons in that language', async (lang, tag, cancel) => {
    await journey.page.goto(`${journey.server.url}outside/pages/sca-store-locator`);
    await seedStore(journey.page, { user: await freshAccount(journey.server.url), language: lang });
    await journey.page.goto(journey.server.url);
    await screen().waitFor();
    const presented = nextEvent(journey.page, 'ionModalDidPresent');
    // Found by class, because the field's label is translated here.
    await screen().locator('.picker-field').click();
    await presented;
    const picker = journey.page.locator('ion-modal ion-datetime');
    const max = new Date(await limitOf(picker));
    const month = new Intl.DateTimeFormat(tag, { month: 'long' }).format(max);
    await expect.poll(() => picker.locator('.calendar-month-year').textContent()).toContain(month);
    const englishMonth = new Intl.DateTimeFormat('en-US', { month: 'long' }).format(max);
    expect(await picker.locator('.calendar-month-year').textContent()).not.toContain(englishMonth);
    // 4 January 2026 is a Sunday (months count from 0), so this is the narrow name of Sunday, "D"
    // in Spanish.
    const weekday = new Intl.DateTimeFormat(tag, { weekday: 'narrow' }).format(new Date(2026, 0, 4));
    expect(await picker.locator('.calendar-days-of-week').textContent()).toContain(weekday);
    expect(await picker.getByRole('button', { name: TABLES[lang].done, exact: true }).count()).toBe(1);
    expect(await picker.locator('[slot="time-label"]').textContent()).toBe(TABLES[lang].time);
    expect(await picker.getByRole('button', { name: cancel, exact: true }).count()).toBe(1);
    // Spanish reads a 24-hour clock: no AM or PM anywhere in the picker.
    if (lang === 'es') expect(await picker.locator('.time-body').textContent()).not.toMatch(/AM|PM/);
  });

  it('without a stored record asks to log in; "Login" opens the sign-in screen and nothing is sent', async () => {
    await openAs(await freshAccount(journey.server.url));
    await screen().getByLabel('Your Name').fill('Ruth');
    await chooseType(types[0].name);
    await pickLastMonth();
    await screen().getByLabel('Corvane Provider').fill('Glow Clinic');
    await screen().getByLabel('Zipcode').fill('02139');
    // Logging out only after the form is complete leaves the button enabled while the stored
    // record is gone.
    await journey.page.evaluate(() => (window as unknown as { appDevTools: { wordpress: { logOut(): Promise<void> } } }).appDevTools.wordpress.logOut());
    let sent = false;
    // Listens from before the click, and `||=` keeps the flag true once a matching request has
    // been seen.
    journey.page.on('request', (r) => (sent ||= r.url().includes('create_profile')));

    const presented = nextEvent(journey.page, 'ionAlertDidPresent');
    await createProfile().click();
    await presented;
    const alert = journey.page.locator('ion-alert');
    expect(await alert.locator('.alert-title').textContent()).toBe('Please login');
    expect(await alert.locator('.alert-message').textContent()).toBe('You need to login for profile setup');
    expect(await alert.getByRole('button').allTextContents()).toEqual(['Cancel', 'Login']);
    await alert.getByRole('button', { name: 'Login' }).click();
    // Length 2: sign-in is pushed over registration, which stays below it.
    await expect.poll(() => navState(journey.page)).toEqual({ top: 'page-map', length: 2 });
    expect(sent).toBe(false);
  });

  it('"NOT READY ?" makes the readiness choice the root', async () => {
    await openAs(await freshAccount(journey.server.url));
    await screen().getByRole('button', { name: 'NOT READY ?' }).click();
    await expect.poll(() => navState(journey.page)).toEqual({ top: 'page-find', length: 1 });
  });

  it('passes an axe check', async () => {
    await openAs(await freshAccount(journey.server.url));
    // Waits until the screen has logged its push entry, so the check does not run on a page that
    // is still starting.
    await expect.poll(() => pushLog(journey.page)).not.toEqual([]);
    await expectNoSeriousViolations(journey.page);
  });
});
