/*
 * Checks the password recovery screen, reached before each test through the sign-in screen and its
 * "Forgot Password ?" button. That path leaves recovery third in the navigation stack, so a screen
 * pushed from it makes the length 4 and going back makes it 3. The tests read that stack together
 * with the form, the error line and the accessibility check.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { expectNoSeriousViolations } from './helpers/axe';
import { navState } from './helpers/browser';
import { useJourney } from './helpers/journey';
import { WITH_TREATMENT } from './helpers/accounts';
import { openSignIn } from './helpers/onboarding';

describe('password recovery screen', () => {
  const journey = useJourney();
  beforeEach(async () => {
    await openSignIn(journey.page, journey.server.url);
    await journey.page.getByRole('button', { name: 'Forgot Password ?' }).click();
    await journey.page.locator('page-forgotpassword').waitFor();
  });

  const screen = () => journey.page.locator('page-forgotpassword');
  const retrieve = () => screen().getByRole('button', { name: 'Retrieve Password' });

  it('a known address pushes the sign-in screen on top; going back shows the address still typed', async () => {
    await expect.poll(() => retrieve().isDisabled()).toBe(true);
    await screen().getByLabel('Email Address').fill(WITH_TREATMENT);
    await retrieve().click();
    // A known address is answered by moving on to sign-in, with no error line left on the recovery
    // page underneath.
    await expect.poll(() => navState(journey.page)).toEqual({ top: 'page-map', length: 4 });
    expect(await screen().getByRole('alert').count()).toBe(0);

    // Pops the navigation element directly, so the page below must have been kept alive with its
    // input.
    await journey.page.evaluate(() => (document.querySelector('ion-nav') as HTMLIonNavElement).pop());
    await expect.poll(() => navState(journey.page)).toEqual({ top: 'page-forgotpassword', length: 3 });
    expect(await screen().getByLabel('Email Address').inputValue()).toBe(WITH_TREATMENT);
  });

  it("an unknown address shows the server's message and stays", async () => {
    await screen().getByLabel('Email Address').fill('nobody@demo.test');
    await retrieve().click();
    await expect.poll(() => screen().getByRole('alert').textContent()).toBe('There is no account with that e-mail address.');
    expect((await navState(journey.page)).top).toBe('page-forgotpassword');
    // The loading indicator has to be gone first, or the accessibility check would examine the
    // overlay as well.
    await expect.poll(() => journey.page.locator('ion-loading').count()).toBe(0);
    await expectNoSeriousViolations(journey.page);
  });

  it.each([
    ['Create an Account', 'page-signup'],
    ['Go to login', 'page-map'],
  ])('"%s" pushes %s', async (name, top) => {
    await screen().getByRole('button', { name }).click();
    await expect.poll(() => navState(journey.page)).toEqual({ top, length: 4 });
  });

  it('passes an axe check', async () => {
    await expectNoSeriousViolations(journey.page);
  });
});
