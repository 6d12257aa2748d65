// The ways into the onboarding screens that the journeys share.
import type { Page } from 'playwright-core';
import { afterEvent } from './browser';
import { LANGUAGE_LABELS, TABLES } from './texts';

/** The language screen's selector: picks a language from its pop-over list. */
export async function chooseLanguage(page: Page, code: keyof typeof LANGUAGE_LABELS): Promise<void> {
  await afterEvent(page, 'ionPopoverDidPresent', () => page.locator('page-language ion-select').click());
  await afterEvent(page, 'ionPopoverDidDismiss', () => page.getByRole('radio', { name: LANGUAGE_LABELS[code] }).click());
}

/** From a fresh start to the sign-in screen, through language, welcome and pop-up. */
export async function throughWelcome(page: Page, url: string, code: keyof typeof LANGUAGE_LABELS = 'en'): Promise<void> {
  await page.goto(url);
  await page.locator('page-language').waitFor();
  if (code !== 'en') await chooseLanguage(page, code);
  await page.getByRole('button', { name: 'Continue' }).click();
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
