import { ChangeDetectionStrategy, Component, ElementRef, OnInit, computed, inject, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { ScreenImages, ScreenSettings } from '../../backend/models';
import { WordpressService } from '../../backend/wordpress.service';
import { BANNER_FIELDS, Banners } from '../../shared/banners';
import { StoredLanguage } from '../../shared/languages';
import { Messages } from '../../shared/messages';
import { Navigation } from '../../shared/navigation';
import { Outage } from '../../shared/outage';
import { TapOnce } from '../../shared/one-at-a-time';
import { ScopedStyle } from '../../shared/scoped-style';

/** The welcome screen's banner image set: the twelve images and the pop-up text. */
const WELCOME_FIELDS = [...BANNER_FIELDS, 'popup_text'] as const satisfies readonly (keyof ScreenImages)[];

const OWN_TAG = 'page-splash';
let instances = 0;

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The welcome screen: the server's welcome text, picture and style, and "Get Started". */
@Component({
  selector: OWN_TAG,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './splash.html',
  styleUrl: './splash.scss',
  host: { '[attr.data-style-scope]': 'styleScope' },
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton, TranslatePipe, TapOnce],
})
export class SplashPage implements OnInit {
  private readonly wordpress = inject(WordpressService);
  private readonly banners = inject(Banners);
  private readonly storedLanguage = inject(StoredLanguage);
  private readonly messages = inject(Messages);
  private readonly navigation = inject(Navigation);
  private readonly outage = inject(Outage);
  private readonly styleContainer = viewChild.required<ElementRef<HTMLElement>>('styleContainer');

  readonly welcometext = signal<string | undefined>(undefined);
  readonly bgimage = signal<string | undefined>(undefined);
  readonly popup_text = signal<string | undefined>(undefined);
  /** Shows "Get Started" over the app's own picture once something is known. */
  readonly display_btn = signal(false);
  /** Why the server's welcome is missing, while it is: the patient can try again or go on. */
  readonly connection_failed = signal<string | undefined>(undefined);

  // Each instance holds the server's sheet to its own element.
  protected readonly styleScope = String(++instances);
  protected readonly pictureUrl = computed(() => `url(${JSON.stringify(this.bgimage())})`);
  private style?: ScopedStyle;

  ngOnInit(): void {
    void this.showStoredSet();
  }

  ionViewDidEnter(): void {
    this.navigation.enableMenuSwipe(false);
    void this.refreshInStoredLanguage();
  }

  ionViewWillLeave(): void {
    this.navigation.enableMenuSwipe(true);
  }

  /** Until the server answers: whatever the stored set holds (only ever `popup_text`). */
  async showStoredSet(): Promise<void> {
    let stored: ScreenImages;
    try {
      stored = await this.wordpress.getAllScreenImage();
    } catch {
      return;
    }
    this.display_btn.set(true);
    this.showWelcome(stored);
  }

  /** Fetches page 704 in the stored language; with nothing stored, nothing is fetched. */
  async refreshInStoredLanguage(): Promise<void> {
    const lang = await this.storedLanguage.read();
    if (lang) await this.GetAllScreens(lang);
  }

  /** On a failure the loading indicator stays until the patient taps it away. */
  async GetAllScreens(lang: string): Promise<void> {
    this.connection_failed.set(undefined);
    const loading = this.messages.loading();
    const answer = await this.banners.refresh('', lang, WELCOME_FIELDS);
    if (!answer) {
      // The indicator is left open on purpose, until tapped away; under it the screen says what
      // happened, offers to try again, and lets the patient go on with the app's own texts.
      this.connection_failed.set(await this.outage.message());
      this.display_btn.set(true);
      return;
    }
    this.showWelcome(answer);
    loading.dismiss();
    this.display_btn.set(true);
    this.applyStyle(answer);
  }

  /** "Get Started": the pop-up with the message known at this moment. */
  protected readonly tryAgain = (): Promise<void> => this.refreshInStoredLanguage();

  readonly presentSplash = (): Promise<unknown> => this.messages.modal('SplashpopPage', { popup_text: this.popup_text() });

  private showWelcome(source: ScreenImages): void {
    this.bgimage.set(text(source?.welcome_screen_image));
    this.welcometext.set(text(source?.welcome_screen_text));
    this.popup_text.set(text(source?.popup_text));
  }

  private applyStyle(answer: ScreenSettings): void {
    this.style ??= new ScopedStyle(this.styleContainer().nativeElement, `${OWN_TAG}[data-style-scope="${this.styleScope}"]`, OWN_TAG);
    this.style.replace(answer.welcome_page_css);
  }
}
