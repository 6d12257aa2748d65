/*
 * Shows the dialog for a finished treatment, filled from one request for its name and
 * recommendations. On init the screen entry steps run and the load starts beside them: it finds
 * the user, asks the server and sets two signals that the template reads. An answer that is not
 * "ok", or a failed request, leaves both signals at their starting values. Taps on a card go
 * through webAddress, so the server's addresses are checked before the browser gets one.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { isRecord } from '../../backend/http-answer';
import { Recommendation, UserRecord } from '../../backend/models';
import { WordpressService } from '../../backend/wordpress.service';
import { BrowserService } from '../../platform/browser';
import { SafeMarkupPipe } from '../../shared/markup';
import { Messages } from '../../shared/messages';
import { Navigation } from '../../shared/navigation';
import { TapOnce } from '../../shared/one-at-a-time';
import { HeaderModel, ScreenEntry } from '../../shared/screen-entry';
import { ScreenHeader } from '../../shared/screen-header';

/** Only web pages open from a card: anything else (javascript:, a file) does nothing. */
function webAddress(url: unknown): string | undefined {
  return typeof url === 'string' && /^https?:\/\//i.test(url.trim()) ? url.trim() : undefined;
}

/** The dialog over the steps once the seven days are done: the treatment and what comes next. */
@Component({
  selector: 'page-complete',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './complete.html',
  styleUrl: './complete.scss',
  imports: [ScreenHeader, IonContent, IonButton, NgTemplateOutlet, SafeMarkupPipe, TapOnce, TranslatePipe],
})
export class CompletePage implements OnInit {
  private readonly entry = inject(ScreenEntry);
  private readonly wordpress = inject(WordpressService);
  private readonly messages = inject(Messages);
  private readonly navigation = inject(Navigation);
  private readonly browser = inject(BrowserService);

  readonly kit_name = signal<string | undefined>(undefined);
  readonly rec_kits = signal<Recommendation[]>([]);
  protected readonly header = new HeaderModel();
  protected readonly webAddress = webAddress;

  ngOnInit(): void {
    // A dialog is shown once per object: its "about to be shown" steps run here.
    this.entry.enter(this.header, ['auto-configure', 'banner', 'refresh-banners', 'server-picture']);
    // Not awaited: the fixed texts can show while the answer is on its way.
    void this.loadRecommendations();
  }

  readonly backToProfile = () => this.messages.closeModal();

  readonly GotoRegister = async (): Promise<void> => {
    // Awaited, so the registration is pushed only after the close has finished.
    await this.messages.closeModal();
    await this.navigation.push('RegistrationPage', { is_new: 1 });
  };

  /**
   * Returns the action instead of running it, and undefined where the card has nothing to open. A
   * failure to open is swallowed, so a tap never rejects.
   */
  OpenURL(record: Recommendation): (() => Promise<void>) | undefined {
    const url = webAddress(record.url);
    return url ? () => this.browser.openInApp(url).catch(() => undefined) : undefined;
  }

  private async loadRecommendations(): Promise<void> {
    const user: UserRecord | undefined = await this.entry.user();
    if (!user) return;
    // Started after the user check, so the early return leaves no indicator to close.
    const loading = this.messages.loading();
    try {
      const answer = await this.wordpress.GetRec(user);
      if (answer.status === 'ok') {
        // Anything but a list becomes an empty one, and entries that are not records are dropped.
        // The fields inside stay unchecked, which is why webAddress accepts an unknown value.
        this.rec_kits.set(Array.isArray(answer.rec) ? (answer.rec.filter(isRecord) as Recommendation[]) : []);
        this.kit_name.set(typeof answer.kit_name === 'string' ? answer.kit_name : undefined);
      }
    } catch {
      // Only the fixed texts stay.
    } finally {
      // Runs after an "ok" answer, a refusal and an error alike.
      loading.dismiss();
    }
  }
}
