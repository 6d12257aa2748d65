/*
 * Shows the patient's kits and opens the screens behind them: the days, a kit's slides and the
 * registration. On each entry the signed-in user is stored first, then the kits are fetched unless
 * the device is offline, and a retry reuses that stored user. One answer fills the list, the
 * active flag and the active kit's name together. The registration tap later reads the flag and
 * the name to decide whether to ask first and what to ask, so all three have to come from the same
 * answer.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { longDate } from '../../shared/dates';
import { TreatmentEntry, UserRecord } from '../../backend/models';
import { WordpressService } from '../../backend/wordpress.service';
import { SafeMarkupPipe } from '../../shared/markup';
import { Messages } from '../../shared/messages';
import { Arrival, Arrivals } from '../../shared/arrival';
import { LoadNote } from '../../shared/load-note';
import { Navigation } from '../../shared/navigation';
import { TapOnce } from '../../shared/one-at-a-time';
import { HeaderModel, ScreenEntry } from '../../shared/screen-entry';
import { ScreenHeader } from '../../shared/screen-header';
import { Slides } from '../../shared/slides';
import { completionStamp, treatmentState, usableKits } from './treatment-status';

/** The kinds of treatment with the patient's history of each; one can be active at a time. */
@Component({
  selector: 'page-mykits',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './mykits.html',
  styleUrl: './mykits.scss',
  imports: [ScreenHeader, IonContent, IonButton, Slides, NgTemplateOutlet, TranslatePipe, SafeMarkupPipe, TapOnce, LoadNote],
})
export class MykitsPage implements OnInit {
  private readonly entry = inject(ScreenEntry);
  private readonly wordpress = inject(WordpressService);
  private readonly messages = inject(Messages);
  private readonly navigation = inject(Navigation);
  private readonly translate = inject(TranslateService);

  readonly is_root = input<unknown>();
  readonly kits = signal<TreatmentEntry[]>([]);
  readonly is_active = signal(false);
  readonly activeKitName = signal('');
  protected readonly header = new HeaderModel();
  protected readonly arrival = signal<Arrival>('ready');
  private readonly arrivals = inject(Arrivals);
  private readonly user = signal<UserRecord | undefined>(undefined);
  /**
   * Held as a field because a template can reach only members of its class, not imported
   * functions.
   */
  protected readonly state = treatmentState;
  protected stamp(value: unknown): string {
    return completionStamp(value, this.translate.getCurrentLang() ?? 'en');
  }

  ngOnInit(): void {
    // Runs once per created page, while the steps in `ionViewWillEnter` run again whenever Ionic
    // brings the page back.
    this.entry.enter(this.header, ['auto-configure']);
  }

  ionViewWillEnter(): void {
    this.entry.enter(this.header, ['banner', 'refresh-banners', 'token', 'signed-in-stored-picture', 'server-picture']);
    // Not awaited: the hook returns at once and the kits appear later through the signals.
    void this.enterAsUser();
  }

  readonly gotoDays = () => this.navigation.push('MydaysPage');

  gotoSlide(profile: TreatmentEntry): () => Promise<void> {
    // Calling `gotoSlide` opens nothing by itself; it binds the entry and hands back the function
    // that navigates when it is run.
    return () => this.navigation.push('SlideshowPage', { profile });
  }

  /** Resolves once the question (if any) is answered, so a second tap cannot ask twice. */
  GotoRegister(record: TreatmentEntry): () => Promise<void> {
    return async () => {
      const register = () => this.navigation.push('RegistrationPage', { is_new: 1, kit_type: record.t_id });
      // With no active kit there is nothing to give up, so registration opens without a question.
      if (!this.is_active()) return register();
      const t = (key: string, params?: object) => this.translate.instant(key, params);
      // A record that carries a completion date gets the question naming that date; any other gets
      // the one naming the active kit and the tapped one.
      const message = record.completed_date
        ? t('kit_done_before', { name: record.name, date: this.completedOn(record) })
        : t('kit_change', { from: this.activeKitName(), to: record.name });
      await this.messages.alert(t('are_you_sure'), message, [
        { text: t('yes'), handler: () => void register() },
        { text: t('no'), role: 'cancel' },
      ]);
    };
  }

  /** The server words the date in English; other languages word it themselves. */
  private completedOn(record: TreatmentEntry): unknown {
    const lang = this.translate.getCurrentLang() ?? 'en';
    // In English the left side is false and the server's text is used; elsewhere the same text
    // steps in when `longDate` gives an empty result.
    return (lang !== 'en' && longDate(record.completed_date, lang)) || record.completed_date_format;
  }

  private async enterAsUser(): Promise<void> {
    const user = await this.entry.user();
    if (!user) return;
    // Stored before the offline check, so that `reload` has a user to work with after an entry
    // without a connection.
    this.user.set(user);
    if (await this.entry.offline()) {
      // Kits from an earlier visit stay on screen while offline; only an empty list gives way to
      // the offline note.
      if (this.kits().length === 0) this.arrival.set('offline');
      return;
    }
    void this.loadKits(user);
  }

  protected readonly reload = async (): Promise<void> => {
    const user = this.user();
    // Checks the connection again, so a retry while still offline sends nothing and leaves the
    // note as it is.
    if (user && !(await this.entry.offline())) await this.loadKits(user);
  };

  private async loadKits(user: UserRecord): Promise<void> {
    const loading = this.messages.loading();
    this.arrival.set('loading');
    try {
      const answer = await this.wordpress.GetProfiles(user);
      this.arrival.set('ready');
      const kits = usableKits(answer.kits);
      // Either all three signals change or none does: another status, or kits that are not an
      // array, leaves the earlier set in place.
      if (answer.status === 'ok' && kits) {
        this.kits.set(kits);
        this.is_active.set(answer.is_active === true);
        this.activeKitName.set(typeof answer.activeKitName === 'string' ? answer.activeKitName : '');
      }
    } catch {
      // The list keeps what it showed; with none shown the screen says it did not come.
      const offline = await this.arrivals.offline();
      // With two kits already shown the state returns to "ready" and the failure stays quiet; with
      // none, the connection decides between the two notes.
      this.arrival.set(this.kits().length > 0 ? 'ready' : offline ? 'offline' : 'failed');
    } finally {
      // In `finally`, so the indicator closes after a failure as well, once the offline check has
      // been awaited.
      loading.dismiss();
    }
  }
}
