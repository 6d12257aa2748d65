import { ChangeDetectionStrategy, Component, computed, ElementRef, inject, input, OnInit, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ScreenSettings } from '../../backend/models';
import { WordpressService } from '../../backend/wordpress.service';
import { Banners } from '../../shared/banners';
import { isLanguageCode, LanguageCode, LANGUAGES } from '../../shared/languages';
import { Navigation } from '../../shared/navigation';
import { TapOnce } from '../../shared/one-at-a-time';

/** The language choice: first root of a fresh install and the menu's "Change Language". */
@Component({
  selector: 'page-language',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './language.html',
  styleUrl: './language.scss',
  imports: [IonContent, IonSelect, IonSelectOption, IonButton, TapOnce, TranslatePipe],
})
export class LanguagePage implements OnInit {
  private readonly wordpress = inject(WordpressService);
  private readonly translate = inject(TranslateService);
  private readonly banners = inject(Banners);
  private readonly navigation = inject(Navigation);

  /** Passed by the side menu: the choice then starts on the language in use. */
  readonly is_root = input<unknown>();

  /**
   * At first start English whatever is stored ("Continue" without a choice stores "en"); from the
   * menu's "Change Language" the language in use, so that "Continue" keeps it.
   */
  readonly language = signal<LanguageCode>('en');
  protected readonly choices = LANGUAGES;
  protected readonly chosenLabel = computed(() => LANGUAGES.find((choice) => choice.code === this.language())?.label ?? '');
  /** Set by the first tap on the stand-in: the real selector is fetched and opened. */
  protected readonly selectorWanted = signal(false);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);

  /** The stand-in's tap: once the real selector is in the page, it answers that tap by opening. */
  protected openSelector(): void {
    this.selectorWanted.set(true);
    const open = (element: HTMLIonSelectElement) =>
      void customElements.whenDefined('ion-select').then(() => element.open());
    // Ready once its options are in: the dialog lists those it finds when it opens.
    const arrived = new MutationObserver(() => {
      const element = this.host.nativeElement.querySelector('ion-select');
      if (!element || element.querySelectorAll('ion-select-option').length < LANGUAGES.length) return;
      arrived.disconnect();
      open(element);
    });
    arrived.observe(this.host.nativeElement, { childList: true, subtree: true });
  }

  ngOnInit(): void {
    const current = this.translate.getCurrentLang();
    if (this.is_root() === true && isLanguageCode(current)) this.language.set(current);
  }

  ionViewDidEnter(): void {
    this.navigation.enableMenuSwipe(false);
  }

  ionViewWillLeave(): void {
    this.navigation.enableMenuSwipe(true);
  }

  /** A new choice takes effect at once, in every screen and in the side menu. */
  onSelectChange(code: unknown): void {
    if (!isLanguageCode(code)) return;
    this.language.set(code);
    this.useLanguage(code);
  }

  /** "Continue": the dashboard for a token the server still accepts, else the welcome screen. */
  readonly GotoWelcome = async (): Promise<void> => {
    this.useLanguage(this.language());
    let token: string | undefined;
    try {
      token = (await this.wordpress.getUser())?.token;
    } catch {
      token = undefined;
    }
    if (!token) {
      await this.navigation.push('SplashPage');
      return;
    }
    let status: unknown;
    try {
      status = (await this.wordpress.validateAuthToken(token))?.status;
    } catch {
      // No answer: stay here; the language is stored all the same.
      return;
    }
    await this.navigation.push(status === 'error' ? 'SplashPage' : 'ProfilePage');
  };

  /** Refreshes the stored banner image set in the given language; a failure keeps the old set. */
  GetAllScreens(code: LanguageCode): Promise<ScreenSettings | undefined> {
    return this.banners.refresh('', code);
  }

  // Started side by side; none waits for another.
  private useLanguage(code: LanguageCode): void {
    void this.wordpress.setLang(code);
    this.translate.use(code);
    void this.GetAllScreens(code);
  }
}
