import { AfterViewInit, Component, ElementRef, inject, signal, viewChild } from '@angular/core';
import { isPlatform } from '@ionic/core/components';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { environment } from '../backend/environment';
import { WordpressService } from '../backend/wordpress.service';
import { AppControlService } from '../platform/app-control';
import { BackgroundFetchService, NoBackgroundFetch } from '../platform/background-fetch';
import { BrowserService } from '../platform/browser';
import { PushClient, PushNotification } from '../platform/push';
import { SplashScreenService } from '../platform/splash-screen';
import { Banners } from '../shared/banners';
import { Events, PROFILE_UPDATE } from '../backend/events';
import { languageTag, LanguageCode, StoredLanguage } from '../shared/languages';
import { Messages } from '../shared/messages';
import { Navigation } from '../shared/navigation';
import { TapOnce } from '../shared/one-at-a-time';
import { Arrivals } from '../shared/arrival';
import { NO_NETWORK_TOAST, ScreenEntry } from '../shared/screen-entry';
import { ScreenName } from '../shared/screens';
import { BackAction } from './back-action';
import { formatFetchTime } from './fetch-time';
import { markFirstScreenShown } from './first-screen';
import { isNotification, notificationAction } from './notification-action';

/** The splash that index.html paints before any script has run. */
export const STARTUP_SPLASH_ID = 'app-splash';

interface MenuPage {
  component: ScreenName;
  slug: string;
  /** The entry's tap: openPage with this entry. */
  open: () => Promise<void>;
}

/** The application root: navigation stack, side menu, startup, push and background fetch. */
@Component({
  selector: 'app-root',
  templateUrl: './app.html',
  styleUrl: './app.scss',
  imports: [
    IonApp, IonMenu, IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonLabel,
    IonNav, TranslatePipe, TapOnce,
  ],
})
export class MyApp implements AfterViewInit {
  private readonly platform = inject(Platform);
  private readonly wordpress = inject(WordpressService);
  private readonly translate = inject(TranslateService);
  private readonly banners = inject(Banners);
  private readonly storedLanguage = inject(StoredLanguage);
  private readonly events = inject(Events);
  private readonly splash = inject(SplashScreenService);
  private readonly push = inject(PushClient);
  private readonly backgroundFetch = inject(BackgroundFetchService);
  private readonly browser = inject(BrowserService);
  private readonly appControl = inject(AppControlService);
  private readonly navigation = inject(Navigation);
  private readonly messages = inject(Messages);
  private readonly entry = inject(ScreenEntry);
  private readonly backAction = inject(BackAction);
  private readonly arrivals = inject(Arrivals);
  private readonly navElement = viewChild.required('nav', { read: ElementRef<HTMLIonNavElement> });

  rootPage: ScreenName = 'MapPage';
  protected readonly baseImage = signal<string | undefined>(undefined);
  protected readonly displayname = signal<string | undefined>(undefined);
  protected readonly menuType = isPlatform('android') || isPlatform('ios') ? 'overlay' : 'push';
  protected readonly pages: MenuPage[] = [
    this.menuEntry('CommunitytabPage', 'menu_faq'),
    this.menuEntry('MydaysPage', 'menu_my_post_peel_plan'),
    this.menuEntry('MykitsPage', 'menu_my_corvane'),
    this.menuEntry('SlideshowPage', 'menu_slideshow'),
    this.menuEntry('AboutPage', 'menu_about'),
    this.menuEntry('ContactPage', 'menu_contact'),
    this.menuEntry('LanguagePage', 'menu_language'),
  ];
  private fetchHandled = false;
  private notificationsAsked = false;

  constructor() {
    this.translate.onLangChange.subscribe(({ lang }) => (document.documentElement.lang = languageTag(lang)));
  }

  ngAfterViewInit(): void {
    const nav = this.navElement().nativeElement;
    this.navigation.attach(nav);
    void this.navigation.setRoot(this.rootPage, undefined, { animated: false });
    this.appControl.onBackButton(() => void this.goBack());
    void this.platform.ready().then(() => this.startup());
  }

  /** Runs once the platform is ready; the store answers in the order of issue. */
  startup(): void {
    void this.storedLanguage.forTexts().then((lang) => this.useStoredLanguage(lang));
    void this.banners.refresh();
    const user = this.wordpress.getUser();
    void this.splash.hide().catch(() => undefined);
    this.events.subscribe(PROFILE_UPDATE, () => this.refreshMenuHeader());
    void user.then(
      (record) => {
        this.refreshMenuHeader(record.displayname);
        this.showFirstRoot(Number(record.is_profile) > 0 ? 'ProfilePage' : 'RegistrationPage');
        this.askForNotificationsOnceThereIsAPlan(record);
      },
      () => {
        void this.wordpress.setLang('en');
        this.translate.use('en');
        this.showFirstRoot('LanguagePage');
      },
    );
    this.startPush();
    this.startBackgroundFetch();
  }

  /**
   * The first chosen root replaces the sign-in screen under the page's own splash (index.html),
   * which then goes: the sign-in screen is created and loads, but is never seen. Nothing moves
   * under the splash, so the replacement is not animated.
   */
  private showFirstRoot(screen: ScreenName): void {
    this.rootPage = screen;
    const uncover = () => {
      document.getElementById(STARTUP_SPLASH_ID)?.remove();
      markFirstScreenShown();
      this.messages.prepareLoading();
      // Opened offline, each screen says so itself where it needs the server: one toast, not two.
    };
    // A screen that failed to load must not leave the app covered for good.
    this.navigation.setRoot(screen, undefined, { animated: false }).then(uncover, uncover);
  }

  private useStoredLanguage(lang: LanguageCode): void {
    this.translate.setFallbackLang('en');
    this.translate.use(lang);
    void this.wordpress.setLang(lang);
  }

  private refreshMenuHeader(displayname?: string): void {
    void this.wordpress.getUserImage().then((url) => this.baseImage.set(url), () => undefined);
    if (displayname !== undefined) {
      this.displayname.set(displayname);
      return;
    }
    void this.wordpress.getUser().then(
      (record) => {
        this.displayname.set(record.displayname);
        // A sign-in or a registration that leads to the dashboard announces itself here.
        this.askForNotificationsOnceThereIsAPlan(record);
      },
      () => undefined,
    );
  }

  private goBack(): Promise<void> {
    return this.backAction.run();
  }

  // ---- Side menu ---------------------------------------------------------------------------

  // Every entry is tapped through [appTap]: a double tap runs its action once.
  private menuEntry(component: ScreenName, slug: string): MenuPage {
    const page: MenuPage = { component, slug, open: () => this.openPage(page) };
    return page;
  }

  // The menu's close is started first and the new root replaces the old one while it slides
  // away: waiting for the close animation would add its whole length to every menu entry.
  protected async openPage(page: Pick<MenuPage, 'component'>): Promise<void> {
    const closed = this.navigation.closeMenu();
    if (!(await this.navigation.mayLeave())) return;
    await Promise.all([closed, this.navigation.setRoot(page.component, { is_root: true })]);
  }

  protected readonly GotoProfilePage = async (): Promise<void> => {
    const closed = this.navigation.closeMenu();
    if (!(await this.navigation.mayLeave())) return;
    await Promise.all([closed, this.navigation.setRoot('ProfilePage')]);
  };

  /**
   * The menu's photo action. Nobody signed in, no plan day or a failed status call end it
   * silently: the loading indicator is left open on purpose, until the patient taps it away.
   */
  protected readonly takeAPhoto = async (): Promise<void> => {
    await this.navigation.closeMenu();
    const loading = this.messages.loading();
    let user;
    try {
      user = await this.wordpress.getUser();
    } catch {
      return;
    }
    const userId = await this.entry.pushId();
    const day = await this.wordpress.saveOneSignID(user, userId).catch(() => 0);
    if (!day) {
      // Offline nothing will come: the indicator goes, and the patient is told why.
      if (await this.arrivals.offline()) {
        loading.dismiss();
        void this.messages.toast(NO_NETWORK_TOAST);
      }
      return;
    }
    await this.navigation.push('UploadPage', { day: day > 7 ? 7 : day, action_sheet: true });
    loading.dismiss();
  };

  protected readonly FindPractitioner = (): Promise<void> => this.browser.openInApp(environment.store_locator_url);

  protected readonly GotoStore = (): Promise<void> => this.browser.openInApp(environment.product_store_url);

  protected readonly GotoInsta = (): Promise<void> => this.browser.openInApp(environment.social_url);

  // 11558 here and 115584 for the review notification are both meant: two different topics.
  protected readonly reViewCorvane = (): Promise<void> => this.browser.openInApp(`${environment.review_url}?topic_id=11558`);

  protected readonly logOut = async (): Promise<void> => {
    await this.navigation.closeMenu();
    await this.messages.alert('Corvane', 'Are you sure ?', [
      {
        text: 'Yes',
        handler: () => {
          // On a shared phone the next person must not see the previous patient's face and name.
          this.baseImage.set(undefined);
          this.displayname.set(undefined);
          const root = () => void this.navigation.setRoot('MapPage');
          this.wordpress.logOut().then(root, root);
        },
      },
      { text: 'No', role: 'cancel' },
    ]);
  };

  // ---- Push and background fetch -----------------------------------------------------------

  private startPush(): void {
    this.push.beginInit(environment.push_app_id, environment.push_sender_id);
    this.push.setForegroundDisplay('notification');
    this.push.onReceived(() => undefined);
    this.push.onOpened((notification) => void this.notificationOpened(notification));
    this.push.finishInit();
  }

  async notificationOpened(notification: PushNotification): Promise<void> {
    if (!isNotification(notification)) return;
    try {
      await this.wordpress.getUser();
    } catch {
      await this.navigation.push('MapPage');
      return;
    }
    const action = notificationAction(notification.additionalData);
    switch (action?.type) {
      case 'each_day':
        await this.navigation.push('UploadPage', { day: action.day });
        break;
      case 'go_to_url':
        // Not the menu's 11558: the notification opens its own review topic, as meant.
        await this.browser.openInApp(`${environment.review_url}?topic_id=115584`);
        break;
      case 'direction':
        await this.navigation.push('StepPage', action.params);
        break;
    }
  }

  /**
   * Notifications remind the patient of each plan day: the permission is asked for once there is
   * a plan, over the dashboard, never over the first screens of a fresh install.
   */
  private askForNotificationsOnceThereIsAPlan(record: { is_profile?: unknown }): void {
    if (this.notificationsAsked || !(Number(record.is_profile) > 0)) return;
    this.notificationsAsked = true;
    void this.push.requestPermission();
  }

  private startBackgroundFetch(): void {
    this.backgroundFetch
      .configure({ stopOnTerminate: false }, (taskId) => {
        if (!this.fetchHandled) {
          this.fetchHandled = true;
          this.push.sendTags({ background_fetch: formatFetchTime(new Date()) });
          void this.wordpress.SaveAutoConfiqure();
        }
        this.backgroundFetch.finish(taskId);
      })
      .catch((error: unknown) => {
        // A browser never has one: one quiet line, not an error on every load.
        if (error instanceof NoBackgroundFetch) console.debug('Background fetch could not be configured:', error.message);
        else console.error('Background fetch could not be configured', error);
      });
  }
}
