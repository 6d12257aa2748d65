import type { Page } from 'playwright-core';
import { nextEvent } from './browser';
import en from '../../src/assets/i18n/en.json';
import es from '../../src/assets/i18n/es.json';
import zh from '../../src/assets/i18n/zh.json';

export const TABLES = { en, es, zh };

export const LANGUAGE_LABELS = { en: 'English', zh: 'Chinese', es: 'Spanish' } as const;

/** Runs `action` and waits for the overlay event it causes (overlays ignore taps until presented). */
export async function afterEvent(page: Page, event: string, action: () => Promise<unknown>): Promise<void> {
  const fired = nextEvent(page, event);
  await action();
  await fired;
}

/** The language screen's selector: opens its dialog (resolves once it is shown). */
export function openLanguageChoice(page: Page): Promise<void> {
  return afterEvent(page, 'ionAlertDidPresent', () => page.locator('page-language ion-select').click());
}

/** The language screen's selector: picks a language in its dialog and confirms it. */
export async function chooseLanguage(page: Page, code: keyof typeof LANGUAGE_LABELS): Promise<void> {
  await openLanguageChoice(page);
  await page.locator('ion-alert').getByRole('radio', { name: LANGUAGE_LABELS[code] }).click();
  await afterEvent(page, 'ionAlertDidDismiss', () => page.locator('ion-alert').getByRole('button', { name: 'OK' }).click());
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

/** The text of every entry of the side menu. */
export function menuTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => [...document.querySelectorAll('ion-menu ion-label')].map((label) => label.textContent?.trim() ?? ''));
}

/** Is a loading indicator on screen (or on its way there)? One never presented stays hidden. */
export function loadingShown(page: Page): Promise<boolean> {
  return page.locator('ion-loading').evaluateAll((all) => all.some((el) => !el.classList.contains('overlay-hidden')));
}
