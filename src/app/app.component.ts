import {
  ChangeDetectionStrategy, AfterViewInit, ChangeDetectorRef, Component, ElementRef, ProviderToken, ViewContainerRef, inject,
  signal, viewChild,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonNav } from '../shared/framework-parts';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { WordpressService } from '../backend/wordpress.service';
import { AppControlService } from '../platform/app-control';
import { SplashScreenService } from '../platform/splash-screen';
import { Banners } from '../shared/banners';
import { languageTag, LanguageCode, StoredLanguage } from '../shared/languages';
import { FocusReturn } from '../shared/focus-return';
import { Messages } from '../shared/messages';
import { Navigation } from '../shared/navigation';
import { TapOnce } from '../shared/one-at-a-time';
import { ScreenName } from '../shared/screens';
import { BackgroundFetchHandling } from './background-fetch-handling';
import { BackAction } from './back-action';
import { firstScreenPainted, markFirstScreenShown, nextTask } from './first-screen';
import { MenuContent } from './menu-content';
import { PushHandling } from './push-handling';
import { SideMenu } from './side-menu';

/** The splash that index.html paints before any script has run. */
export const STARTUP_SPLASH_ID = 'app-splash';

/** What the root asks for: built ahead of it, one a task (main.ts), so that the root's task is only the root. */
export const ROOT_SERVICES: readonly ProviderToken<unknown>[] = [
  TranslateService, WordpressService, SideMenu, PushHandling, BackgroundFetchHandling, Messages,
  Navigation, BackAction, FocusReturn, Banners, StoredLanguage, Platform,
];

/** The application root: navigation stack, side menu, startup, push and background fetch. */
@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './app.html',
  styleUrl: './app.scss',
  imports: [IonApp, IonMenu, IonContent, IonHeader, IonToolbar, IonTitle, IonNav, TranslatePipe, TapOnce],
})
export class MyApp implements AfterViewInit {
  private readonly platform = inject(Platform);
  private readonly wordpress = inject(WordpressService);
  private readonly translate = inject(TranslateService);
  private readonly banners = inject(Banners);
  private readonly storedLanguage = inject(StoredLanguage);
  private readonly splash = inject(SplashScreenService);
  private readonly appControl = inject(AppControlService);
  private readonly navigation = inject(Navigation);
  private readonly messages = inject(Messages);
  private readonly backAction = inject(BackAction);
  private readonly focusReturn = inject(FocusReturn);
  private readonly pushHandling = inject(PushHandling);
  private readonly backgroundFetch = inject(BackgroundFetchHandling);
  protected readonly menu = inject(SideMenu);
  // None when made outside a view (the root's unit tests).
  private readonly changeDetector = inject(ChangeDetectorRef, { optional: true });
  private readonly navElement = viewChild.required('nav', { read: ElementRef<HTMLIonNavElement> });
  private readonly menuElement = viewChild('menuElement', { read: ElementRef<HTMLIonMenuElement> });
  private readonly menuEntries = viewChild('menuEntries', { read: ViewContainerRef });

  rootPage: ScreenName = 'MapPage';
  protected readonly menuCreated = signal(false);
  protected readonly menuContent = new MenuContent({
    draw: () => this.changeDetector?.detectChanges(),
    slot: () => this.menuEntries()!,
  });

  constructor() {
    this.translate.onLangChange.subscribe(({ lang }) => (document.documentElement.lang = languageTag(lang)));
    // Hidden until opened, and only reachable from a screen: built after the first one.
    void firstScreenPainted().then(() => this.menuContent.buildFrame());
  }

  ngAfterViewInit(): void {
    // The menu in a task of its own, before the sign-in screen's: the root's task is the longest
    // of the start, and the menu was a quarter of it. Before any screen, so that every menu button
    // finds it there.
    void nextTask().then(() => this.createMenu());
    const nav = this.navElement().nativeElement;
    this.navigation.attach(nav);
    this.focusReturn.watch();
    // The root has been built in this task, the sign-in screen is in the next, start-up after it.
    void nextTask()
      .then(() => {
        // The browser's history is written here, out of the root's own task.
        this.appControl.onBackButton(() => void this.goBack());
        void this.navigation.setRoot(this.rootPage, undefined, { animated: false });
        return this.platform.ready();
      })
      .then(nextTask)
      .then(() => this.startup());
  }

  private createMenu(): void {
    this.menuCreated.set(true);
    this.changeDetector?.detectChanges();
    const menu = this.menuElement();
    if (menu) this.menuContent.attach(menu.nativeElement);
  }

  /** Runs once the platform is ready; the store answers in the order of issue. */
  startup(): void {
    void this.storedLanguage.forTexts().then((lang) => this.useStoredLanguage(lang));
    void this.banners.refresh();
    const user = this.wordpress.getUser();
    void this.splash.hide().catch(() => undefined);
    this.menu.followProfileUpdates();
    void user.then(
      (record) => {
        this.menu.refreshHeader(record.displayname);
        this.showFirstRoot(Number(record.is_profile) > 0 ? 'ProfilePage' : 'RegistrationPage');
        this.pushHandling.askForNotificationsOnceThereIsAPlan(record);
      },
      () => {
        void this.wordpress.setLang('en');
        this.translate.use('en');
        this.showFirstRoot('LanguagePage');
      },
    );
    this.pushHandling.start();
    this.backgroundFetch.start();
  }

  /**
   * The first chosen root replaces the sign-in screen under the page's own splash (index.html),
   * which then goes: the sign-in screen is created and loads, but is never seen. Nothing moves
   * under the splash, so the replacement is not animated.
   */
  private showFirstRoot(screen: ScreenName): void {
    this.rootPage = screen;
    // The first screens open the loading indicator as they enter: its code loads beside theirs.
    this.messages.prepareLoading();
    const uncover = () => {
      document.getElementById(STARTUP_SPLASH_ID)?.remove();
      markFirstScreenShown();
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

  private goBack(): Promise<void> {
    return this.backAction.run();
  }
}
