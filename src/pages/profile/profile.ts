import { Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '@ionic/angular';

/** Placeholder until this screen is built: shows its title. */
@Component({
  selector: 'page-profile',
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ 'profile_heading_txt' | translate }}</ion-title>
        <ion-buttons slot="end"><ion-menu-button></ion-menu-button></ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding"><h1>{{ 'profile_heading_txt' | translate }}</h1></ion-content>
  `,
  imports: [TranslatePipe, IonHeader, IonToolbar, IonTitle, IonButtons, IonMenuButton, IonContent],
})
export class ProfilePage {
  readonly is_root = input<unknown>();
}
