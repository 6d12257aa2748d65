import { TranslateService } from '@ngx-translate/core';
import { Injectable, inject, signal } from '@angular/core';
import { isPlatform } from '@ionic/core/components';
import { environment } from '../backend/environment';
import { Events, PROFILE_UPDATE } from '../backend/events';
import { WordpressService } from '../backend/wordpress.service';
import { BrowserService } from '../platform/browser';
import { PushClient } from '../platform/push';
import { CheckinReminder } from '../shared/checkin-reminder';
import { Messages } from '../shared/messages';
import { Navigation } from '../shared/navigation';
import { ScreenEntry } from '../shared/screen-entry';
import { ScreenName } from '../shared/screens';
import { PushHandling } from './push-handling';

interface MenuPage {
  component: ScreenName;
  slug: string;
  /** The entry's tap: openPage with this entry. */
  open: () => Promise<void>;
}

/**
 * The side menu: its header (the patient's picture and name) and one action per entry.
 * Every entry is tapped through [appTap]: a double tap runs its action once.
 */
@Injectable({ providedIn: 'root' })
export class SideMenu {
  private readonly wordpress = inject(WordpressService);
  private readonly events = inject(Events);
  private readonly push = inject(PushClient);
  private readonly browser = inject(BrowserService);
  private readonly navigation = inject(Navigation);
  private readonly messages = inject(Messages);
  private readonly translate = inject(TranslateService);
  private readonly pushHandling = inject(PushHandling);
  private readonly entry = inject(ScreenEntry);
  private readonly reminder = inject(CheckinReminder);

  readonly baseImage = signal<string | undefined>(undefined);
  readonly displayname = signal<string | undefined>(undefined);
  readonly menuType = isPlatform('android') || isPlatform('ios') ? 'overlay' : 'push';
  readonly pages: MenuPage[] = [
    this.menuEntry('CommunitytabPage', 'menu_faq'),
    this.menuEntry('MydaysPage', 'menu_my_post_peel_plan'),
    this.menuEntry('MykitsPage', 'menu_my_corvane'),
    this.menuEntry('SlideshowPage', 'menu_slideshow'),
    this.menuEntry('AboutPage', 'menu_about'),
    this.menuEntry('ContactPage', 'menu_contact'),
    this.menuEntry('LanguagePage', 'menu_language'),
  ];

  /**
   * The menu is opening: its screens' code loads while it slides in, not after the tap, and the
   * stored language their first calls carry is read, so that those calls go out at the tap.
   */
  readonly prepareEntries = (): void => {
    this.navigation.prepare(['ProfilePage', ...this.pages.map((page) => page.component)]);
    this.wordpress.readLangAhead();
  };

  /** From now on the header follows every profile update. */
  followProfileUpdates(): void {
    this.events.subscribe(PROFILE_UPDATE, () => this.refreshHeader());
  }

  refreshHeader(displayname?: string): void {
    // Name and picture change together: a header showing the new name beside no picture is a half-drawn one.
    const picture = this.wordpress.getUserImage().then((url) => this.baseImage.set(url), () => undefined);
    if (displayname !== undefined) {
      void picture.then(() => this.displayname.set(displayname));
      return;
    }
    void this.wordpress.getUser().then(
      (record) => {
        this.displayname.set(record.displayname);
        // A sign-in or a registration that leads to the dashboard announces itself here.
        this.pushHandling.askForNotificationsOnceThereIsAPlan(record);
      },
      () => undefined,
    );
  }

  private menuEntry(component: ScreenName, slug: string): MenuPage {
    const page: MenuPage = { component, slug, open: () => this.openPage(page) };
    return page;
  }

  openPage(page: Pick<MenuPage, 'component'>): Promise<void> {
    return this.leaveFor(() => this.navigation.setRoot(page.component, { is_root: true }));
  }

  readonly GotoProfilePage = (): Promise<void> => this.leaveFor(() => this.navigation.setRoot('ProfilePage'));

  // The menu's close is started first and the new root replaces the old one while it slides
  // away: waiting for the close animation would add its whole length to every menu entry. The
  // language read as the menu opened serves the new screen's first calls only.
  private async leaveFor(setRoot: () => Promise<unknown>): Promise<void> {
    const closed = this.navigation.closeMenu();
    try {
      if (await this.navigation.mayLeave()) await Promise.all([closed, setRoot()]);
    } finally {
      this.wordpress.dropLangAhead();
    }
  }

  /**
   * The menu's photo action. Nobody signed in, no plan day or a failed status call end it
   * silently: the loading indicator is left open on purpose, until the patient taps it away.
   */
  readonly takeAPhoto = async (): Promise<void> => {
    await this.navigation.closeMenu();
    const loading = this.messages.loading();
    let user;
    try {
      user = await this.wordpress.getUser();
    } catch {
      return;
    }
    const userId = await this.push.getIds().then((ids) => ids?.userId, () => undefined);
    const day = await this.wordpress.saveOneSignID(user, userId).catch(() => 0);
    if (!day) {
      // Offline nothing will come: the indicator goes, and the patient is told why.
      if (await this.entry.offline()) loading.dismiss();
      return;
    }
    await this.navigation.push('UploadPage', { day: day > 7 ? 7 : day, action_sheet: true });
    loading.dismiss();
  };

  readonly FindPractitioner = (): Promise<void> => this.browser.openInApp(environment.store_locator_url);

  readonly GotoStore = (): Promise<void> => this.browser.openInApp(environment.product_store_url);

  readonly GotoInsta = (): Promise<void> => this.browser.openInApp(environment.social_url);

  // 11558 here and 115584 for the review notification are both meant: two different topics.
  readonly reViewCorvane = (): Promise<void> => this.browser.openInApp(`${environment.review_url}?topic_id=11558`);

  readonly logOut = async (): Promise<void> => {
    await this.navigation.closeMenu();
    const t = (key: string) => this.translate.instant(key);
    await this.messages.alert(t('alert_corvane'), t('are_you_sure'), [
      {
        text: t('yes'),
        handler: () => {
          // On a shared phone the next person must not see the previous patient's face and name.
          this.baseImage.set(undefined);
          this.displayname.set(undefined);
          void this.reminder.cancel();
          const root = () => void this.navigation.setRoot('MapPage');
          this.wordpress.logOut().then(root, root);
        },
      },
      { text: t('no'), role: 'cancel' },
    ]);
  };

  /** Every entry under the header, top to bottom: the pages, then the actions. */
  readonly entries: readonly { slug: string; tap: () => Promise<void> }[] = [
    ...this.pages.map((page) => ({ slug: page.slug, tap: page.open })),
    { slug: 'menu_take_a_photo', tap: this.takeAPhoto },
    { slug: 'menu_find_practitioners', tap: this.FindPractitioner },
    { slug: 'menu_purchase_kestrin_products', tap: this.GotoStore },
    { slug: 'menu_follow_us_on_instagram', tap: this.GotoInsta },
    { slug: 'menu_rate_your_corvane', tap: this.reViewCorvane },
    { slug: 'menu_signOut', tap: this.logOut },
  ];
}
