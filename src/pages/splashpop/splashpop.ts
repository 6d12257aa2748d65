import { Component, input } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '@ionic/angular';

/** Placeholder until this screen is built: shows its title. */
@Component({
  selector: 'page-splashpop',
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>Welcome</ion-title>
        <ion-buttons slot="end"><ion-menu-button></ion-menu-button></ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding"><h1>Welcome</h1></ion-content>
  `,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonMenuButton, IonContent],
})
export class SplashpopPage {
  readonly popup_text = input<unknown>();
}
