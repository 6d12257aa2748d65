import { AppControlService } from './app-control';

const OWN_ENTRY = { appBack: true };

/**
 * In a browser the back button is the device's back action: the app keeps one history entry of
 * its own on top, so the button pops the app's stack (or closes an overlay) instead of leaving
 * the page. Only when the app has nothing left to go back to does the browser go back.
 */
export class WebAppControlService extends AppControlService {
  private listening = false;

  onBackButton(handler: () => void): void {
    if (this.listening) return;
    this.listening = true;
    history.pushState(OWN_ENTRY, '');
    window.addEventListener('popstate', () => {
      if (!this.listening) return;
      // Put the entry back first, so the next press comes here again.
      history.pushState(OWN_ENTRY, '');
      handler();
    });
  }

  exitApp(): void {
    if (!this.listening) return;
    this.listening = false;
    // Past the entry just put back and the page's own.
    history.go(-2);
  }
}
