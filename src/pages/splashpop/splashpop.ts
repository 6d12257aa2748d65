import { Component, inject, input } from '@angular/core';
import { IonButton, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { arrowForward } from 'ionicons/icons';
import { Messages } from '../../shared/messages';
import { SafeMarkupPipe } from '../../shared/markup';
import { Navigation } from '../../shared/navigation';

/** The welcome pop-up: the server's message and "Get Glowing", which leads to sign-in. */
@Component({
  selector: 'page-splashpop',
  templateUrl: './splashpop.html',
  styleUrl: './splashpop.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton, IonIcon, TranslatePipe, SafeMarkupPipe],
})
export class SplashpopPage {
  private readonly messages = inject(Messages);
  private readonly navigation = inject(Navigation);

  /** Markup from the server, shown only through the sanitising pipe. */
  readonly popup_text = input<unknown>();
  protected readonly arrowForward = arrowForward;

  // The welcome screen below keeps the swipe off when the pop-up closes, so nothing to undo here.
  ionViewDidEnter(): void {
    this.navigation.enableMenuSwipe(false);
  }

  /** The sign-in screen becomes the only screen: no way back to welcome or language. */
  async GotoLogin(): Promise<void> {
    await this.messages.closeModal().catch(() => false);
    await this.navigation.setRoot('MapPage');
  }
}
