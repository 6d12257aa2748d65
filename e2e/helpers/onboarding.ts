// The ways into the onboarding screens that the journeys share.
import type { Page } from 'playwright-core';
import { afterEvent } from './browser';
import { LANGUAGE_LABELS, TABLES } from './texts';

/** The language screen's selector: opens its dialog (resolves once it is shown). */
export function openLanguageChoice(page: Page): Promise<void> {
  // Before its first use a look-alike button stands in for the selector, with the same name.
  const selector = page.locator('page-language ion-select, page-language button.selector-stand-in');
  return afterEvent(page, 'ionAlertDidPresent', () => selector.first().click());
}

/** The language screen's selector: picks a language in its dialog and confirms it. */
export async function chooseLanguage(page: Page, code: keyof typeof LANGUAGE_LABELS): Promise<void> {
  await openLanguageChoice(page);
  await page.locator('ion-alert').getByRole('radio', { name: LANGUAGE_LABELS[code] }).click();
  // The dialog's buttons are in the language it was opened in.
  await afterEvent(page, 'ionAlertDidDismiss', () => page.locator('ion-alert button.alert-button:not(.alert-button-role-cancel)').click());
}

/** From a fresh start to the sign-in screen, through language, welcome and pop-up. */
export async function throughWelcome(page: Page, url: string, code: keyof typeof LANGUAGE_LABELS = 'en'): Promise<void> {
  await page.goto(url);
  await page.locator('page-language').waitFor();
  if (code !== 'en') await chooseLanguage(page, code);
  await page.getByRole('button', { name: TABLES[code].continue }).click();
  await page.locator('page-splash .welcome-text').filter({ hasText: /\S/ }).waitFor();
  await afterEvent(page, 'ionModalDidPresent', () =>
    page.locator('page-splash').getByRole('button', { name: TABLES[code].get_started }).click(),
  );
  await page.getByRole('button', { name: TABLES[code].get_glowing }).click();
  await page.locator('page-map').waitFor();
}

/**
 * Opens the sign-in screen the way a tapped notification does while nobody is signed in: on
 * top of the language screen that a fresh start shows.
 */
export async function openSignIn(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.locator('page-language').waitFor();
  await page.evaluate(() =>
    window.dispatchEvent(new CustomEvent('dev:push-open', { detail: { additionalData: { type: 'each_day', day: 1 } } })),
  );
  await page.locator('page-map').waitFor();
}
