import { NgTemplateOutlet } from '@angular/common';
import { Component, OnInit, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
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
  templateUrl: './mykits.html',
  styleUrl: './mykits.scss',
  imports: [ScreenHeader, IonContent, IonButton, Slides, NgTemplateOutlet, TranslatePipe, SafeMarkupPipe, TapOnce, LoadNote],
})
export class MykitsPage implements OnInit {
  private readonly entry = inject(ScreenEntry);
  private readonly wordpress = inject(WordpressService);
  private readonly messages = inject(Messages);
  private readonly navigation = inject(Navigation);

  readonly is_root = input<unknown>();
  readonly kits = signal<TreatmentEntry[]>([]);
  is_active = false;
  activeKitName = '';
  protected readonly header = new HeaderModel();
  protected readonly arrival = signal<Arrival>('ready');
  private readonly arrivals = inject(Arrivals);
  private user?: UserRecord;
  protected readonly state = treatmentState;
  protected readonly stamp = completionStamp;

  ngOnInit(): void {
    this.entry.enter(this.header, ['auto-configure']);
  }

  ionViewWillEnter(): void {
    this.entry.enter(this.header, ['banner', 'refresh-banners', 'token', 'signed-in-stored-picture', 'server-picture']);
    void this.enterAsUser();
  }

  readonly gotoDays = () => this.navigation.push('MydaysPage');

  gotoSlide(profile: TreatmentEntry): () => Promise<void> {
    return () => this.navigation.push('SlideshowPage', { profile });
  }

  /** Resolves once the question (if any) is answered, so a second tap cannot ask twice. */
  GotoRegister(record: TreatmentEntry): () => Promise<void> {
    return async () => {
      const register = () => this.navigation.push('RegistrationPage', { is_new: 1, kit_type: record.t_id });
      if (!this.is_active) return register();
      const message = record.completed_date
        ? `You last completed ${record.name} on ${record.completed_date_format}. Did you get this treatment again ?`
        : `This will change you from ${this.activeKitName} to ${record.name}. You can only be in one kit at a time`;
      await this.messages.alert('Are you sure ?', message, [
        { text: 'Yes', handler: () => void register() },
        { text: 'No', role: 'cancel' },
      ]);
    };
  }

  private async enterAsUser(): Promise<void> {
    const user = await this.entry.user();
    if (!user) return;
    this.user = user;
    if (await this.entry.offline()) {
      if (this.kits().length === 0) this.arrival.set('offline');
      return;
    }
    void this.loadKits(user);
  }

  protected readonly reload = async (): Promise<void> => {
    if (this.user && !(await this.entry.offline())) await this.loadKits(this.user);
  };

  private async loadKits(user: UserRecord): Promise<void> {
    const loading = this.messages.loading();
    this.arrival.set('loading');
    try {
      const answer = await this.wordpress.GetProfiles(user);
      this.arrival.set('ready');
      const kits = usableKits(answer.kits);
      if (answer.status === 'ok' && kits) {
        this.kits.set(kits);
        this.is_active = answer.is_active === true;
        this.activeKitName = typeof answer.activeKitName === 'string' ? answer.activeKitName : '';
      }
    } catch {
      // The list keeps what it showed; with none shown the screen says it did not come.
      const offline = await this.arrivals.offline();
      this.arrival.set(this.kits().length > 0 ? 'ready' : offline ? 'offline' : 'failed');
    } finally {
      loading.dismiss();
    }
  }
}
