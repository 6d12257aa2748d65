/*
 * Drives the built app in a real browser through its first screens and checks what a new user
 * sees, what is stored and what the navigation stack holds. The tests share one journey object,
 * which supplies the page, the server address and the list of page errors. Two of them follow a
 * language from the first screen onwards, comparing visible texts with the same tables for each
 * language. The third alters a server answer on its way to the page and checks which parts of it
 * take effect. Values that settle late are polled, and plain expectations follow once a poll has
 * shown that the screen is ready.
 */
import { describe, expect, it } from 'vitest';
import { expectNoSeriousViolations } from './helpers/axe';
import { afterEvent, loadingShown, menuTexts, navState } from './helpers/browser';
import { useJourney } from './helpers/journey';
import { chooseLanguage } from './helpers/onboarding';
import { TABLES } from './helpers/texts';

// Screens load lazily; on a busy machine a change of screen can take a few seconds.
const POLL = { timeout: 20_000 };
import { readStore } from './helpers/store';

// A fresh install: language, welcome screen and pop-up, on to the sign-in screen as the only screen.
describe('onboarding: language and welcome', { timeout: 120_000 }, () => {
  // A missing element fails with its locator named, well before the test's own time runs out.
  // Errors are checked by each test at its own end.
  const journey = useJourney({ checkErrors: false, actionTimeout: 30_000 });

  // Walks the whole path in one test, because each stage relies on the state left by the one
  // before: the language chosen first decides the button names used to move on.
  it('Spanish chosen on a fresh install changes the menu at once and carries through welcome and pop-up to sign-in', async () => {
    await journey.page.goto(journey.server.url);
    await journey.page.getByRole('button', { name: 'Select Language, English' }).waitFor();
    // The English entry is confirmed first, so that its absence after the switch means a change
    // and not a menu that had yet to fill.
    await expect.poll(() => menuTexts(journey.page), POLL).toContain(TABLES.en.menu_language);
    // The app's own background picture, whatever the banner set holds.
    expect(await journey.page.locator('page-language ion-content').evaluate((el) => getComputedStyle(el).getPropertyValue('--background'))).toContain('assets/imgs/background.svg');
    await expectNoSeriousViolations(journey.page);

    await chooseLanguage(journey.page, 'es');
    await expect.poll(() => menuTexts(journey.page), POLL).toContain(TABLES.es.menu_language);
    // Read once without polling: the Spanish entry is already there, so an English one beside it
    // would mean the menu was only partly redrawn.
    expect(await menuTexts(journey.page)).not.toContain(TABLES.en.menu_language);
    // The screen's own texts follow at once too.
    await expect(journey.page.getByRole('heading', { name: TABLES.es.select_language }).isVisible()).resolves.toBe(true);
    // The screen can change before the choice is written, so the stored value is polled
    // separately.
    await expect.poll(() => readStore(journey.page, 'language'), POLL).toBe('es');

    await journey.page.getByRole('button', { name: TABLES.es.continue }).click();
    const welcome = journey.page.locator('page-splash .welcome-text');
    await expect.poll(() => welcome.textContent(), POLL).toContain('Tu piel se está renovando');
    // Two entries mean that the language screen is still underneath the welcome screen. At the end
    // of the test the length is 1, since the sign-in screen has taken the place of both.
    expect(await navState(journey.page)).toEqual({ top: 'page-splash', length: 2 });
    await expect.poll(() => loadingShown(journey.page), POLL).toBe(false);
    // Counting keys works for an array and for a plain object alike. The set may be written after
    // the screen is drawn, hence the poll.
    await expect.poll(() => readStore(journey.page, 'screen_images').then((set) => Object.keys(set as object).length), POLL).toBe(13);
    await expectNoSeriousViolations(journey.page);

    // The click is passed as a function so that afterEvent can tie it to the event. The pop-up is
    // looked at once it has been presented, not while it is still sliding in.
    await afterEvent(journey.page, 'ionModalDidPresent', () =>
      journey.page.locator('page-splash').getByRole('button', { name: TABLES.es.get_started }).click(),
    );
    const popup = journey.page.locator('page-splashpop');
    expect(await popup.getByRole('heading', { name: 'Tu brillo empieza aquí' }).isVisible()).toBe(true);
    await expectNoSeriousViolations(journey.page);

    await popup.getByRole('button', { name: TABLES.es.get_glowing }).click();
    await journey.page.locator('page-map').waitFor();
    await expect.poll(() => navState(journey.page), POLL).toEqual({ top: 'page-map', length: 1 });
    // Zero elements, not just a hidden one: the pop-up has to be gone from the document after the
    // stack was replaced.
    expect(await journey.page.locator('ion-modal').count()).toBe(0);
    // The journey is set not to check errors itself, so this line is what makes a page error fail
    // the test.
    expect(journey.errors).toEqual([]);
  });

  it('the welcome screen\'s texts follow the stored language: Chinese from the language screen', async () => {
    await journey.page.goto(journey.server.url);
    await chooseLanguage(journey.page, 'zh');
    await journey.page.getByRole('button', { name: TABLES.zh.continue }).click();
    await expect.poll(() => journey.page.locator('page-splash .welcome-text').textContent(), POLL).toContain('你的肌膚正在煥新');
    expect(await journey.page.locator('page-splash').getByRole('button', { name: TABLES.zh.get_started }).isVisible()).toBe(true);
  });

  it('server markup and style sheet run nothing, and the style sheet reaches nothing outside the welcome screen', async () => {
    // Once a dialog listener is registered, Playwright leaves the answer to it, and a dialog left
    // open blocks the page. Each message is therefore kept for the check at the end and the dialog
    // dismissed at once.
    const dialogs: string[] = [];
    journey.page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    // Registered before the first navigation so that the earliest request is caught. The real
    // answer is fetched and two of its fields replaced, which leaves the rest of the screen as the
    // server sends it.
    await journey.page.route('**/wp-json/wp/v2/page_screens/704*', async (route) => {
      const response = await route.fetch();
      const body = await response.json();
      // Each piece of markup writes a different word to the same window property, so a failing
      // check names the route that ran: 'click', 'script', 'onerror', 'svg' or 'link'. Two of them
      // also raise an alert, which would show up in the dialogs list.
      body.popup_text =
        '<p>Safe text <b onclick="window.__hostile = \'click\'">Bold</b></p><script>window.__hostile = "script"; alert("script")</script>' +
        '<img src="x.png" onerror="window.__hostile = \'onerror\'; alert(\'onerror\')">' +
        '<svg onload="window.__hostile = \'svg\'"><circle r="1"></circle></svg>' +
        '<a href="javascript:window.__hostile=\'link\'">Tap me</a>';
      // One rule is meant to work, the colour of the welcome text. The others try an import, the
      // page body, a stray closing brace that would end a surrounding block, elements outside the
      // screen and a picture from another host.
      body.welcome_page_css = [
        '@import url("https://evil.example/x.css");',
        'body { display: none }',
        '}ion-app { display: none }',
        'page-splash ~ *, ion-nav, ion-menu, ion-menu ion-label { display: none !important; color: rgb(9, 9, 9) !important }',
        'page-splash .welcome-text { color: rgb(1, 2, 3); position: fixed; top: 0; left: 0; right: 0; height: 120px; z-index: 99999 }',
        '.welcome-picture { background-image: url("http://tracker.example/p.gif") }',
      ].join('\n');
      await route.fulfill({ response, json: body });
    });
    await journey.page.goto(journey.server.url);
    await journey.page.getByRole('button', { name: 'Continue' }).click();
    const welcome = journey.page.locator('page-splash .welcome-text');
    // This has to come first. The checks below are mostly about things that did not happen, and
    // they would pass just as well if the style sheet had not been applied yet.
    await expect.poll(() => welcome.evaluate((el) => getComputedStyle(el).color), POLL).toBe('rgb(1, 2, 3)');

    // The rule meant for the screen applies; nothing else does.
    const outside = await journey.page.evaluate(() => {
      // A missing element gives the word 'missing' instead of false, so the failure message tells
      // an absent element from a hidden one.
      const shown = (selector: string) => {
        const element = document.querySelector(selector);
        return element ? getComputedStyle(element).display !== 'none' : 'missing';
      };
      return {
        body: shown('body'),
        app: shown('ion-app'),
        nav: shown('ion-nav'),
        menuColour: getComputedStyle(document.querySelector('ion-menu ion-label')!).color,
        picture: getComputedStyle(document.querySelector('page-splash .welcome-picture')!).backgroundImage,
        sheet: document.querySelector('page-splash .welcome-style style')?.textContent ?? '',
      };
    });
    expect(outside.body).toBe(true);
    expect(outside.app).toBe(true);
    expect(outside.nav).toBe(true);
    expect(outside.menuColour).not.toBe('rgb(9, 9, 9)');
    expect(outside.picture).not.toContain('tracker.example');
    // Looks at the text of the style element itself, so an import or address that stayed in
    // without any visible effect fails as well.
    expect(outside.sheet).not.toMatch(/@import|evil\.example|tracker\.example/);

    await afterEvent(journey.page, 'ionModalDidPresent', () =>
      journey.page.locator('page-splash').getByRole('button', { name: TABLES.en.get_started }).click(),
    );
    const popup = journey.page.locator('page-splashpop');
    expect(await popup.getByText('Safe text').isVisible()).toBe(true);
    // Drawn fixed over the top of the screen with a huge z-index, the text still stays under the pop-up.
    expect(await journey.page.evaluate(() => document.elementFromPoint(60, 60)?.closest('ion-modal') !== null)).toBe(true);
    // The onclick handler and the javascript: link do nothing until they are used, so both are
    // clicked before the window property is read.
    await popup.getByText('Tap me').click();
    await popup.getByText('Bold').click();
    expect(await popup.locator('script, [onerror], [onload], a[href^="javascript"]').count()).toBe(0);
    expect(await journey.page.evaluate(() => (window as unknown as { __hostile?: string }).__hostile)).toBeUndefined();
    expect(dialogs).toEqual([]);
    expect(journey.errors).toEqual([]);
  });
});
