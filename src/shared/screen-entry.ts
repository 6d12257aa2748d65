import { Injectable, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { UserRecord } from '../backend/models';
import { WordpressService } from '../backend/wordpress.service';
import { NetworkService } from '../platform/network';
import { PushClient } from '../platform/push';
import { Banners } from './banners';
import { StoredLanguage } from './languages';
import { Messages } from './messages';
import { Navigation } from './navigation';

/** The no-connection text's key. */
export const NO_NETWORK_TOAST = 'no_internet';

/** What a screen's header shows: the banner behind it and the small profile picture. */
export class HeaderModel {
  readonly banner = signal<string | undefined>(undefined);
  readonly picture = signal<string | undefined>(undefined);
}

/**
 * A rejected token either pushes the sign-in screen before its alert (most screens) or after
 * it has been shown (the day photo screen).
 */
export type TokenCheckOrder = 'push-then-alert' | 'alert-then-push';

/**
 * The entry steps a screen declares, run in the order given; each is started without waiting
 * for the one before.
 * - `banner`: the stored set's inner banner behind the header; `refresh-banners`: the set
 *   refreshed from the server;
 * - `picture`: the stored profile picture, then the server's; `server-picture`: only the
 *   server's; `server-picture-in-language`: the server's in the stored language, which the
 *   interface switches to; `stored-picture`: only the stored one;
 * - `auto-configure`: the push registration re-sent in the background;
 * - for a signed-in patient only, once the record is read (one read for all of them):
 *   `token` (a rejected one pushes the sign-in screen, then alerts), `token-alert-first` (alerts,
 *   then pushes), `signed-in-stored-picture`.
 */
type EntryStep =
  | 'banner' | 'refresh-banners'
  | 'picture' | 'server-picture' | 'server-picture-in-language' | 'stored-picture'
  | 'auto-configure'
  | 'token' | 'token-alert-first' | 'signed-in-stored-picture';

/**
 * The entry steps most inner screens run when first loaded or each time they are about to be
 * shown. Each step is one call that never throws; a screen declares the ones its entry has
 * with `enter`.
 */
@Injectable({ providedIn: 'root' })
export class ScreenEntry {
  private readonly wordpress = inject(WordpressService);
  private readonly banners = inject(Banners);
  private readonly messages = inject(Messages);
  private readonly navigation = inject(Navigation);
  private readonly network = inject(NetworkService);
  private readonly push = inject(PushClient);
  private readonly translate = inject(TranslateService);
  private readonly storedLanguage = inject(StoredLanguage);

  enter(header: HeaderModel, steps: readonly EntryStep[]): void {
    let user: Promise<UserRecord | undefined> | undefined;
    const signedIn = (step: (record: UserRecord) => void) => () => {
      user ??= this.user();
      void user.then((record) => record && step(record));
    };
    const run: Record<EntryStep, () => void> = {
      'banner': () => void this.showBanner(header),
      'refresh-banners': () => this.refreshBanners(),
      'picture': () => void this.showPicture(header),
      'server-picture': () => void this.showPicture(header, { stored: false }),
      'server-picture-in-language': () => void this.showPicture(header, { stored: false, switchLanguage: true }),
      'stored-picture': () => void this.showStoredPicture(header),
      'auto-configure': () => this.autoConfigure(),
      'token': signedIn((record) => this.checkToken(record)),
      'token-alert-first': signedIn((record) => this.checkToken(record, 'alert-then-push')),
      'signed-in-stored-picture': signedIn(() => void this.showStoredPicture(header)),
    };
    for (const step of steps) run[step]();
  }

  /** Puts the stored set's `inner_banner` behind the header; nothing stored, no banner. */
  async showBanner(header: HeaderModel): Promise<void> {
    const images = await this.wordpress.getAllScreenImage().catch(() => undefined);
    const banner = images && typeof images === 'object' ? images.inner_banner : undefined;
    header.banner.set(typeof banner === 'string' && banner !== '' ? banner : undefined);
  }

  /** Refreshes the stored banner set from the server; the screen does not wait for it. */
  private refreshBanners(): void {
    void this.banners.refresh();
  }

  /** The signed-in user record, or undefined when nobody is signed in (or the store failed). */
  async user(): Promise<UserRecord | undefined> {
    const user = await this.wordpress.getUser().catch(() => undefined);
    return user && typeof user === 'object' && !Array.isArray(user) ? user : undefined;
  }

  /**
   * Checks the record's token without holding anything back. A rejected token removes the
   * record, pushes the sign-in screen and shows the server's reason; a failed check is ignored.
   */
  checkToken(user: UserRecord, order: TokenCheckOrder = 'push-then-alert'): void {
    void this.wordpress.validateAuthToken(user.token).then(
      async (answer) => {
        if (answer?.status !== 'error') return;
        await this.wordpress.logOut().catch(() => undefined);
        const message = typeof answer.msg === 'string' ? answer.msg : '';
        const title = this.translate.instant('error');
        if (order === 'push-then-alert') {
          void this.navigation.push('MapPage');
          void this.messages.alert(title, message);
        } else {
          const shown = this.messages.alert(title, message);
          void this.navigation.push('MapPage');
          await shown;
        }
      },
      () => undefined,
    );
  }

  /** True when the device is offline; the screen then shows the no-network toast instead of calling. */
  async offline(): Promise<boolean> {
    const type = await this.network.connectionType().catch(() => 'unknown');
    if (type !== 'none') return false;
    // The first screen may ask before its table has arrived: wait for it rather than show a key.
    // Once the connection is back the text is untrue: the toast goes, or does not come at all.
    void firstValueFrom(this.translate.get(NO_NETWORK_TOAST)).then((text: string) =>
      this.messages.toast(text, (close) => this.network.onReconnect(close)),
    );
    return true;
  }

  /** The device's push subscription id, or undefined while there is none. */
  async pushId(): Promise<string | undefined> {
    const ids = await this.push.getIds().catch(() => undefined);
    return ids?.userId || undefined;
  }

  /** The plan day from the status call for this device (0 when the server did not say "ok"). */
  async planDay(user: UserRecord): Promise<number> {
    const id = await this.pushId();
    return this.wordpress.saveOneSignID(user, id).catch(() => 0);
  }

  /** Re-sends the push registration in the background. */
  private autoConfigure(): void {
    void this.wordpress.SaveAutoConfiqure();
  }

  /** Shows the stored profile picture in the header, when there is one. */
  private async showStoredPicture(header: HeaderModel): Promise<void> {
    const stored = await this.wordpress.getUserImage().catch(() => undefined);
    if (typeof stored === 'string' && stored !== '') header.picture.set(stored);
  }

  /**
   * Switches the interface to the stored language and hands it back ("en" when nothing, or
   * nothing usable, is stored).
   */
  async useStoredLanguage(): Promise<string> {
    const lang = await this.storedLanguage.forTexts();
    this.translate.use(lang);
    return lang;
  }

  /**
   * Asks the server for the profile picture, shows it and stores it; a failure or an answer
   * without a picture keeps the one shown. Without `lang` the service reads the stored one.
   */
  async showServerPicture(header: HeaderModel | undefined, user: UserRecord, lang?: string): Promise<void> {
    try {
      const answer = await this.wordpress.GetProfilePicture(user, lang);
      const picture = answer?.user_avatar;
      if (typeof picture !== 'string' || picture === '') return;
      header?.picture.set(picture);
      this.wordpress.setUserImage(picture);
    } catch {
      // The stored picture stays.
    }
  }

  /**
   * The header picture as most screens do it: the stored one at once, then the server's in the
   * stored language (which the interface switches to when `switchLanguage` is set).
   */
  async showPicture(header: HeaderModel, options: { stored?: boolean; switchLanguage?: boolean } = {}): Promise<void> {
    if (options.stored !== false) void this.showStoredPicture(header);
    const user = await this.user();
    const lang = options.switchLanguage ? await this.useStoredLanguage() : undefined;
    if (user) await this.showServerPicture(header, user, lang);
  }
}
