import { Injectable, inject } from '@angular/core';
import { ScreenImages, ScreenSettings } from '../backend/models';
import { WordpressService } from '../backend/wordpress.service';
import { startCovered } from './start-cover';

/** The screen settings record that carries the banner images. */
const SCREEN_SETTINGS_PAGE = 704;

/** The twelve image fields of the banner image set. */
export const BANNER_FIELDS = [
  'login_page', 'signup_page', 'forgot_page', 'select_kit_screen', 'inner_banner',
  'day_1', 'day_2', 'day_3', 'day_4', 'day_5', 'day_6', 'day_7',
] as const satisfies readonly (keyof ScreenImages)[];

/** Copies the named fields that the answer has; a field it lacks stays absent. */
function bannerSet(settings: ScreenSettings, fields: readonly (keyof ScreenImages)[]): ScreenImages {
  const set: ScreenImages = {};
  for (const field of fields) {
    const value = settings?.[field];
    if (value !== undefined && value !== null) set[field] = value;
  }
  return set;
}

/**
 * Refreshes the stored banner image set from the server; a failure keeps the old set.
 *
 * At start-up the root, the sign-in screen under the splash and the first screen all refresh
 * within a few milliseconds: until the first screen is shown they share one request (and its
 * answer) per token and language, instead of asking the server the same thing three times.
 */
@Injectable({ providedIn: 'root' })
export class Banners {
  private readonly wordpress = inject(WordpressService);
  private readonly duringStart = new Map<string, Promise<ScreenSettings | undefined>>();

  /** Resolves with the server's answer, or undefined when the refresh failed. */
  async refresh(
    token = '',
    lang = '',
    fields: readonly (keyof ScreenImages)[] = BANNER_FIELDS,
  ): Promise<ScreenSettings | undefined> {
    const settings = await this.settings(token, lang);
    if (!settings) return undefined;
    void this.wordpress.setAllScreenImage(bannerSet(settings, fields));
    return settings;
  }

  private settings(token: string, lang: string): Promise<ScreenSettings | undefined> {
    if (!startCovered()) {
      this.duringStart.clear();
      return this.ask(token, lang);
    }
    const key = `${token}\n${lang}`;
    let answer = this.duringStart.get(key);
    if (!answer) this.duringStart.set(key, (answer = this.ask(token, lang)));
    return answer;
  }

  private async ask(token: string, lang: string): Promise<ScreenSettings | undefined> {
    try {
      const settings = await this.wordpress.getAllScreens(SCREEN_SETTINGS_PAGE, token, lang);
      return settings && typeof settings === 'object' ? settings : undefined;
    } catch {
      return undefined;
    }
  }
}
