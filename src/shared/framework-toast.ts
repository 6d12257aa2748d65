import { Injectable } from '@angular/core';
import { toastController, ToastOptions } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
// From its file, as in framework-parts: the framework's entry point for it would bring the forms
// code along with the toast, which every start fetches soon after its first screen.
import { OverlayBaseController } from '../../node_modules/@ionic/angular/dist/common/utils/overlay.js';

@Injectable({ providedIn: 'root' })
export class ToastController extends OverlayBaseController<ToastOptions, HTMLIonToastElement> {
  constructor() {
    super(toastController);
    defineCustomElement();
  }
}
