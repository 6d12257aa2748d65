import { NgTemplateOutlet } from '@angular/common';
import { Component, OnInit, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { TreatmentEntry, UserRecord } from '../../backend/models';
import { WordpressService } from '../../backend/wordpress.service';
import { SafeMarkupPipe } from '../../shared/markup';
import { Messages } from '../../shared/messages';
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
  imports: [ScreenHeader, IonContent, IonButton, Slides, NgTemplateOutlet, TranslatePipe, SafeMarkupPipe, TapOnce],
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
    if (!user || (await this.entry.offline())) return;
    void this.loadKits(user);
  }

  private async loadKits(user: UserRecord): Promise<void> {
    const loading = this.messages.loading();
    try {
      const answer = await this.wordpress.GetProfiles(user);
      const kits = usableKits(answer.kits);
      if (answer.status === 'ok' && kits) {
        this.kits.set(kits);
        this.is_active = answer.is_active === true;
        this.activeKitName = typeof answer.activeKitName === 'string' ? answer.activeKitName : '';
      }
    } catch {
      // The list keeps what it showed.
    } finally {
      loading.dismiss();
    }
  }
}
