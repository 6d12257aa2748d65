import { ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA, inject, signal } from '@angular/core';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { InfoPage } from '../../backend/models';
import { WordpressService } from '../../backend/wordpress.service';
import { TranslatePipe } from '@ngx-translate/core';
import { SafeMarkupPipe } from '../../shared/markup';
import { Messages } from '../../shared/messages';
import { KeyboardScroll } from '../../shared/keyboard-scroll';

/** The server's info screen with the terms. */
const TERMS_PAGE = 1218;

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

// The framework's element pops the nav by itself; its Angular wrapper would bring the router.
defineBackButton();

/** The terms and conditions, fetched anew in the stored language on every visit. */
@Component({
  selector: 'page-termscondition',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './termscondition.html',
  styleUrl: './termscondition.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonTitle, IonContent, KeyboardScroll, SafeMarkupPipe, TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class TermsconditionPage {
  private readonly wordpress = inject(WordpressService);
  private readonly messages = inject(Messages);

  readonly heading = signal<string | undefined>(undefined);
  /** Markup, shown only through the sanitising pipe. */
  readonly content = signal<string | undefined>(undefined);

  ionViewWillEnter(): void {
    void this.loadTerms();
  }

  /** On a failure the screen stays empty and the loading indicator stays until tapped away. */
  async loadTerms(): Promise<void> {
    const loading = this.messages.loading();
    let page: InfoPage;
    try {
      page = await this.wordpress.getScreen(TERMS_PAGE);
    } catch {
      // The indicator is left open on purpose, until the patient taps it away.
      return;
    }
    this.heading.set(text(page?.heading));
    this.content.set(text(page?.content));
    loading.dismiss();
  }
}
