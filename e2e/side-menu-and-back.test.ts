/*
 * Follows a sign-out through the side menu and the browser's back button through screens and
 * dialogs. The sign-out test compares the menu header and the store before and after. The back
 * button tests start on the language screen and read the nav stack after each step, so that a
 * closed dialog, which leaves the stack as it was, can be told from a popped screen, which
 * shortens it by one.
 */
import { describe, expect, it } from 'vitest';
import { afterEvent, navState } from './helpers/browser';
import { useJourney } from './helpers/journey';
import { openLanguageChoice } from './helpers/onboarding';
import { DEMO, startSignedIn } from './helpers/patient';
import { readStore } from './helpers/store';
import { TABLES } from './helpers/texts';

const POLL = { timeout: 20_000 };

describe('side menu header and the browser\'s back button', { timeout: 120_000 }, () => {
  const journey = useJourney({ actionTimeout: 30_000 });
  // A function, so that each use reads the page the journey holds at that moment, not one taken
  // while the suite is being declared.
  const page = () => journey.page;

  async function openMenu(): Promise<void> {
    // Calls the menu element's own open(), so it does not depend on a menu button in the current
    // screen.
    await afterEvent(page(), 'ionDidOpen', () => page().evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).open()));
  }

  // The labels come from the caller because the menu and its confirmation follow the app's
  // language. It returns once the sign-in screen is in the document, which can be before the old
  // screens have left the stack; the caller polls for that.
  async function signOut(label: string, yes: string): Promise<void> {
    await openMenu();
    await afterEvent(page(), 'ionAlertDidPresent', () => page().locator('ion-menu').getByText(label, { exact: true }).click());
    await page().locator('ion-alert').getByRole('button', { name: yes }).click();
    await page().locator('page-map').waitFor();
  }

  it('signing out clears the previous patient\'s face and name from the menu header, in Spanish', async () => {
    const picture = `${journey.server.url}wp-content/demo/avatar-noor.svg`;
    const record = await startSignedIn(page(), journey.server.url, DEMO.day3, { lang: 'es', stored: { profileImage: picture } });
    await page().locator('page-profile').waitFor();
    const header = page().locator('ion-menu .menu-profile');
    await expect.poll(() => header.locator('strong').textContent(), POLL).toBe(record['displayname']);
    expect(await header.locator('img').getAttribute('src')).toBe(picture);

    await signOut(TABLES.es.menu_signOut, TABLES.es.yes);
    await expect.poll(() => navState(page()), POLL).toEqual({ top: 'page-map', length: 1 });
    await openMenu();
    expect(await header.locator('strong').textContent()).toBe('');
    // What matters is that the picture is another one. The test leaves open what takes its place,
    // a missing src included.
    expect(await header.locator('img').getAttribute('src')).not.toBe(picture);
    // The store keeps what its rules keep: only the user record goes.
    expect(await readStore(page(), 'user')).toBeUndefined();
    expect(await readStore(page(), 'profileImage')).toBe(picture);
  });

  it('the browser\'s back button pops a pushed screen and stays in the app', async () => {
    await page().goto(journey.server.url);
    await page().locator('page-language').waitFor();
    // Kept to show later that going back neither left the page nor changed its address.
    const address = page().url();
    await page().getByRole('button', { name: 'Continue' }).click();
    await expect.poll(() => navState(page()), POLL).toEqual({ top: 'page-splash', length: 2 });

    await page().goBack();
    await expect.poll(() => navState(page()), POLL).toEqual({ top: 'page-language', length: 1 });
    expect(page().url()).toBe(address);
    // And again, from a screen pushed anew.
    await page().getByRole('button', { name: 'Continue' }).click();
    // The second round shows that one step back does not use up the handling: a screen pushed
    // afterwards can be popped in the same way.
    await expect.poll(() => navState(page()), POLL).toEqual({ top: 'page-splash', length: 2 });
    await page().goBack();
    await expect.poll(() => navState(page()), POLL).toEqual({ top: 'page-language', length: 1 });
  });

  it('the browser\'s back button closes the open dialog first, as the device\'s back action does', async () => {
    await page().goto(journey.server.url);
    await page().locator('page-language').waitFor();
    await openLanguageChoice(page());
    // The dialog takes this step back for itself, so the language screen is still there with a
    // stack of 1.
    await afterEvent(page(), 'ionAlertDidDismiss', () => page().goBack());
    expect(await navState(page())).toEqual({ top: 'page-language', length: 1 });

    await page().getByRole('button', { name: 'Continue' }).click();
    const getStarted = page().locator('page-splash').getByRole('button', { name: TABLES.en.get_started });
    // The text has to hold at least one character that is not blank, so an empty element already
    // in place does not end the wait.
    await page().locator('page-splash .welcome-text').filter({ hasText: /\S/ }).waitFor();
    await afterEvent(page(), 'ionModalDidPresent', () => getStarted.click());
    await afterEvent(page(), 'ionModalDidDismiss', () => page().goBack());
    // The stack is still 2 after the modal has closed. It takes the next step back to pop the
    // welcome screen and bring it to 1.
    expect(await navState(page())).toEqual({ top: 'page-splash', length: 2 });
    await page().goBack();
    await expect.poll(() => navState(page()), POLL).toEqual({ top: 'page-language', length: 1 });
  });
});
