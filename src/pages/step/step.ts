import { Component, input } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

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
