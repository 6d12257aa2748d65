import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { environment } from '../../backend/environment';
import { WordpressService } from '../../backend/wordpress.service';
import { BrowserService } from '../../platform/browser';
import { SafeMarkupPipe } from '../../shared/markup';
import { Navigation } from '../../shared/navigation';
import { TapOnce } from '../../shared/one-at-a-time';

/** "Are you Corvane ready?": the store locator, or on to register a treatment just had. */
@Component({
  selector: 'page-find',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './find.html',
  styleUrl: './find.scss',
  imports: [IonContent, IonButton, TranslatePipe, SafeMarkupPipe, TapOnce],
})
export class FindPage {
  private readonly wordpress = inject(WordpressService);
  private readonly browser = inject(BrowserService);
  private readonly navigation = inject(Navigation);

  /** A user record is stored, as the last read found. */
  readonly loggedUser = signal(false);
  // The read under way: a tap that comes before it has answered waits for it.
  private reading: Promise<void> = Promise.resolve();

  ionViewWillEnter(): void {
    this.reading = this.checkSignedIn();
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
  readonly FindPractitioner = (): Promise<void> =>
    this.browser.openSystem(environment.store_locator_url).catch((error) => console.error('Opening the store locator failed', error));

  readonly Gotowelcome = async (): Promise<void> => {
    await this.reading;
    await this.navigation.push(this.loggedUser() ? 'RegistrationPage' : 'SignupPage');
  };
}
