import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { environment } from '../../backend/environment';
import { WordpressService } from '../../backend/wordpress.service';
import { BrowserService } from '../../platform/browser';
import { SafeMarkupPipe } from '../../shared/markup';
import { Navigation } from '../../shared/navigation';

/** "Are you Corvane ready?": the store locator, or on to register a treatment just had. */
@Component({
  selector: 'page-find',
  templateUrl: './find.html',
  styleUrl: './find.scss',
  imports: [IonContent, IonButton, TranslatePipe, SafeMarkupPipe],
})
export class FindPage {
  private readonly wordpress = inject(WordpressService);
  private readonly browser = inject(BrowserService);
  private readonly navigation = inject(Navigation);

  /** A user record is stored; a tap before the store has answered uses the last value read. */
  readonly loggedUser = signal(false);

  ionViewWillEnter(): void {
    void this.checkSignedIn();
  }

  async checkSignedIn(): Promise<void> {
    try {
      const user = await this.wordpress.getUser();
      this.loggedUser.set(typeof user === 'object' && user !== null);
    } catch {
      this.loggedUser.set(false);
    }
  }

  /** Leaves the app for the system browser; the app stays on this screen. */
  FindPractitioner(): void {
    this.browser.openSystem(environment.store_locator_url).catch((error) => console.error('Opening the store locator failed', error));
  }

  Gotowelcome(): Promise<void> {
    return this.navigation.push(this.loggedUser() ? 'RegistrationPage' : 'SignupPage');
  }
}
