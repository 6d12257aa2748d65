import { Injectable, inject } from '@angular/core';
import { ScreenImages, ScreenSettings } from '../backend/models';
import { WordpressService } from '../backend/wordpress.service';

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

/** Refreshes the stored banner image set from the server; a failure keeps the old set. */
@Injectable({ providedIn: 'root' })
export class Banners {
  private readonly wordpress = inject(WordpressService);

  /** Resolves with the server's answer, or undefined when the refresh failed. */
  async refresh(
    token = '',
    lang = '',
    fields: readonly (keyof ScreenImages)[] = BANNER_FIELDS,
  ): Promise<ScreenSettings | undefined> {
    try {
      const settings = await this.wordpress.getAllScreens(SCREEN_SETTINGS_PAGE, token, lang);
      if (!settings || typeof settings !== 'object') return undefined;
      void this.wordpress.setAllScreenImage(bannerSet(settings, fields));
      return settings;
    } catch {
      return undefined;
    }
  }
}
