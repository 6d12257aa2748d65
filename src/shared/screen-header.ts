import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { cssUrl } from './css-url';
import { Navigation } from './navigation';
import { TapOnce } from './one-at-a-time';

/**
 * The inner screens' header: the small round profile picture (a tap opens a new dashboard),
 * the title, the menu button and no back button, over the server's `inner_banner`.
 * Content marked `header-start` replaces the picture (a dialog's "Close"); content marked
 * `header-below` is a second row under the banner's row.
 */
@Component({
  selector: 'app-screen-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header class="screen-header" [class.has-banner]="!!bannerImage()" [style.background-image]="bannerImage()">
      <ion-toolbar>
        <ion-buttons slot="start">
          <ng-content select="[header-start]" />
          @if (showPicture()) {
            <button type="button" class="header-picture" [appTap]="openProfile"
              [attr.aria-label]="'profile_heading_txt' | translate">
              <img [src]="picture() || placeholder" alt="" (error)="pictureFailed($event)" />
            </button>
          }
        </ion-buttons>
        <ion-title><h1 class="header-title">{{ title() }}</h1></ion-title>
        @if (showMenu()) {
          <ion-buttons slot="end">
            <ion-menu-button [attr.aria-label]="'menu_title' | translate" />
          </ion-buttons>
        }
      </ion-toolbar>
      <ng-content select="[header-below]" />
    </ion-header>
  `,
  styleUrl: './screen-header.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonTitle, IonMenuButton, TranslatePipe, TapOnce],
})
export class ScreenHeader {
  private readonly navigation = inject(Navigation);

  readonly title = input('');
  readonly banner = input<string | undefined>(undefined);
  readonly picture = input<string | undefined>(undefined);
  readonly showPicture = input(true);
  readonly showMenu = input(true);

  protected readonly placeholder = 'assets/imgs/leaf-green.svg';
  protected readonly bannerImage = computed(() => cssUrl(this.banner()));

  /** A new dashboard on top; a second tap while it is being pushed does nothing. */
  protected readonly openProfile = (): Promise<void> => this.navigation.push('ProfilePage');

  /** A picture that does not load leaves the leaf, not a broken-image icon. */
  protected pictureFailed(event: Event): void {
    const image = event.target as HTMLImageElement;
    if (!image.src.endsWith(this.placeholder)) image.src = this.placeholder;
  }
}
