import { Component, input } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '@ionic/angular';

/** Placeholder until this screen is built: shows its title. */
@Component({
  selector: 'page-step',
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>Steps</ion-title>
        <ion-buttons slot="end"><ion-menu-button></ion-menu-button></ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding"><h1>Steps</h1></ion-content>
  `,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonMenuButton, IonContent],
})
export class StepPage {
  readonly direction_id = input<unknown>();
  readonly direction_heading = input<unknown>();
  readonly current_day = input<unknown>();
  readonly steps = input<unknown>();
  readonly welcome_text = input<unknown>();
  readonly kit_name = input<unknown>();
}
