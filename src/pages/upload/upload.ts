import { Component, input } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '@ionic/angular';

/** Placeholder until this screen is built: shows its title. */
@Component({
  selector: 'page-upload',
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>Day Photo</ion-title>
        <ion-buttons slot="end"><ion-menu-button></ion-menu-button></ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding"><h1>Day Photo</h1></ion-content>
  `,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonMenuButton, IonContent],
})
export class UploadPage {
  readonly day = input<unknown>();
  readonly action_sheet = input<unknown>();
}
