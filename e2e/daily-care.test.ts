/*
 * Follows a patient through the Today card, the daily check-in and the stored plan, with and
 * without a connection. The main journey runs once per language: it ticks the morning steps and
 * answers offline, reconnects, then compares the request body, the database rows and a second
 * phone with what was entered. Shared helpers find the visible screen, answer questions by their
 * translated names and check each look for accessibility, overflow and the dark scheme. Other
 * suites cover keyboard use, the message to the clinic, the evening reminder and the plan shown
 * offline. In the offline journeys the app's offline copy must be installed before the network is
 * cut.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { expectNoSeriousViolations } from './helpers/axe';
import { phoneContext, screenAtRest } from './helpers/browser';
import { useJourney } from './helpers/journey';
import { offlineCopyInstalled } from './helpers/offline-copy';
import { DEMO, startSignedIn } from './helpers/patient';
import { readStore } from './helpers/store';
import { TABLES } from './helpers/texts';

const OUT = join(import.meta.dirname, 'screenshots', 'daily-care');
type Lang = keyof typeof TABLES;

/** A table's text with its {{placeholders}} filled. */
function text(lang: Lang, key: keyof (typeof TABLES)['en'], values: Record<string, string | number> = {}): string {
  // Spaces inside the braces are allowed: "Day {{ day }}" with day 3 gives "Day 3". A placeholder
  // with no value given turns into the word "undefined", so a forgotten value shows up as text
  // that is not found on the page.
  return String(TABLES[lang][key]).replace(/\{\{\s*(\w+)\s*\}\}/g, (_, name) => String(values[name]));
}

/**
 * Covered screens stay in the document with the ion-page-hidden class, so they are left out, and
 * the last of the rest is the one on top. The lookup runs again at each use, so a stored locator
 * also works after coming back to its screen.
 */
const top = (page: Page, screen: string) => page.locator(`${screen}:not(.ion-page-hidden)`).last();

/** Every control the patient touches is at least 44 px both ways. */
async function expectLargeTargets(page: Page, selector: string): Promise<void> {
  // Elements with no width are not laid out and are skipped. The others are returned as sizes, so
  // a failure lists them: a control of 120 by 30 appears as "120x30".
  const small = await page.locator(selector).evaluateAll((elements) =>
    elements
      .map((el) => el.getBoundingClientRect())
      .filter((box) => box.width > 0 && (box.width < 44 || box.height < 44))
      .map((box) => `${Math.round(box.width)}x${Math.round(box.height)}`),
  );
  expect(small, selector).toEqual([]);
}

/**
 * Checks and photographs the current screen at two phone sizes, then in the dark scheme. It leaves
 * the page at 390 by 844 in the light scheme, so the journey can go on from there, but whatever
 * had the focus loses it.
 */
async function look(page: Page, name: string): Promise<void> {
  await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await expectNoSeriousViolations(page);
  for (const size of [{ width: 390, height: 844 }, { width: 320, height: 568 }]) {
    await page.setViewportSize(size);
    await screenAtRest(page);
    // The screen scrolls inside the shadow root of ion-content, so the document's own width would
    // miss content that is too wide in there. The larger of the two widths counts, and a screen
    // without ion-content adds 0.
    const width = await page.evaluate(() => {
      const screen = [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')].at(-1);
      const content = screen?.querySelector('ion-content')?.shadowRoot?.querySelector('.inner-scroll');
      return Math.max(document.documentElement.scrollWidth, content?.scrollWidth ?? 0);
    });
    expect(width, `${name} at ${size.width}`).toBeLessThanOrEqual(size.width);
    await page.screenshot({ path: join(OUT, `${name}-${size.width}.png`) });
  }
  await page.setViewportSize({ width: 390, height: 844 });
  // The same in the dark scheme, contrast included.
  await page.emulateMedia({ colorScheme: 'dark' });
  // The light scheme comes back even when a check fails, so the dark one cannot carry over to
  // later steps on this page.
  try {
    await expectNoSeriousViolations(page);
    await page.screenshot({ path: join(OUT, `${name}-dark-390.png`) });
  } finally {
    await page.emulateMedia({ colorScheme: 'light' });
  }
}

/** Answers one question of the check-in by a tap on its choice. */
async function choose(page: Page, lang: Lang, question: keyof (typeof TABLES)['en'], choice: string): Promise<void> {
  // Exact names matter for the question and the choice: without them a name also matches as part
  // of a longer one, and a short choice such as "2" or "No" could hit several.
  const group = top(page, 'page-checkin').getByRole('group', { name: text(lang, question), exact: true });
  await group.getByRole('radio', { name: choice, exact: true }).tap();
}

describe.each(['en', 'es', 'zh'] as const)('the Today card and the daily check-in in %s', (lang) => {
  // The app's offline copy holds the screens' code, so the check-in opens with the network cut.
  const journey = useJourney({ serviceWorkers: true });

  beforeAll(() => {
    mkdirSync(OUT, { recursive: true });
  });

  it('ticks offline, checks in twice, then reaches the server once; another device sees it all', async () => {
    const { page, server, context } = journey;
    await startSignedIn(page, server.url, DEMO.day3, { lang });
    const dashboard = top(page, 'page-profile');
    const card = dashboard.locator('app-today-card');
    await card.getByRole('heading', { name: text(lang, 'today_day_of', { day: 3 }) }).waitFor();
    const morning = card.getByRole('list', { name: text(lang, 'morning') });
    // At least one checkbox must be there before going on. With none, the loops below would tick
    // nothing and still pass.
    await expect.poll(() => morning.getByRole('checkbox').count()).toBeGreaterThan(0);
    await look(page, `${lang}-dashboard`);
    // The check-in screen is first opened after the cut, so its code has to be in the offline copy
    // by then.
    await offlineCopyInstalled(page);

    // Collects the body of each save request. Listening starts before the cut, so the list can
    // show both that nothing went out offline and that one request followed later.
    const saves: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('save_checkins')) saves.push(request.postData() ?? '');
    });
    await context.setOffline(true);
    const boxes = morning.getByRole('checkbox');
    for (let i = 0; i < (await boxes.count()); i++) await boxes.nth(i).tap();
    // A second pass over all boxes, so a tick that a later tap had undone would be noticed.
    for (let i = 0; i < (await boxes.count()); i++) await expect(boxes.nth(i).isChecked()).resolves.toBe(true);

    await card.getByRole('button', { name: text(lang, 'checkin_prompt') }).tap();
    const checkin = top(page, 'page-checkin');
    await checkin.getByRole('group', { name: text(lang, 'checkin_redness'), exact: true }).waitFor();
    await expectLargeTargets(page, 'page-checkin .choice span, page-checkin ion-button');
    await look(page, `${lang}-checkin`);
    await choose(page, lang, 'checkin_redness', text(lang, 'checkin_redness_1'));
    await choose(page, lang, 'checkin_peeling', text(lang, 'checkin_peeling_1'));
    await choose(page, lang, 'checkin_pain', '2');
    for (const question of ['checkin_swelling', 'checkin_blisters', 'checkin_fever'] as const) await choose(page, lang, question, text(lang, 'checkin_no'));
    await checkin.getByRole('button', { name: text(lang, 'checkin_save') }).tap();
    await checkin.getByRole('heading', { name: text(lang, 'care_expected_title') }).waitFor();
    await checkin.getByText(text(lang, 'care_expected_days_3_5')).waitFor();
    await checkin.getByText(text(lang, 'care_within')).waitFor();
    await checkin.getByText(text(lang, 'care_no_diagnosis')).waitFor();
    await look(page, `${lang}-expected`);

    // Only the blisters answer is changed the second time. The others must still be filled in from
    // the first save, which the record sent later confirms with redness 1, peeling 1 and pain 2.
    await checkin.getByRole('button', { name: text(lang, 'checkin_change') }).tap();
    await choose(page, lang, 'checkin_blisters', text(lang, 'checkin_yes'));
    await checkin.getByRole('button', { name: text(lang, 'checkin_save') }).tap();
    const flag = checkin.getByRole('heading', { name: text(lang, 'care_flag_title', { day: 3 }) });
    await flag.waitFor();
    const call = checkin.getByRole('link', { name: new RegExp(text(lang, 'care_call', { name: 'Harbor Skin Clinic' })) });
    expect(await call.getAttribute('href')).toBe('tel:+15550142');
    await expectLargeTargets(page, 'page-checkin .red-flag a, page-checkin .red-flag button');
    await look(page, `${lang}-red-flag`);
    // Two saves have been made by now and none has left the phone.
    expect(saves).toEqual([]);

    // The card must show the flag while still offline, so it can only come from what is kept on
    // the device.
    await checkin.getByRole('button', { name: text(lang, 'checkin_back') }).tap();
    await card.locator('.red-flag').waitFor();
    await context.setOffline(false);
    // The two offline saves of day 3 arrive as one request with one record holding the latest
    // answers, not as a request for each save.
    await expect.poll(() => saves.length).toBe(1);
    const sent = JSON.parse(saves[0]);
    expect(sent.checkins).toEqual([expect.objectContaining({ day: 3, redness: 1, peeling: 1, pain: 2, blisters: true, fever: false })]);
    const db = server.app.db;
    const profile = Number(sent.profile_id);
    // Polled because the request is seen when it leaves, before the server has stored anything.
    // The database holds true as 1, hence blisters: 1.
    await expect.poll(() => db.prepare('SELECT day, blisters, pain FROM checkins WHERE treatment_id = ?').all(profile)).toEqual([{ day: 3, blisters: 1, pain: 2 }]);
    const ticked = db.prepare('SELECT done FROM direction_ticks WHERE treatment_id = ? AND day = 3').get(profile) as { done: string };
    // The ticks are stored as a JSON list with one entry per box ticked on the first phone.
    expect(JSON.parse(ticked.done)).toHaveLength(await boxes.count());
    // Nothing more goes out for records the server has.
    expect(saves).toHaveLength(1);

    // Another phone of the same patient.
    const other = await phoneContext(journey.browser);
    // The new context shares no storage with the first, so the answers, ticks and flag shown there
    // must come from the server. It is opened here and so is closed here, also when a check fails.
    try {
      const second = await other.newPage();
      await startSignedIn(second, server.url, DEMO.day3, { lang });
      const secondCard = top(second, 'page-profile').locator('app-today-card');
      await secondCard.getByRole('heading', { name: text(lang, 'care_flag_title', { day: 3 }) }).waitFor();
      const secondBoxes = secondCard.getByRole('list', { name: text(lang, 'morning') }).getByRole('checkbox');
      await expect.poll(async () => (await secondBoxes.evaluateAll((els) => els.map((el) => (el as HTMLInputElement).checked))).every(Boolean)).toBe(true);
      // The week's text alternative names day 3's answers and its flag.
      const description = await secondCard.locator('svg[role="img"] desc').textContent();
      // The chart's description joins the day's text and the flag with a comma, and the redness
      // word is in lower case because it stands inside a sentence.
      expect(description).toContain(text(lang, 'week_day', { day: 3, pain: 2, redness: text(lang, 'checkin_redness_1').toLocaleLowerCase() }) + ', ' + text(lang, 'week_flag'));
      expect(description).toContain(text(lang, 'week_day_none', { day: 1 }));
      await secondCard.locator('app-week-chart').scrollIntoViewIfNeeded();
      await look(second, `${lang}-week`);
    } finally {
      await other.close();
    }
  });
});

describe('the daily check-in by keyboard alone', () => {
  const journey = useJourney();

  // Presses Tab first and looks afterwards, so an element that already has the focus is not
  // accepted until it is reached again. The limit of 60 turns an unreachable control into a clear
  // error instead of an endless loop.
  async function tabTo(page: Page, matches: string): Promise<void> {
    for (let i = 0; i < 60; i++) {
      await page.keyboard.press('Tab');
      if (await page.evaluate((selector) => document.activeElement?.matches(selector) ?? false, matches)) return;
    }
    throw new Error(`Tab never reached ${matches}`);
  }

  it('every answer, the note and the save', async () => {
    const { page, server } = journey;
    await startSignedIn(page, server.url, DEMO.day3);
    const card = top(page, 'page-profile').locator('app-today-card');
    await card.getByRole('heading', { name: 'Day 3 of 7' }).waitFor();
    await tabTo(page, 'app-today-card .checkin button');
    await page.keyboard.press('Enter');
    await top(page, 'page-checkin').getByRole('group', { name: 'Redness', exact: true }).waitFor();
    // Tabbing starts only once the screen change is over, so the keys go to the check-in and not
    // to the screen it replaces.
    await screenAtRest(page);
    // Radio groups: Tab enters a group, Space picks, arrows move the choice.
    await tabTo(page, 'input[name="redness"]');
    // Space picks the first choice and the arrow moves to the second.
    await page.keyboard.press('Space');
    await page.keyboard.press('ArrowRight');
    // The number is how many arrow presses follow Space: 0 keeps the first choice, 3 ends on the
    // fourth. The order has to match the form, because one Tab leads from each group to the next.
    for (const [name, moves] of [['peeling', 0], ['pain', 3], ['swelling', 0], ['blisters', 0], ['fever', 0]] as const) {
      await page.keyboard.press('Tab');
      await page.keyboard.press('Space');
      for (let i = 0; i < moves; i++) await page.keyboard.press('ArrowRight');
      // Checked after the arrows too, so it proves both that a single Tab reached this group and
      // that the moves stayed inside it.
      expect(await page.evaluate(() => (document.activeElement as HTMLInputElement).name)).toBe(name);
    }
    // Three more stops complete the form: this Tab reaches the note, the next one the save button,
    // and Enter presses it.
    await page.keyboard.press('Tab');
    await page.keyboard.type('Tight but fine.');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    const result = top(page, 'page-checkin').locator('.result');
    await result.getByText('Today\'s answers are within what is expected.').waitFor();
    // The focus follows the answer, so the next Tab goes on from it.
    await expect.poll(() => page.evaluate(() => document.activeElement?.classList.contains('result'))).toBe(true);
  });

  it('the message to the clinic starts with the day and the answers', async () => {
    const { page, server } = journey;
    // Another patient than the other tests here, whose day 3 is checked in on this server by now.
    await startSignedIn(page, server.url, DEMO.day1);
    await top(page, 'page-profile').locator('app-today-card').getByRole('button', { name: 'How is your skin today?' }).tap();
    const checkin = top(page, 'page-checkin');
    for (const [question, choice] of [['Redness', 'Severe'], ['Peeling', 'Light'], ['Burning or pain', '7'], ['Swelling', 'No'], ['Blisters, oozing or crusts', 'No'], ['Fever or chills', 'Yes']]) {
      await checkin.getByRole('group', { name: question, exact: true }).getByRole('radio', { name: choice, exact: true }).tap();
    }
    await checkin.getByRole('button', { name: 'Save check-in' }).tap();
    await checkin.getByText('Fever or chills', { exact: true }).last().waitFor();
    await checkin.getByRole('button', { name: 'Send a message to the clinic' }).tap();
    const message = top(page, 'page-contact').locator('textarea');
    // The message lists the answers in the order of the questions, with choices in lower case and
    // the number written as "7 of 10". It is polled because the text may be filled in after the
    // screen appears.
    await expect.poll(() => message.inputValue()).toBe(
      'My day 1 check-in: redness severe, peeling light, burning or pain 7 of 10, swelling no, blisters, oozing or crusts no, fever or chills yes.',
    );
  });

  it('a reminder tapped in the evening opens the check-in', async () => {
    const { page, server } = journey;
    await startSignedIn(page, server.url, DEMO.day3);
    await top(page, 'page-profile').locator('app-today-card').getByLabel('Evening reminder').waitFor();
    // Reads the scheduled notifications from local storage. No entry yet counts as an empty list,
    // so the poll below can begin before anything is scheduled.
    const scheduled = async () => JSON.parse((await page.evaluate(() => localStorage.getItem('dev.localNotifications'))) ?? '[]');
    await expect.poll(async () => (await scheduled()).length).toBe(1);
    const [reminder] = await scheduled();
    expect(reminder).toMatchObject({ title: 'How is your skin today?', extra: { open: 'checkin' } });
    // The reminder is due at 20:00 sharp, read in the local time of the machine that runs the
    // tests.
    expect(new Date(reminder.at).getMinutes()).toBe(0);
    expect(new Date(reminder.at).getHours()).toBe(20);
    // Stands in for the tap on a phone's notification: the event carries the id of the scheduled
    // reminder, and the app has to find its way to the check-in from that.
    await page.evaluate((id) => window.dispatchEvent(new CustomEvent('dev:local-notification-open', { detail: { id } })), reminder.id);
    await top(page, 'page-checkin').getByRole('group', { name: 'Redness', exact: true }).waitFor();
  });
});


describe('the plan without a connection', () => {
  const journey = useJourney({ serviceWorkers: true });

  it('the steps and the day photo screen show the week kept at the last connection, and say so', async () => {
    const { page, server, context } = journey;
    await startSignedIn(page, server.url, DEMO.day3);
    const card = top(page, 'page-profile').locator('app-today-card');
    await card.getByRole('heading', { name: 'Day 3 of 7' }).waitFor();
    // Number-like keys come back as strings in rising order, so the days can be compared as a
    // sorted list. With nothing stored yet the result is empty.
    const keptDays = async () => Object.keys(((await readStore(page, 'plan_copy')) as { days?: object } | undefined)?.days ?? {});
    // All seven days must be stored before the cut, since the screens below have nothing else to
    // show.
    await expect.poll(keptDays).toEqual(['1', '2', '3', '4', '5', '6', '7']);
    await offlineCopyInstalled(page);
    await context.setOffline(true);

    await card.getByRole('button', { name: /Peeling begins/ }).tap();
    const steps = top(page, 'page-step');
    await steps.getByText('Shown from your last connection.').waitFor();
    expect(await steps.locator('.swiper-slide.step').count()).toBeGreaterThan(0);
    // A loading overlay that never closes would mean the screen is still waiting for an answer it
    // cannot get.
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);

    // The day label leads from the steps to the day photo screen, which must carry the same notice
    // and show its directions.
    await steps.locator('.day-label').tap();
    const day = top(page, 'page-upload');
    await day.getByText('Shown from your last connection.').waitFor();
    expect(await day.locator('.direction').count()).toBeGreaterThan(0);
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
  });
});
