import { Injectable, Injector, Type, effect, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type { ActionSheetButton, AlertButton } from '@ionic/angular';
import type { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import type { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from './framework-parts';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { ToastController } from './framework-toast';
import { keyboardScrollAlertMessage } from './keyboard-scroll';
import { Navigation } from './navigation';
import { ScreenName, Screens } from './screens';
import { startCovered } from './start-cover';

/** An open loading indicator. Dismissing twice, or before it has appeared, is safe. */
export interface LoadingHandle {
  dismiss(): void;
  /** Settles once the indicator is gone, or once it is clear it never shows. */
  closed(): Promise<void>;
}

const TOAST_DURATION_MS = 3000;

// Each kind of overlay is its own chunk, fetched the first time one is shown, but for the loading
// indicator: the first screens open it as they enter, so it comes with the main script.
const controllers = {
  loading: () => Promise.resolve(LoadingController),
  toast: () => import('./framework-toast').then((m) => m.ToastController),
  alert: () => import('@ionic/angular/alert-controller').then((m) => m.AlertController),
  sheet: () => import('@ionic/angular/action-sheet-controller').then((m) => m.ActionSheetController),
  modal: () => import('@ionic/angular/modal-controller').then((m) => m.ModalController),
};

export interface ModalOptions<T> {
  /** The dialog's accessible name. */
  label?: string;
  /** What a close without an answer hands back. */
  closedOtherwise?: T;
}

/** Loading indicators, toasts, alerts, action sheets and modal dialogs, one way for the app. */
@Injectable({ providedIn: 'root' })
export class Messages {
  private readonly injector = inject(Injector);
  private readonly navigation = inject(Navigation);
  private modalController?: Promise<ModalController>;
  private readonly screens = inject(Screens);
  private readonly translate = inject(TranslateService);

  /**
   * The standard loading indicator: no text, a backdrop; a tap on the backdrop or a change of
   * screen closes it. A `message` shows beside the spinner ("uploading ..").
   */
  loading(message?: string): LoadingHandle {
    return this.openLoading(true, message);
  }

  /**
   * Fetches the loading indicator's code ahead of its first use: nearly every screen shows one
   * as it opens, and it must appear at the tap, not after a download.
   */
  prepareLoading(): void {
    void controllers.loading().catch(() => undefined);
    // The no-connection toast is shown when the network has gone: its code must come before,
    // though after the first screen has been drawn, which does not need it.
    const whenShown = effect(() => {
      if (startCovered()) return;
      whenShown.destroy();
      requestAnimationFrame(() => requestAnimationFrame(() => void controllers.toast().catch(() => undefined)));
    }, { injector: this.injector });
  }

  /** The sign-in variant: a tap on the backdrop does not close it; a change of screen does. */
  blockingLoading(): LoadingHandle {
    return this.openLoading(false);
  }

  /**
   * A toast at the bottom for the usual time. `closeWhen` is handed the toast's close and returns
   * how to stop watching: it watches for what makes the text untrue, and the toast then goes at
   * once, or never comes if it had not yet.
   */
  async toast(message: string, closeWhen?: (close: () => void) => () => void): Promise<void> {
    let toast: HTMLIonToastElement | undefined;
    let untrue = false;
    let watching: (() => void) | undefined;
    const stopWatching = () => {
      watching?.();
      watching = undefined;
    };
    watching = closeWhen?.(() => {
      untrue = true;
      stopWatching();
      // Before it is presented a dismiss does nothing: that case is handled below.
      if (toast) void toast.dismiss();
    });
    try {
      const toasts = await this.controller<ToastController>(controllers.toast);
      if (untrue) return;
      toast = await toasts.create({ message, duration: TOAST_DURATION_MS, position: 'bottom' });
    } catch (error) {
      stopWatching();
      throw error;
    }
    if (untrue) {
      toast.remove();
      return;
    }
    void toast.onDidDismiss().then(stopWatching);
    await toast.present();
  }

  /** An alert; by default with the one button "Ok" that only closes it. Resolves when closed. */
  async alert(header: string, message: string, buttons: (AlertButton | string)[] = [this.translate.instant('ok')]): Promise<void> {
    const alert = await (await this.controller<AlertController>(controllers.alert)).create({ header, message, buttons });
    await alert.present();
    keyboardScrollAlertMessage(alert);
    await alert.onDidDismiss();
  }

  /** Resolves once the sheet has closed, so a caller can hold further taps until then. */
  async actionSheet(header: string | undefined, buttons: ActionSheetButton[]): Promise<void> {
    const sheet = await (await this.controller<ActionSheetController>(controllers.sheet)).create({ header, buttons });
    await sheet.present();
    await sheet.onDidDismiss();
  }

  /**
   * Opens a screen as a modal dialog named `label` for assistive technology; resolves with what
   * it handed back on closing, or with `closedOtherwise` when it was closed without an answer
   * (the back action, a tap outside).
   */
  async modal<T = unknown>(screen: ScreenName, props: Record<string, unknown> = {}, options: ModalOptions<T> = {}): Promise<T | undefined> {
    const [component, modals] = await Promise.all([this.screens.load(screen), this.modals()]);
    const htmlAttributes = options.label ? { 'aria-label': options.label } : undefined;
    const modal = await modals.create({ component, componentProps: props, htmlAttributes });
    await modal.present();
    const { data } = await modal.onDidDismiss<T>();
    return data ?? options.closedOtherwise;
  }

  /** Closes the topmost modal dialog, handing `data` to its opener. */
  async closeModal(data?: unknown): Promise<boolean> {
    return (await this.modals()).dismiss(data);
  }

  /**
   * Closes the topmost dismissable overlay for the device's back action; false when there was
   * none. A select's popover counts (else back leaves the app from a root screen); a toast does
   * not, as it holds nothing open and back must still go back.
   */
  async closeTopOverlay(): Promise<boolean> {
    const overlays = document.querySelectorAll<HTMLIonModalElement | HTMLIonAlertElement>(
      'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-loading',
    );
    const top = [...overlays].reverse().find((overlay) => !overlay.classList.contains('overlay-hidden'));
    if (!top || (top.tagName === 'ION-LOADING' && !top.backdropDismiss)) return false;
    return top.dismiss(undefined, 'backdrop');
  }

  private openLoading(backdropDismiss: boolean, message?: string): LoadingHandle {
    let closed = false;
    let element: HTMLIonLoadingElement | undefined;
    let gone!: () => void;
    const isGone = new Promise<void>((resolve) => (gone = resolve));
    const stopWatching = this.navigation.onScreenChange(() => handle.dismiss());
    const handle: LoadingHandle = {
      dismiss: () => {
        if (closed) return;
        closed = true;
        stopWatching();
        if (element) void element.dismiss();
        else gone();
      },
      closed: () => isGone,
    };
    // No visible text, but assistive technology still hears what the dialog is.
    const htmlAttributes = { 'aria-label': message || this.translate.instant('loading') };
    void this.controller<LoadingController>(controllers.loading).then(async (loadings) => {
      // Dismissed while its code was still arriving: nothing to show.
      if (closed) return;
      // Its fade-out must not take the focus from a field the patient has started typing in.
      const loading = await loadings.create({ backdropDismiss, showBackdrop: true, htmlAttributes, message, keyboardClose: false });
      element = loading;
      // Dismissed before it existed: it must not linger in the page, hidden.
      if (closed) {
        loading.remove();
        gone();
        return;
      }
      void loading.onDidDismiss().then(() => {
        closed = true;
        stopWatching();
        gone();
      });
      await loading.present();
      // Dismissed while it was being presented: close it now that it can be.
      if (closed) void loading.dismiss();
    }).catch(() => gone());
    return handle;
  }

  private controller<T>(load: () => Promise<Type<T>>): Promise<T> {
    return load().then((type) => this.injector.get(type));
  }

  /** The modal controller is not provided at the root: this service owns the one instance. */
  private modals(): Promise<ModalController> {
    this.modalController ??= controllers.modal().then((type) =>
      Injector.create({ providers: [type], parent: this.injector }).get(type),
    );
    // A chunk that failed to arrive may arrive on a later try.
    this.modalController.catch(() => (this.modalController = undefined));
    return this.modalController;
  }
}
