import { Injectable, inject } from '@angular/core';
import { WordpressService } from '../backend/wordpress.service';
import { AppControlService } from '../platform/app-control';
import { Messages } from '../shared/messages';
import { Navigation } from '../shared/navigation';

/**
 * The device's (and the browser's) back action: an open overlay or menu closes first; then the
 * stack pops; a signed-in patient at another root goes to the dashboard. The app is left only
 * from the dashboard or the first screen of someone without a plan, and a screen holding typed
 * text is asked first.
 */
@Injectable({ providedIn: 'root' })
export class BackAction {
  private readonly messages = inject(Messages);
  private readonly navigation = inject(Navigation);
  private readonly appControl = inject(AppControlService);
  private readonly wordpress = inject(WordpressService);

  async run(): Promise<void> {
    if (await this.messages.closeTopOverlay()) return;
    if (await this.navigation.closeMenu()) return;
    if (!(await this.navigation.mayLeave())) return;
    if (await this.navigation.canGoBack()) {
      await this.navigation.pop();
    } else if (this.navigation.root() !== 'ProfilePage' && (await this.hasPlan())) {
      await this.navigation.setRoot('ProfilePage');
    } else {
      this.appControl.exitApp();
    }
  }

  private async hasPlan(): Promise<boolean> {
    const user = await this.wordpress.getUser().catch(() => undefined);
    return !!user && typeof user === 'object' && Number(user.is_profile) > 0;
  }
}
