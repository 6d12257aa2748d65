import { ChangeDetectionStrategy, Component, Injectable } from '@angular/core';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { loadingController, LoadingOptions, menuController } from '@ionic/core/components';
// The framework's own navigation stack, menu and loading controllers, taken from their files: its
// published entry points for them import its shared index, and with it the form controls' code
// (and the forms library), which the start-up script would then carry for screens that come later.
import { IonNav as NavBase } from '../../node_modules/@ionic/angular/dist/common/directives/navigation/nav.js';
import { MenuController as MenuBase } from '../../node_modules/@ionic/angular/dist/common/providers/menu-controller.js';
import { OverlayBaseController } from '../../node_modules/@ionic/angular/dist/common/utils/overlay.js';

export { AngularDelegate } from '../../node_modules/@ionic/angular/dist/common/providers/angular-delegate.js';

/** The nav element, as the framework's own component binds it (its page delegate and events). */
@Component({
  selector: 'ion-nav',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
})
export class IonNav extends NavBase {
  static {
    defineNav();
    // Every first screen shows buttons: their code, with the ripple and the attribute watching that
    // the menu's entries share, comes with the start-up script instead of in chunks of their own.
    defineButton();
  }
}

@Injectable({ providedIn: 'root' })
export class MenuController extends MenuBase {
  constructor() {
    super(menuController);
  }
}

@Injectable({ providedIn: 'root' })
export class LoadingController extends OverlayBaseController<LoadingOptions, HTMLIonLoadingElement> {
  constructor() {
    super(loadingController);
    defineLoading();
  }
}
