import { Injectable, inject } from '@angular/core';
import { WordpressService } from '../backend/wordpress.service';

/**
 * The app's languages in the order the language screen offers them; labels stay English
 * everywhere. `tag` names the language to the page and to date formatting: the Chinese texts
 * are Traditional.
 */
export const LANGUAGES = [
  { code: 'en', label: 'English', tag: 'en' },
  { code: 'zh', label: 'Chinese', tag: 'zh-Hant' },
  { code: 'es', label: 'Spanish', tag: 'es' },
] as const;

export type LanguageCode = (typeof LANGUAGES)[number]['code'];

export function isLanguageCode(value: unknown): value is LanguageCode {
  return LANGUAGES.some((language) => language.code === value);
}

/** A code the app has texts for; anything else (nothing, an unknown code) is English. */
export function knownLanguage(code: unknown): LanguageCode {
  return isLanguageCode(code) ? code : 'en';
}

/** The language tag of a code; an unknown code is English, as for the texts. */
export function languageTag(code: unknown): string {
  const lang = knownLanguage(code);
  return LANGUAGES.find((language) => language.code === lang)!.tag;
}

/**
 * The language an e-mail sign-in writes back over a stored one: "es" or "zh" stays, anything
 * else becomes "en". With nothing stored nothing is written.
 */
function languageAfterSignIn(stored: unknown): string {
  return stored === 'es' || stored === 'zh' ? stored : 'en';
}

/**
 * The one reader of the stored language. A stored `{lang}` record is read through; the screens
 * then treat what they get in one of the named ways below.
 */
@Injectable({ providedIn: 'root' })
export class StoredLanguage {
  private readonly wordpress = inject(WordpressService);

  /** The stored code as it is; undefined when nothing (or nothing usable) is stored. Never fails. */
  read(): Promise<string | undefined> {
    return this.wordpress.readLangCode();
  }

  /** For the texts: an unknown code would leave the screens without texts, so it counts as English. */
  async forTexts(): Promise<LanguageCode> {
    return knownLanguage(await this.read());
  }

  /** What sign-in and sign-up send on: the stored code as it is, "en" when none is stored. */
  async orEnglish(): Promise<string> {
    return (await this.read()) || 'en';
  }

  /** After an e-mail sign-in: the stored value as it is written back (see languageAfterSignIn). */
  rewriteAfterSignIn(): void {
    this.wordpress.getLang().then(
      (stored) => this.wordpress.setLang(languageAfterSignIn(stored)),
      () => undefined,
    );
  }
}
