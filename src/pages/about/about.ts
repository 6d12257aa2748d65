import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { InfoPage } from '../../backend/models';
import { WordpressService } from '../../backend/wordpress.service';
import { Arrival, Arrivals } from '../../shared/arrival';
import { LoadNote } from '../../shared/load-note';
import { SafeMarkupPipe } from '../../shared/markup';
import { Messages } from '../../shared/messages';
import { HeaderModel, ScreenEntry } from '../../shared/screen-entry';
import { ScreenHeader } from '../../shared/screen-header';

/** The server's info screen about the brand. */
const ABOUT_PAGE = 210;

/** The brand's page of text, fetched anew in the stored language each time it is shown. */
@Component({
  selector: 'page-about',
  templateUrl: './about.html',
  styleUrl: './about.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenHeader, IonContent, SafeMarkupPipe, LoadNote],
})
export class AboutPage {
  private readonly wordpress = inject(WordpressService);
  private readonly entry = inject(ScreenEntry);
  private readonly messages = inject(Messages);
  private readonly arrivals = inject(Arrivals);

  readonly is_root = input<unknown>();
  protected readonly header = new HeaderModel();
  readonly heading = signal('');
  /** Markup, shown only through the sanitising pipe. */
  readonly content = signal<unknown>(undefined);
  protected readonly arrival = signal<Arrival>('loading');
  /**
   * The first showing's call, sent as the screen is created: its read of the stored language
   * then comes before the header's store reads, and the title does not wait behind them.
   */
  private sentAhead: Promise<InfoPage> | undefined = this.sendAhead();

  ionViewWillEnter(): void {
    this.entry.enter(this.header, ['banner', 'picture', 'refresh-banners']);
    void this.loadAbout();
  }

  /** On a failure the screen keeps what it showed and the indicator stays until tapped away. */
  readonly loadAbout = async (): Promise<void> => {
    const loading = this.messages.loading();
    const page = await this.arrivals.track<InfoPage>(this.arrival, () => this.takeCall(), loading);
    if (page === undefined) return;
    this.heading.set(typeof page?.heading === 'string' ? page.heading : '');
    this.content.set(page?.content);
    loading.dismiss();
  };

  private sendAhead(): Promise<InfoPage> {
    const call = this.wordpress.getScreen(ABOUT_PAGE);
    // Its failure is handled by the showing that takes it.
    call.catch(() => undefined);
    return call;
  }

  /** The call sent ahead for the first showing; every later showing and a retry ask anew. */
  private takeCall(): Promise<InfoPage> {
    const call = this.sentAhead ?? this.wordpress.getScreen(ABOUT_PAGE);
    this.sentAhead = undefined;
    return call;
  }
}
