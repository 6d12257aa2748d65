import { Component, input } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '@ionic/angular';

/** Placeholder until this screen is built: shows its title. */
@Component({
  selector: 'page-contact',
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>Contact Us</ion-title>
        <ion-buttons slot="end"><ion-menu-button></ion-menu-button></ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding"><h1>Contact Us</h1></ion-content>
  `,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonMenuButton, IonContent],
})
export class ContactPage {
  readonly is_root = input<unknown>();
}
