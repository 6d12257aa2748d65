import { ChangeDetectionStrategy, Component, ElementRef, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { arrowForward } from 'ionicons/icons';
import { Messages } from '../../shared/messages';
import { SafeMarkupPipe } from '../../shared/markup';
import { Navigation } from '../../shared/navigation';
import { TapOnce } from '../../shared/one-at-a-time';

/** The welcome pop-up: the server's message and "Get Glowing", which leads to sign-in. */
@Component({
  selector: 'page-splashpop',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './splashpop.html',
  styleUrl: './splashpop.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton, IonIcon, TranslatePipe, SafeMarkupPipe, TapOnce],
})
export class SplashpopPage {
  private readonly messages = inject(Messages);
  private readonly navigation = inject(Navigation);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** Markup from the server, shown only through the sanitising pipe. */
  readonly popup_text = input<unknown>();
  protected readonly arrowForward = arrowForward;

  // The welcome screen below keeps the swipe off when the pop-up closes, so nothing to undo here.
  ionViewDidEnter(): void {
    this.navigation.enableMenuSwipe(false);
    this.nameDialog();
  }

  /** The sign-in screen becomes the only screen: no way back to welcome or language. */
  readonly GotoLogin = async (): Promise<void> => {
    await this.messages.closeModal().catch(() => false);
    await this.navigation.setRoot('MapPage');
  };

  /**
   * Assistive technology announces the dialog by the message's first heading, or the message.
   * The dialog role sits on the modal's content part, which takes its name only when created.
   */
  private nameDialog(): void {
    const dialog = this.host.nativeElement.closest('ion-modal')?.shadowRoot?.querySelector('[role="dialog"]');
    const message = this.host.nativeElement.querySelector<HTMLElement>('.popup-text');
    const name = (message?.querySelector('h1, h2, h3, h4, h5, h6') ?? message)?.textContent?.trim().slice(0, 120);
    if (dialog && name && !dialog.hasAttribute('aria-label')) dialog.setAttribute('aria-label', name);
  }
}
